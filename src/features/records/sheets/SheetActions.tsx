/*
 * Draws the button row that ends a sheet: cancel, an optional second action, and submit. The
 * parent owns the save and this row only reflects `saving`, which disables all the buttons
 * together, so the sheet can't be cancelled from here during a write. While saving, submit swaps
 * its check icon for a spinner and its label for the shared saving text.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

import { ANIMAL_UI_COPY } from '../animals/vocabulary';
import { useSheetStyles } from './useSheetStyles';

type Props = {
  onCancel: () => void;
  /**
   * A second press can land before `saving` has re-rendered as true, so the handler must itself
   * refuse a repeat, as `save` in useSheetSave does with its ref.
   */
  onSubmit: () => void;
  submitLabel: string;
  saving: boolean;
  /**
   * The second button is drawn only when this is non-empty and `onSecondary` is given too.
   */
  secondaryLabel?: string;
  onSecondary?: () => void;
};

export function SheetActions({ onCancel, onSubmit, submitLabel, saving, secondaryLabel, onSecondary }: Props) {
  const colors = useTheme();
  const styles = useSheetStyles(colors);
  const copy = useCopy(ANIMAL_UI_COPY);
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={onCancel}
        style={styles.button}
      >
        <Text style={styles.cancelLabel}>{copy.cancel}</Text>
      </Pressable>
      {secondaryLabel && onSecondary ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={onSecondary}
          style={[styles.button, styles.secondary, saving ? styles.dimmed : null]}
        >
          <Text style={styles.secondaryLabel}>{secondaryLabel}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onSubmit}
        style={[styles.button, styles.submit, saving ? styles.dimmed : null]}
      >
        {saving ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <MaterialCommunityIcons name="check" size={18} color={colors.white} />
        )}
        <Text style={styles.submitLabel}>{saving ? copy.saving : submitLabel}</Text>
      </Pressable>
    </View>
  );
}
