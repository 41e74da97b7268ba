import { useRef, useState } from 'react';

import { failureText } from '../animals/detailFigures';

/**
 * The save cycle of an animal sheet: check, write once at a time, show the failure.
 * `save` resolves true only when the record was written, so the sheet may clear itself.
 */
export function useSheetSave() {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State lags a fast second press; the ref does not.
  const busy = useRef(false);

  async function save(problem: () => string | null, write: () => Promise<string | null>): Promise<boolean> {
    if (busy.current) return false;
    const shown = problem();
    if (shown) {
      setError(shown);
      return false;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    const failure = await write().catch(failureText);
    busy.current = false;
    setSaving(false);
    if (failure) {
      setError(failure);
      return false;
    }
    return true;
  }

  return { saving, error, save };
}
