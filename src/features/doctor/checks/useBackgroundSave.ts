import { useCallback, useRef, useState } from 'react';

import type { Diagnosis } from '../diagnosis';
import { saveDiagnosis, type SaveDiagnosisOptions } from '../scanStore';

export type SaveState = 'saving' | 'saved' | 'failed';

type Pending = { userId: string; record: Diagnosis; options: SaveDiagnosisOptions };

// The result shows at once; the head row says "saved" only once the insert has given back its id.
export function useBackgroundSave() {
  const [state, setState] = useState<SaveState | null>(null);
  const last = useRef<Pending | null>(null);
  const ticket = useRef(0);

  const run = useCallback((pending: Pending) => {
    const mine = ++ticket.current;
    last.current = pending;
    setState('saving');
    void saveDiagnosis(pending.userId, pending.record, pending.options).then((id) => {
      // A newer check or a reset has taken over the head row.
      if (mine !== ticket.current) return;
      setState(id ? 'saved' : 'failed');
    });
  }, []);

  const start = useCallback(
    (userId: string, record: Diagnosis, options: SaveDiagnosisOptions) => run({ userId, record, options }),
    [run],
  );

  const retry = useCallback(() => {
    if (last.current) run(last.current);
  }, [run]);

  const clear = useCallback(() => {
    ticket.current += 1;
    last.current = null;
    setState(null);
  }, []);

  return { saveState: state, startSave: start, retrySave: retry, clearSave: clear };
}
