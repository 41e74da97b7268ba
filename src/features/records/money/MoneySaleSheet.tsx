/*
 * Records a sale or a harvest through one form, the price deciding which of the two it is. Typed
 * strings sit in one state object; on each render they feed a preview that sets the value line and
 * the wording of the save button. On submit the same strings pass through the stricter rule check,
 * which yields either the first error or the payload. `useMoneyEntry` then carries out the save
 * and the closing, as it does for expenses.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { localToday, validRecordDate } from '@/core/recordDates';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import type { ThemeColors } from '@/ui/theme';

import type { FarmSection } from '../farmData';
import { numberText, readMoneyNumber } from './calculations';
import { MONEY_COPY, type MoneyCopy } from './copy';
import { SALE_UNITS, type Sale, type SalePayload } from './data';
import { ChoiceChip, EntryFooter, EntryModal, FormField } from './MoneyKit';
import type { MoneyStyles } from './styles';
import { formatKes } from '../recordText';
import { SectionChoices } from '../SectionChoices';
import { MONEY_RULES, useMoneyEntry, type MoneyFailure } from './useMoneyEntry';

/**
 * Quantity and price stay as typed until the check parses them. `unit` is a plain string, so a
 * stored unit that has no chip can pass through an edit unchanged.
 */
export type SaleFormValues = {
  itemText: string;
  qtyText: string;
  unit: string;
  priceText: string;
  buyerText: string;
  date: string;
  section: string;
};

/** The rules of a sale or harvest in order; the first failure is the one reported (its text, or its key). */
export function checkSale<M = string>(
  values: SaleFormValues,
  copy: { [key in 'errItem' | 'errQty' | 'errPrice' | 'errDate']: M },
): { error: M } | { payload: SalePayload } {
  // Both numbers are read before any rule runs, but their errors are reported in the order of the
  // returns below, item first.
  const qty = readMoneyNumber(values.qtyText);
  // A blank quantity reads as 0 here and so fails its rule like any other non-positive one.
  const price = values.priceText.trim() === '' ? 0 : readMoneyNumber(values.priceText);
  const item = values.itemText.trim();
  // Length is measured after trimming: " a " counts as 1 and fails, " ok " counts as 2 and passes.
  if (item.length < 2) return { error: copy.errItem };
  // NaN compares false with everything, so the finite test is what catches text such as "1,5".
  if (!Number.isFinite(qty) || qty <= 0) return { error: copy.errQty };
  // Zero is allowed, unlike for the quantity, because a price of 0 is how an unsold harvest is
  // stored. A blank price was turned into 0 above and takes the same route.
  if (!Number.isFinite(price) || price < 0) return { error: copy.errPrice };
  if (!validRecordDate(values.date)) return { error: copy.errDate };
  const buyer = values.buyerText.trim();
  // No total is sent, just quantity and price. Blank buyer and unset section become null rather
  // than empty strings.
  return {
    payload: {
      farm_item_id: values.section === '' ? null : values.section,
      item,
      qty,
      unit: values.unit,
      price,
      buyer: buyer === '' ? null : buyer,
      date: values.date,
    },
  };
}

/** What the preview and the Save button show for the typed quantity and price. */
export function salePreview(
  qtyText: string,
  priceText: string,
  locale: string,
  copy: Pick<MoneyCopy, 'harvestValue' | 'expectedIncome' | 'notSold' | 'saveHarvest' | 'saveSale'>,
): { harvest: boolean; label: string; value: string; saveLabel: string } {
  const price = readMoneyNumber(priceText);
  // Anything that does not read as a number counts as a harvest here, so the preview stays steady
  // while a price is half typed. This decides wording alone: for "abc" the button says harvest,
  // but `checkSale` still stops at the price rule.
  const harvest = price === 0 || !Number.isFinite(price);
  if (harvest) return { harvest, label: copy.harvestValue, value: copy.notSold, saveLabel: copy.saveHarvest };
  const qty = readMoneyNumber(qtyText);
  // A missing or unreadable quantity counts as 0, so "" at 50 previews KES 0 instead of NaN. With
  // 120 at 10 the value is 1200, shown as KES 1,200.
  const value = (Number.isFinite(qty) ? qty : 0) * price;
  return { harvest, label: copy.expectedIncome, value: formatKes(value, locale), saveLabel: copy.saveSale };
}

