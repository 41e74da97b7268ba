import { useCallback, useRef, useState } from 'react';

import { PHOTO_SIZE_COPY } from '@/core/photoSize';
import { failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { useRefusalText } from '@/i18n/refusals';

/** A community sheet's failure: one of its own texts, or the backend's message (a known refusal is worded in the user's language). */
export type SheetFailure = Failure<'errEventFields' | 'errEventDate' | 'photoTooLarge'>;

/** Words a sheet's failure in the language shown now, so a language that arrives later relabels it. */
export function useSheetFailureText(): (failure: SheetFailure | null) => string | null {
  const { t } = useI18n();
  const size = useCopy(PHOTO_SIZE_COPY);
  const refusal = useRefusalText();
  const { errEventFields, errEventDate } = t.community;
  return useCallback(
    (failure: SheetFailure | null) =>
      failure && 'message' in failure
        ? refusal(failure.message)
        : failureText(failure, { errEventFields, errEventDate, photoTooLarge: size.tooLarge }),
    [refusal, errEventFields, errEventDate, size.tooLarge],
  );
}

/**
 * The busy flag and error line of a sheet that sends one request at a time. `run` resolves true
 * when the request succeeded (it answered no failure) and false when it failed or was already busy.
 */
export function useSingleSubmit() {
  const [busy, setBusy] = useState(false);
  // The ref stops a second tap that lands before the busy state has drawn.
  const busyRef = useRef(false);
  const [error, setError] = useState<SheetFailure | null>(null);
  const wording = useSheetFailureText();

  const isBusy = useCallback(() => busyRef.current, []);

  const run = useCallback(async (send: () => Promise<SheetFailure | null>): Promise<boolean> => {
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

  return { busy, error: wording(error), setError, isBusy, run };
}
