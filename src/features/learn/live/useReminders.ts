import { useCallback, useRef, useState } from 'react';

import { useAuth } from '@/core/session';
import { useAccountGate } from '@/ui/useAccountGate';

import { removeReminder, setReminder } from './liveSessions';

export const REMINDER_GATE_REASON = 'set livestream reminders';

/**
 * The user's reminder set and its switch: a visitor meets the account gate; a member's tap flips the
 * set at once and writes afterwards, rolling back silently on failure. Taps on a session whose write
 * is under way are ignored, so crossed writes cannot leave the backend unlike the screen.
 */
export function useReminders() {
  const { session, profile } = useAuth();
  const gate = useAccountGate();
  const [ids, setIds] = useState<ReadonlySet<number>>(new Set());
  const current = useRef<ReadonlySet<number>>(ids);
  const pending = useRef(new Set<number>());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  const replace = useCallback((next: ReadonlySet<number>) => {
    current.current = next;
    setIds(next);
  }, []);

  const flip = useCallback(
    (id: number, on: boolean) => {
      const next = new Set(current.current);
      if (on) next.add(id);
      else next.delete(id);
      replace(next);
    },
    [replace],
  );

  const user = session?.user ?? null;
  const toggle = useCallback(
    (sessionId: number) => {
      if (!user) {
        gate(() => undefined, REMINDER_GATE_REASON);
        return;
      }
      if (pending.current.has(sessionId)) return;
      pending.current.add(sessionId);
      setBusy(new Set(pending.current));
      const had = current.current.has(sessionId);
      flip(sessionId, !had);
      const write = had ? removeReminder(user.id, sessionId) : setReminder({ user, profile, sessionId });
      write
        .catch(() => flip(sessionId, had))
        .finally(() => {
          pending.current.delete(sessionId);
          setBusy(new Set(pending.current));
        });
    },
    [user, profile, gate, flip],
  );

  return { ids, busy, replace, toggle };
}
