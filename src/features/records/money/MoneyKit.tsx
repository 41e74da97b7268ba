/*
 * Supplies the shared shell and controls of the money entry sheets. A sheet puts its fields as
 * children into the scrolling modal and ends them with the footer, which shows the state of the
 * running entry and hands presses back. Nothing here holds state: values, the open flag and the
 * busy flag come in as props, and changes leave through callbacks.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import { MONEY_COPY } from './copy';
import type { MoneyStyles } from './styles';
import type { MoneyEntry } from './useMoneyEntry';

type EntryModalProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  children?: ReactNode;
  styles: MoneyStyles;
};

// The backdrop takes no taps and there is no close control: closing is the form's to decide.
export function EntryModal({ open, onClose, title, subtitle, children, styles }: EntryModalProps) {
  // `onRequestClose` answers the Android back button, and its event argument is dropped so that
  // `onClose` is called bare. With taps persisting as "handled", a press on a chip or on Save
  // works while the keyboard is up, instead of merely dismissing it.
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={() => onClose()}>
      <View style={styles.modalOverlay}>
        <View style={styles.modalBackdrop} />
        <View style={styles.modalSheet} accessibilityViewIsModal>
          <View style={styles.modalHandle} />
          <Text style={styles.modalTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.modalSubtitle}>{subtitle}</Text>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="none"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.formContent}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Any `TextInput` prop can be given in addition to the label and theme, so new keyboard or length
 * options need no change here.
 */
type FormFieldProps = TextInputProps & { label: string; styles: MoneyStyles; c: ThemeColors };

export function FormField({ label, styles, c, style, ...input }: FormFieldProps) {
  // The order of props matters: the placeholder colour comes before the spread, so a caller can
  // override it, while `style` is taken out and merged last, so a caller's style adds to the base
  // input style instead of replacing it.
  return (
    <View style={styles.fieldWrap}>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <TextInput placeholderTextColor={c.muted} {...input} style={[styles.input, style]} />
    </View>
  );
}

type ChoiceChipProps = { label: string; active: boolean; onPress: () => void; styles: MoneyStyles };

/**
 * Controlled by `active`: a press reports and changes nothing by itself. That lets it act as one
 * choice of several, as for categories and units, or as a single toggle, as for "keep open".
 */
export function ChoiceChip({ label, active, onPress, styles }: ChoiceChipProps) {
  return (
    <Pressable onPress={onPress} style={[styles.chip, active ? styles.chipActive : null]}>
      <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{label}</Text>
    </Pressable>
  );
}

type ModalActionsProps = {
  onCancel: () => void;
  onSubmit: () => void;
  submitLabel: string;
  saving: boolean;
  styles: MoneyStyles;
  c: ThemeColors;
};

type EntryFooterProps = {
  /**
   * Narrowed to what the footer reads, so the footer has no access to the entry's `submit` and
   * gets the sheet's own `onSubmit` instead.
   */
  entry: Pick<MoneyEntry, 'notice' | 'error' | 'keepOpen' | 'toggleKeepOpen' | 'close' | 'busy'>;
  // A sheet editing a saved entry offers no "keep open".
  editing: boolean;
  onSubmit: () => void;
  submitLabel: string;
  styles: MoneyStyles;
  c: ThemeColors;
};

/** The notice, "keep open" choice, error and actions that close every money entry sheet. */
export function EntryFooter({ entry, editing, onSubmit, submitLabel, styles, c }: EntryFooterProps) {
  const copy = useCopy(MONEY_COPY);
  const { notice, error, keepOpen, toggleKeepOpen, close, busy } = entry;
  // The notice is a polite live region, so a screen reader can announce it without focus moving.
  // Cancel goes through the entry's `close`, the same path the modal's close request takes in the
  // sheets.
  return (
    <>
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      {editing ? null : <ChoiceChip label={copy.keepOpen} active={keepOpen} onPress={toggleKeepOpen} styles={styles} />}
      {error ? <Text style={styles.formError}>{error}</Text> : null}
      <ModalActions
        onCancel={close}
        onSubmit={onSubmit}
        submitLabel={submitLabel}
        saving={busy}
        styles={styles}
        c={c}
      />
    </>
  );
}

/**
 * `saving` disables both buttons, so a save under way can be neither repeated nor cancelled from
 * here. The label and icon change together, which means the submit label is gone from the screen
 * until the save ends.
 */
export function ModalActions({ onCancel, onSubmit, submitLabel, saving, styles, c }: ModalActionsProps) {
  const copy = useCopy(MONEY_COPY);
  return (
    <View style={styles.modalActions}>
      <Pressable disabled={saving} onPress={onCancel} style={styles.cancelButton}>
        <Text style={styles.cancelText}>{copy.cancel}</Text>
      </Pressable>
      <Pressable
        disabled={saving}
        onPress={onSubmit}
        accessibilityState={{ disabled: saving, busy: saving }}
        style={[styles.saveButton, saving ? styles.saveButtonBusy : null]}
      >
        {saving ? (
          <ActivityIndicator size="small" color={c.white} />
        ) : (
          <MaterialCommunityIcons name="check" size={18} color={c.white} />
        )}
        <Text style={styles.saveText}>{saving ? copy.saving : submitLabel}</Text>
      </Pressable>
    </View>
  );
}
