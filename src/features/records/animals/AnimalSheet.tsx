/*
 * Modal frame that the animal forms share: a dimmed layer, a title with an optional subtitle, and
 * a scrolling body for the fields. It keeps no state; the parent decides through open whether it
 * shows.
 */
import type { ReactNode } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { useSheetStyles } from '../sheets/useSheetStyles';

type Props = {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle?: string;
  children?: ReactNode;
};

// The backdrop takes no taps on purpose: a stray tap must not throw away what was typed.
export function AnimalSheet({ open, onClose, title, subtitle, children }: Props) {
  const styles = useSheetStyles(useTheme());
  // onRequestClose is what the Android back button triggers. With taps set to 'handled', a press
  // on a button in the body works at once while the keyboard is up, instead of only closing it.
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={() => onClose()} statusBarTranslucent>
      <View style={styles.layer}>
        <View style={styles.backdrop} />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.body}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
