import { useCallback, useRef, useState } from 'react';

import { useAuth } from '@/core/session';
import { useCopy } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import { useAccountGate } from '@/ui/useAccountGate';

import { LIVE_COPY, NOT_SCHEDULED_HINT, refusalHint } from './liveCopy';
import { removeReminder, setReminder } from './liveSessions';

export const REMINDER_GATE_REASON = 'set livestream reminders';

type Held = { owner: string | null; ids: ReadonlySet<number> };

const NONE: ReadonlySet<number> = new Set();

/**
 * The user's reminder set and its switch: a visitor meets the account gate; a member's tap flips the
 * set at once and writes afterwards, rolling back on failure: silently, except when the session has
 * started meanwhile, which the backend refuses and the user is told. Taps on a session whose write
 * is under way are ignored, so crossed writes cannot leave the backend unlike the screen. The set
 * belongs to the user it was read for: another user signing in sees none of it, whatever their own
 * read brings or fails to bring.
 */
export function useReminders() {
  const { session, profile } = useAuth();
  const gate = useAccountGate();
  const local = useCopy(LIVE_COPY);
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  const [held, setHeld] = useState<Held>({ owner: null, ids: NONE });
  const current = useRef<Held>(held);
  const pending = useRef({ owner: null as string | null, ids: new Set<number>() });
  const [busy, setBusy] = useState<{ owner: string | null; ids: ReadonlySet<number> }>({ owner: null, ids: NONE });

  const hold = useCallback((next: Held) => {
    current.current = next;
    setHeld(next);
  }, []);

  /** The set read for `owner`; a read for someone other than the signed-in user is dropped. */
  const replace = useCallback(
    (next: ReadonlySet<number>, owner: string | null) => {
      if (owner !== userId) return;
      hold({ owner, ids: next });
    },
    [userId, hold],
  );

  const flip = useCallback(
    (owner: string, id: number, on: boolean) => {
      const base = current.current.owner === owner ? current.current.ids : NONE;
      const next = new Set(base);
      if (on) next.add(id);
      else next.delete(id);
      hold({ owner, ids: next });
    },
    [hold],
  );

  const toggle = useCallback(
    (sessionId: number) => {
      if (!user) {
        gate(() => undefined, REMINDER_GATE_REASON);
        return;
      }
      const owner = user.id;
      if (pending.current.owner !== owner) pending.current = { owner, ids: new Set() };
      const writes = pending.current;
      if (writes.ids.has(sessionId)) return;
      writes.ids.add(sessionId);
      setBusy({ owner, ids: new Set(writes.ids) });
      const had = current.current.owner === owner && current.current.ids.has(sessionId);
      flip(owner, sessionId, !had);
      const write = had ? removeReminder(owner, sessionId) : setReminder({ user, profile, sessionId });
      write
        // A rollback after a switch of user would land in the next user's set.
        .catch((failure: unknown) => {
          if (current.current.owner !== owner) return;
          flip(owner, sessionId, had);
          if (refusalHint(failure) === NOT_SCHEDULED_HINT) showAlert(local.reminderClosed);
        })
        .finally(() => {
          writes.ids.delete(sessionId);
          if (pending.current === writes) setBusy({ owner, ids: new Set(writes.ids) });
        });
    },
    [user, profile, gate, flip, local],
  );

  const ids = held.owner !== null && held.owner === userId ? held.ids : NONE;
  const busyIds = busy.owner !== null && busy.owner === userId ? busy.ids : NONE;
  return { ids, busy: busyIds, replace, toggle };
}
