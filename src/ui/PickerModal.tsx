import { useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import type { ThemeColors } from './palettes';
import { useTheme } from './theme';

export type PickerModalProps = {
  open: boolean;
  onClose: () => void;
  /** Space between the card's parts. */
  gap: number;
  children: ReactNode;
};

/** The dimmed backdrop and centred card the picking dialogs open in; a tap on the backdrop closes it. */
export function PickerModal({ open, onClose, gap, children }: PickerModalProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        {/* The card swallows its own taps so that only the backdrop closes the dialog. */}
        <Pressable style={[styles.card, { gap }]} onPress={() => undefined} accessible={false}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: colors.surface,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
    },
  });
}
