import { useRef, useState } from 'react';

type Checked<P> = { error: string } | { payload: P };

/**
 * The save cycle of a money entry sheet: one write at a time, the failure shown, and
 * either closing or, with "keep open" on a new entry, clearing for the next one.
 */
export function useMoneyEntry<P>(
  onSave: (payload: P) => Promise<string | null>,
  onClose: () => void,
  editing: boolean,
) {
  const [keepOpen, setKeepOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  // A ref as well as state, so a second press in the same frame is ignored too.
  const busyRef = useRef(false);

  const submit = async (check: () => Checked<P>, clear: () => void, savedNotice: string) => {
    if (busyRef.current) return;
    setNotice('');
    const checked = check();
    if ('error' in checked) {
      setError(checked.error);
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

  return { keepOpen, toggleKeepOpen, busy, error, notice, submit, close };
}

export type MoneyEntry = ReturnType<typeof useMoneyEntry>;
