/*
 * Turns what is typed about one expense into a payload for `onSave`, in a modal that serves both
 * new and existing records. The form holds raw strings in a single state object, seeded once from
 * a saved record, a prefill or defaults, and the inputs patch that object. Pressing save runs the
 * rule check over the strings, and a failing rule keeps the payload from being built.
 * `useMoneyEntry` drives the saving, the notice, the error and the closing, while the shared modal
 * and footer draw them.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { localToday, validRecordDate } from '@/core/recordDates';
import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import type { ThemeColors } from '@/ui/theme';

import type { FarmSection } from '../farmData';
import { numberText, readMoneyNumber } from './calculations';
import { MONEY_COPY } from './copy';
import { EXPENSE_CATEGORIES, type Expense, type ExpensePayload } from './data';
import { ChoiceChip, EntryFooter, EntryModal, FormField } from './MoneyKit';
import type { MoneyStyles } from './styles';
import { SectionChoices } from '../SectionChoices';
import { MONEY_RULES, useMoneyEntry, type MoneyFailure } from './useMoneyEntry';

/**
 * Amount is text here, not a number, because it lands unparsed in the input and meets the same
 * rules as typed text.
 */
export type ExpensePrefill = { amount?: string; tag?: string; note?: string; category?: string };

/**
 * Kept as text so that half-typed input such as "5." survives between renders; numbers appear
 * first in the payload. An empty `section` means no section and becomes null there.
 */
export type ExpenseFormValues = {
  category: string;
  amountText: string;
  tagText: string;
  noteText: string;
  date: string;
  section: string;
};

/**
 * Blank optional texts are stored as null rather than '': "  maize " gives "maize", "   " gives
 * null.
 */
function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The rules of an expense in order; the first failure is the one reported (its text, or its key). */
export function checkExpense<M = string>(
  values: ExpenseFormValues,
  copy: { [key in 'errAmount' | 'errDate']: M },
): { error: M } | { payload: ExpensePayload } {
  const amount = readMoneyNumber(values.amountText);
  // The finite test must stand beside the comparison, since NaN <= 0 is false and unreadable text
  // would otherwise pass. Zero is refused as well.
  if (!Number.isFinite(amount) || amount <= 0) return { error: copy.errAmount };
  if (!validRecordDate(values.date)) return { error: copy.errDate };
  return {
    payload: {
      farm_item_id: values.section === '' ? null : values.section,
      category: values.category,
      amount,
      date: values.date,
      tag: trimmedOrNull(values.tagText),
      note: trimmedOrNull(values.noteText),
    },
  };
}

export function initialExpenseValues(
  existing: Expense | null,
  prefill: ExpensePrefill | null,
  initialSectionId: string,
): ExpenseFormValues {
  // A saved record wins over the prefill, which wins over the defaults. A null tag or note falls
  // through in the same way, and a record without a section takes `initialSectionId`, so saving
  // the edit assigns it there. A prefill carries no date, so a new expense starts on today.
  return {
    category: existing?.category ?? prefill?.category ?? 'seed',
    amountText: existing ? numberText(existing.amount) : (prefill?.amount ?? ''),
    tagText: existing?.tag ?? prefill?.tag ?? '',
    noteText: existing?.note ?? prefill?.note ?? '',
    date: existing?.date ?? localToday(),
    section: existing?.farm_item_id ?? initialSectionId,
  };
}

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Resolves to null on success, or to the failure to show.
   */
  onSave: (payload: ExpensePayload) => Promise<MoneyFailure | null>;
  prefill: ExpensePrefill | null;
  existing: Expense | null;
  sections: FarmSection[];
  initialSectionId: string;
  styles: MoneyStyles;
  c: ThemeColors;
};

export function ExpenseSheet({ open, onClose, onSave, prefill, existing, sections, initialSectionId, styles, c }: Props) {
  const copy = useCopy(MONEY_COPY);
  // The initialiser runs at mount and not again, so a sheet that stays mounted ignores later
  // changes of `existing`, `prefill` or `initialSectionId`.
  const [values, setValues] = useState(() => initialExpenseValues(existing, prefill, initialSectionId));
  const entry = useMoneyEntry(onSave, onClose, existing !== null);

  // Merges into the current state rather than the rendered one, so two patches in the same tick
  // both survive.
  const set = (patch: Partial<ExpenseFormValues>) => setValues((current) => ({ ...current, ...patch }));

  // The check gets keys instead of texts through `MONEY_RULES`. The reset leaves `section` out on
  // purpose of the next entry: someone adding several expenses stays in the section they picked.
  const submit = () =>
    entry.submit(
      () => checkExpense(values, MONEY_RULES),
      () => set({ amountText: '', tagText: '', noteText: '', date: localToday(), category: 'seed' }),
      'expenseSaved',
    );

  return (
    <EntryModal
      open={open}
      onClose={entry.close}
      title={existing ? copy.editExpense : copy.addExpenseTitle}
      subtitle={copy.expenseSubtitle}
      styles={styles}
    >
      <SectionChoices sections={sections} value={values.section} onChange={(section) => set({ section })} />
      <View style={styles.fieldWrap}>
        <Text style={styles.fieldLabel}>{copy.category}</Text>
        <View style={styles.chipWrap}>
          {EXPENSE_CATEGORIES.map((category) => (
            <ChoiceChip
              key={category}
              label={copy.categories[category]}
              active={values.category === category}
              onPress={() => set({ category })}
              styles={styles}
            />
          ))}
        </View>
      </View>
      <FormField
        label={copy.amount}
        value={values.amountText}
        onChangeText={(amountText) => set({ amountText })}
        placeholder={copy.amountPlaceholder}
        keyboardType="decimal-pad"
        styles={styles}
        c={c}
      />
      <FormField
        label={copy.tag}
        value={values.tagText}
        onChangeText={(tagText) => set({ tagText })}
        placeholder={copy.tagPlaceholder}
        styles={styles}
        c={c}
      />
      <DateField label={copy.date} value={values.date} onChange={(date) => set({ date })} />
      <FormField
        label={copy.note}
        value={values.noteText}
        onChangeText={(noteText) => set({ noteText })}
        placeholder={copy.notePlaceholder}
        styles={styles}
        c={c}
      />
      <EntryFooter
        entry={entry}
        editing={existing !== null}
        onSubmit={() => void submit()}
        submitLabel={copy.saveExpense}
        styles={styles}
        c={c}
      />
    </EntryModal>
  );
}