export function initialSaleValues(existing: Sale | null, initialSectionId: string): SaleFormValues {
  // An edited harvest shows "0" as its price, while a new record leaves the field blank; both are
  // saved as 0. As with expenses, a record without a section takes `initialSectionId`.
  return {
    itemText: existing?.item ?? '',
    qtyText: existing ? numberText(existing.qty) : '',
    unit: existing?.unit ?? 'kg',
    priceText: existing ? numberText(existing.price) : '',
    buyerText: existing?.buyer ?? '',
    date: existing?.date ?? localToday(),
    section: existing?.farm_item_id ?? initialSectionId,
  };
}

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * A null result means saved; a failure carries the message to display and leaves the sheet open.
   */
  onSave: (payload: SalePayload) => Promise<MoneyFailure | null>;
  existing: Sale | null;
  sections: FarmSection[];
  initialSectionId: string;
  styles: MoneyStyles;
  c: ThemeColors;
};

export function SaleSheet({ open, onClose, onSave, existing, sections, initialSectionId, styles, c }: Props) {
  const copy = useCopy(MONEY_COPY);
  const locale = useLocale();
  // Read once at mount; a sheet that stays mounted does not pick up another `existing` record.
  const [values, setValues] = useState(() => initialSaleValues(existing, initialSectionId));
  const entry = useMoneyEntry(onSave, onClose, existing !== null);

  const set = (patch: Partial<SaleFormValues>) => setValues((current) => ({ ...current, ...patch }));
  // Derived on each render rather than stored, so label, value and button text cannot lag behind
  // the fields.
  const preview = salePreview(values.qtyText, values.priceText, locale, copy);

  // After a save that keeps the sheet open, the product fields, unit and date return to their
  // defaults, but `section` is left as chosen.
  const submit = () =>
    entry.submit(
      () => checkSale(values, MONEY_RULES),
      () => set({ itemText: '', qtyText: '', priceText: '', buyerText: '', unit: 'kg', date: localToday() }),
      'recordSaved',
    );

  // The submit label comes from the preview, so it switches between harvest and sale as the price
  // is typed, not when the form is saved.
  return (
    <EntryModal
      open={open}
      onClose={entry.close}
      title={existing ? copy.editSale : copy.recordSale}
      subtitle={copy.saleSubtitle}
      styles={styles}
    >
      <SectionChoices sections={sections} value={values.section} onChange={(section) => set({ section })} />
      <FormField
        label={copy.product}
        value={values.itemText}
        onChangeText={(itemText) => set({ itemText })}
        placeholder={copy.productPlaceholder}
        styles={styles}
        c={c}
      />
      <View style={styles.twoColumns}>
        <View style={styles.halfColumn}>
          <FormField
            label={copy.quantity}
            value={values.qtyText}
            onChangeText={(qtyText) => set({ qtyText })}
            placeholder={copy.quantityPlaceholder}
            keyboardType="decimal-pad"
            styles={styles}
            c={c}
          />
        </View>
        <View style={styles.halfColumn}>
          <Text style={styles.fieldLabel}>{copy.unit}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chipLine}
          >
            {SALE_UNITS.map((unit) => (
              <ChoiceChip
                key={unit}
                label={copy.units[unit]}
                active={values.unit === unit}
                onPress={() => set({ unit })}
                styles={styles}
              />
            ))}
          </ScrollView>
        </View>
      </View>
      <FormField
        label={copy.price}
        value={values.priceText}
        onChangeText={(priceText) => set({ priceText })}
        placeholder={copy.pricePlaceholder}
        keyboardType="decimal-pad"
        styles={styles}
        c={c}
      />
      <FormField
        label={copy.buyer}
        value={values.buyerText}
        onChangeText={(buyerText) => set({ buyerText })}
        placeholder={copy.buyerPlaceholder}
        styles={styles}
        c={c}
      />
      <DateField label={copy.date} value={values.date} onChange={(date) => set({ date })} />
      <View style={styles.preview}>
        <Text style={styles.previewLabel}>{preview.label}</Text>
        <Text style={styles.previewValue}>{preview.value}</Text>
      </View>
      <EntryFooter
        entry={entry}
        editing={existing !== null}
        onSubmit={() => void submit()}
        submitLabel={preview.saveLabel}
        styles={styles}
        c={c}
      />
    </EntryModal>
  );
}
