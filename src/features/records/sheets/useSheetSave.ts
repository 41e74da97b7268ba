import { useRef, useState } from 'react';

import { failureText as wordedFailure, type Failure } from '@/i18n/failure';

import { failureText } from '../animals/detailFigures';

/**
 * The save cycle of an animal sheet: check, write once at a time, show the failure.
 * `save` resolves true only when the record was written, so the sheet may clear itself.
 * A check's failure is kept as the key of one of `texts`, and worded when drawn, so a language that
 * arrives later relabels it; a text the write answers is the backend's own and shows as it is.
 */
export function useSheetSave<K extends string>(texts: { [key in K]: string }) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<Failure<K> | null>(null);
  // State lags a fast second press; the ref does not.
  const busy = useRef(false);

  async function save(problem: () => K | null, write: () => Promise<Failure<K> | string | null>): Promise<boolean> {
    if (busy.current) return false;
    const shown = problem();
    if (shown) {
      setError({ key: shown });
      return false;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    const failure = await write().catch(failureText);
    busy.current = false;
    setSaving(false);
    if (failure) {
      setError(typeof failure === 'string' ? { message: failure } : failure);
      return false;
    }
    return true;
  }

  return { saving, error: wordedFailure(error, texts), save };
}
