import { useRef, useState } from 'react';

import { failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy } from '@/i18n/I18nProvider';

import { MONEY_COPY } from './copy';

/** A rule the sheet checks before it saves. */
export type MoneyRule = 'errItem' | 'errQty' | 'errPrice' | 'errDate' | 'errAmount';

/** The rules' failures as their own keys, for `checkSale` and `checkExpense` in a sheet. */
export const MONEY_RULES: { readonly [key in MoneyRule]: key } = {
  errItem: 'errItem',
  errQty: 'errQty',
  errPrice: 'errPrice',
  errDate: 'errDate',
  errAmount: 'errAmount',
};

/** A save's failure: one of the sheet's own texts, or the backend's message as it words it. */
export type MoneyFailure = Failure<MoneyRule | 'sessionExpired'>;

type Checked<P> = { error: MoneyRule } | { payload: P };

/**
 * The save cycle of a money entry sheet: one write at a time, the failure shown, and
 * either closing or, with "keep open" on a new entry, clearing for the next one. The failure and
 * the notice are kept as keys and worded when drawn, so a language that arrives later relabels them.
 */
export function useMoneyEntry<P>(
  onSave: (payload: P) => Promise<MoneyFailure | null>,
  onClose: () => void,
  editing: boolean,
) {
  const copy = useCopy(MONEY_COPY);
  const [keepOpen, setKeepOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<MoneyFailure | null>(null);
  const [notice, setNotice] = useState<'expenseSaved' | 'recordSaved' | null>(null);
  // A ref as well as state, so a second press in the same frame is ignored too.
  const busyRef = useRef(false);

  const submit = async (check: () => Checked<P>, clear: () => void, savedNotice: 'expenseSaved' | 'recordSaved') => {
    if (busyRef.current) return;
    setNotice(null);
    const checked = check();
    if ('error' in checked) {
      setError(failureKey(checked.error));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await onSave(checked.payload);
    busyRef.current = false;
    setBusy(false);
    if (result !== null) {
      setError(result);
      return;
    }
    clear();
    if (keepOpen && !editing) setNotice(savedNotice);
    else onClose();
  };

  const close = () => {
    if (!busyRef.current) onClose();
  };

  const toggleKeepOpen = () => setKeepOpen((on) => !on);

  return {
    keepOpen,
    toggleKeepOpen,
    busy,
    error: failureText(error, copy),
    notice: notice === null ? '' : copy[notice],
    submit,
    close,
  };
}

export type MoneyEntry = ReturnType<typeof useMoneyEntry>;
