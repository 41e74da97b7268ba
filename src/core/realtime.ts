import type { RealtimeChannel } from '@supabase/supabase-js';

/**
 * Subscribes the channel and calls `onJoin` on every join, the first and each rejoin after the socket
 * dropped: rows written while the channel was away (or before its first join) never arrive through
 * it, so the caller reads them again then.
 */
export function subscribeReadingOnJoin(channel: RealtimeChannel, onJoin: () => void): RealtimeChannel {
  return channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') onJoin();
  });
}

type Row = { id: string | number; created_at: string };

/**
 * A fresh read merged with what is shown: the read's rows (newer copies) and the shown rows it lacks,
 * each id once, ordered by `created_at`; rows of the same instant keep their order, the read's first.
 */
export function mergeById<T extends Row>(read: T[], shown: T[]): T[] {
  const seen = new Set(read.map((row) => String(row.id)));
  const merged = [...read];
  for (const row of shown) {
    if (seen.has(String(row.id))) continue;
    seen.add(String(row.id));
    merged.push(row);
  }
  // An unreadable instant sorts last; ties keep the order above.
  const at = (row: T) => {
    const time = Date.parse(row.created_at);
    return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
  };
  return merged
    .map((row, index) => ({ row, index, time: at(row) }))
    .sort((a, b) => (a.time !== b.time ? (a.time < b.time ? -1 : 1) : a.index - b.index))
    .map((entry) => entry.row);
}
