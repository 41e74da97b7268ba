import { useCallback, useRef, useState } from 'react';

import { useRefusalText } from '@/i18n/refusals';

/**
 * The busy flag and error line of a sheet that sends one request at a time. `run` resolves true
 * when the request succeeded (it answered no message) and false when it failed or was already busy.
 */
export function useSingleSubmit() {
  const [busy, setBusy] = useState(false);
  // The ref stops a second tap that lands before the busy state has drawn.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const refusal = useRefusalText();

  const isBusy = useCallback(() => busyRef.current, []);

  const run = useCallback(async (send: () => Promise<string | null>): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await send();
    busyRef.current = false;
    setBusy(false);
    if (result) {
      setError(result);
      return false;
    }
    return true;
  }, []);

  return { busy, error: error && refusal(error), setError, isBusy, run };
}
