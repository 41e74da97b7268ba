/*
 * Shows how saving a check result is going, as one small row beside the result. The component
 * keeps no save state of its own: the caller passes in whether the user is signed in and the
 * current `SaveState`, and a press on the retry button goes back through `onRetry`. The cases are
 * tested in order (guest, saved, failed), and whatever is left shows the spinner. Texts come from
 * `COPY` in the user's language and colours from the theme.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import type { SaveState } from './useBackgroundSave';

export const COPY = {
  en: {
    saving: 'Saving…',
    saved: 'Saved to your records',
    failed: 'Not saved',
    retry: 'Retry',
    notSaved: 'Not saved · guest',
  },
  sw: {
    saving: 'Inahifadhi…',
    saved: 'Imehifadhiwa kwenye rekodi zako',
    failed: 'Haijahifadhiwa',
    retry: 'Jaribu tena',
    notSaved: 'Haijahifadhiwa · mgeni',
  },
};

/** The right side of a result's head row: the save's progress for a signed-in user, the guest mark otherwise. */
export function SaveStatus({ signedIn, state, onRetry }: { signedIn: boolean; state: SaveState | null; onRetry: () => void }) {
  const colors = useTheme();
  // The style sheet is rebuilt only when the theme hands over another `colors` object, not on each
  // render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  // Tested before `state`, so a guest sees this text whatever `state` holds.
  if (!signedIn) return <Text style={styles.muted}>{copy.notSaved}</Text>;
  if (state === 'saved') {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="check-circle" size={16} color={colors.primary} />
        <Text style={styles.saved}>{copy.saved}</Text>
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.row}>
        <MaterialCommunityIcons name="alert-circle-outline" size={16} color={colors.danger} />
        <Text style={styles.failed}>{copy.failed}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
          <Text style={styles.retryText}>{copy.retry}</Text>
        </Pressable>
      </View>
    );
  }
  // Reached for 'saving' and also for null, so a signed-in user sees the spinner even before a
  // save has been started.
  return (
    <View style={styles.row}>
      <ActivityIndicator size="small" color={colors.muted} />
      <Text style={styles.muted}>{copy.saving}</Text>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    pressed: { opacity: 0.7 },
    saved: { color: colors.primary, fontSize: 13, fontWeight: '800' },
    muted: { color: colors.muted, fontSize: 13, fontWeight: '700' },
    failed: { color: colors.danger, fontSize: 13, fontWeight: '800' },
    retry: { borderRadius: 999, borderWidth: 1, borderColor: colors.danger, paddingHorizontal: 10, paddingVertical: 3 },
    retryText: { color: colors.danger, fontSize: 12, fontWeight: '800' },
  });
}
