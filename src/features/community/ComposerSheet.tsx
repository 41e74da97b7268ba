/*
 * Lays out a modal form sheet whose state belongs entirely to the caller. The fields come in as
 * children and scroll together with the error line, while the title above and the buttons below
 * stay in place. Presses go out through onClose and onSubmit, and the caller answers by changing
 * open, error, busy and canSubmit.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from './communityStyles';

type Props = {
  open: boolean;
  /**
   * Called by the cancel button and by the system's own close request, such as Android's back
   * button. The sheet does not hide itself: it stays until open turns false.
   */
  onClose: () => void;
  title: string;
  hint: string;
  /** How tall the fields may grow before they scroll. */
  maxHeight: number;
  error: string | null;
  /**
   * Only swaps the submit icon for a spinner. The button is blocked by canSubmit alone, so a
   * caller that wants no second press while sending must lower that too.
   */
  busy: boolean;
  canSubmit: boolean;
  submitIcon: keyof typeof MaterialCommunityIcons.glyphMap;
  submitLabel: string;
  onSubmit: () => void;
  styles: CommunityStyles;
  c: ThemeColors;
  children: ReactNode;
};

/** The bottom sheet a farmer writes a post or an event in: its fields, error line, cancel and send. */
export function ComposerSheet(props: Props) {
  const { open, onClose, title, hint, maxHeight, error, busy, canSubmit, submitIcon, submitLabel, onSubmit, styles, c } = props;
  const { t } = useI18n();
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetBackdrop}>
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>{title}</Text>
          <Text style={styles.sheetHint}>{hint}</Text>
          <ScrollView style={{ maxHeight }} contentContainerStyle={{ gap: 10 }} keyboardShouldPersistTaps="handled">
            {props.children}
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
              <Text style={styles.cancelText}>{t.community.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit }}
              disabled={!canSubmit}
              style={[styles.filled, canSubmit ? null : styles.dim]}
              onPress={onSubmit}
            >
              {busy ? <ActivityIndicator size="small" color={c.white} /> : <MaterialCommunityIcons name={submitIcon} size={16} color={c.white} />}
              <Text style={styles.filledText}>{submitLabel}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
