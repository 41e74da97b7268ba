/*
 * Provides the bottom sheet the console's forms are built from: the modal frame, its labelled
 * inputs and chips, the shared styles, and the hook that runs a submit. A form keeps its field
 * values itself, passes the fields as children, and hands the hook's busy flag and worded error
 * back to the frame. On submit the form gives the hook its own check result, the call to make and
 * a way to empty the fields; the hook then decides whether to send, show a message, or clear and
 * close.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { failureText, type Failure } from '@/i18n/failure';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { useSpecialistCopy } from './consoleCopy';

type SheetProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  /**
   * Null or an empty text draws no message; otherwise it stands directly above the submit button.
   */
  error: string | null;
  submitLabel: string;
  /**
   * Disables the submit button and swaps its label for a spinner. The close button stays usable
   * meanwhile.
   */
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
};

// The backdrop takes no taps: a stray tap must not hide what was typed (closing keeps it anyway).
export function ConsoleSheet({ open, onClose, title, error, submitLabel, busy, onSubmit, children }: SheetProps) {
  const styles = useSheetStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  // onRequestClose is what Android's back button triggers, so going back closes the sheet just as
  // the cross does. On the scroll view, `handled` lets a tap reach a chip or the submit button
  // while the keyboard is up, instead of being spent on dismissing the keyboard.
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.layer}>
        <View style={styles.backdrop} />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.close}
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="close" size={22} color={colors.ink} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
            {children}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onSubmit}
              style={({ pressed }) => [styles.submit, (pressed || busy) && styles.dimmed]}
            >
              {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.submitLabel}>{submitLabel}</Text>}
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** A console sheet's failure: one of the console's own texts, or the console's answer as it is. */
export type ConsoleFailure = Failure<
  'sessionExpired' | 'invalidPrice' | 'unknownCounty' | 'alertMissing' | 'eventMissing' | 'eventInvalidDate' | 'productNameMissing' | 'phoneMissing'
>;

/**
 * A sheet's submit: nothing while one runs; a broken rule shows its message and sends nothing; the
 * console's answer shows as it is, or (null) the sheet clears itself and closes. A submit keeps going
 * when the sheet is closed meanwhile. The failure is worded when drawn, so a language that arrives
 * later relabels it.
 */
export function useSheetSubmit(onClose: () => void) {
  const copy = useSpecialistCopy();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ConsoleFailure | null>(null);
  // The lock is a ref because state changes show up only with the next render: two quick taps
  // could both read `busy` as false, whereas the second already finds this set. `busy` exists for
  // drawing.
  const running = useRef(false);
  const close = useRef(onClose);
  // Without a dependency list this runs after every render, so `close.current` is the newest
  // onClose. A submit can end several renders after it began, and would otherwise call the
  // callback captured at its start.
  useEffect(() => {
    close.current = onClose;
  });

  // `problem` is the caller's own check, worked out before the call; `send` runs only when it is
  // null. `clear` is reached after a null answer alone, so a failure from either side leaves the
  // typed values in place for another try.
  const submit = async (problem: ConsoleFailure | null, send: () => Promise<ConsoleFailure | null>, clear: () => void) => {
    if (running.current) return;
    if (problem) {
      setError(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    // Removes the message of an earlier try, so it does not stand beside the spinner.
    setError(null);
    let answer: ConsoleFailure | null;
    // The `finally` releases the lock whether `send` resolves or rejects; without it one rejection
    // would block later submits. A rejection then passes on to the caller and skips the clear and
    // close below.
    try {
      answer = await send();
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (answer !== null) {
      setError(answer);
      return;
    }
    clear();
    close.current();
  };

  return { busy, error: failureText(error, copy), submit };
}

/** A labelled text field of a sheet; its label is also its accessible name. */
export function SheetInput({ label, multiline, ...props }: TextInputProps & { label: string }) {
  const styles = useSheetStyles();
  const colors = useTheme();
  // `multiline` is taken out of the props because it also selects the taller style. The remaining
  // props are spread last, so a `style` or `accessibilityLabel` from the caller replaces the one
  // set here.
  return (
    <>
      <FieldLabel text={label} />
      <TextInput
        placeholderTextColor={colors.muted}
        style={[styles.input, multiline && styles.multiline]}
        multiline={multiline}
        accessibilityLabel={label}
        {...props}
      />
    </>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const styles = useSheetStyles();
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * Holds no selection itself: the parent passes `active` and changes it in onPress, which also
 * fires on a chip that is already active. The selected state is what tells a screen reader what
 * the colours show.
 */
export function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const styles = useSheetStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active && styles.chipActive, pressed && styles.pressed]}
    >
      <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{label}</Text>
    </Pressable>
  );
}

export function useSheetStyles() {
  const colors = useTheme();
  // The style sheet is rebuilt only when the theme hands out a different colours object, not on
  // each keystroke that redraws a form.
  return useMemo(() => makeSheetStyles(colors), [colors]);
}

/**
 * Besides the frame's own styles this holds those the forms use for their children, such as `row`,
 * `paired`, `chips` and `switchRow`, so a change here reaches the forms too.
 */
function makeSheetStyles(c: ThemeColors) {
  return StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.46)' },
    sheet: {
      maxHeight: '92%',
      backgroundColor: c.background,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingTop: 14,
      paddingHorizontal: 18,
      paddingBottom: 18,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
    title: { flex: 1, fontSize: 21, fontWeight: '900', color: c.primaryDark },
    close: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceMuted,
    },
    pressed: { opacity: 0.7 },
    body: { gap: 10, paddingBottom: 16 },
    field: { gap: 0 },
    fieldLabel: { fontSize: 14, fontWeight: '800', color: c.ink, marginTop: 4 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      backgroundColor: c.surface,
      color: c.ink,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontSize: 15,
    },
    multiline: { minHeight: 96, textAlignVertical: 'top' },
    row: { flexDirection: 'row', gap: 12 },
    // Side by side, a label that wraps pushes its own input down: keep both inputs level.
    paired: { flex: 1, gap: 10, justifyContent: 'flex-end' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minHeight: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipActive: { backgroundColor: c.primary, borderColor: c.primary },
    chipLabel: { fontSize: 14, fontWeight: '700', color: c.muted },
    chipLabelActive: { color: c.white },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 48 },
    switchLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: c.ink },
    error: { fontSize: 14, lineHeight: 20, color: c.danger },
    submit: {
      minHeight: 52,
      marginTop: 6,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    submitLabel: { fontSize: 16, fontWeight: '800', color: c.white },
    dimmed: { opacity: 0.62 },
  });
}
