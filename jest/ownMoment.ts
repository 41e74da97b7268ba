// Some reads take the newest or soonest rows of every user: the latest alert for every county, the next
// events of the country. A test of such a read cannot keep to rows of its own by id or tag, so it keeps
// to a time of its own instead: a year in which no alert, event or live session another test, file or
// earlier run wrote has begun.
import { serviceClient } from './backend';

const STARTS = [
  ['community_alerts', 'starts_at'],
  ['community_events', 'starts_at'],
  ['live_sessions', 'scheduled_at'],
] as const;

async function edgeYear(latest: boolean): Promise<number> {
  const admin = serviceClient();
  const years = await Promise.all(
    STARTS.map(async ([table, column]) => {
      const { data, error } = await admin
        .from(table)
        .select(column)
        .not(column, 'is', null)
        .order(column, { ascending: !latest })
        .limit(1);
      if (error) throw new Error(error.message);
      const value = (data as Record<string, string>[] | null)?.[0]?.[column];
      return value ? new Date(value).getUTCFullYear() : new Date().getUTCFullYear();
    }),
  );
  return latest ? Math.max(...years) : Math.min(...years);
}

/**
 * 1 June at 09:00 UTC of a year after every start the backend holds. `lane` (0, 1, 2 …) sets the files
 * of one run apart when they ask at the same time: each lane is a year of its own.
 */
export async function momentAfterEveryStart(lane: number): Promise<Date> {
  return new Date(Date.UTC((await edgeYear(true)) + 1 + lane, 5, 1, 9));
}

/**
 * 1 June at 09:00 UTC of a year before every start the backend holds: for a test whose clock must not
 * run ahead of the real one (a signed-in session would look expired there).
 */
export async function momentBeforeEveryStart(lane: number): Promise<Date> {
  return new Date(Date.UTC((await edgeYear(false)) - 1 - lane, 5, 1, 9));
}
