// Record dates are local calendar dates written YYYY-MM-DD; zero padding makes text order date order.

const RECORD_DATE = /^\d{4}-\d{2}-\d{2}$/;

export const QUANTITY_MAX = 9999999999.99;
export const QUANTITY_ERROR = 'Enter a valid quantity of zero or more.';

export type TaskTiming = 'Completed' | 'Overdue' | 'Today' | 'Upcoming';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The phone's local calendar date of the instant, never the UTC one. */
export function localToday(instant: Date = new Date()): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The local calendar date `days` days before the local date of the instant (after it when negative). */
export function localDaysBefore(days: number, instant: Date = new Date()): string {
  // Counted on the calendar at noon, so neither a daylight-saving shift nor the hour moves the day.
  return localToday(new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() - days, 12, 0, 0, 0));
}

/**
 * The local calendar date a stored value names: a record date as written, an instant (an ISO timestamp)
 * as the phone's date of it, never the date written in its UTC form. Null for anything else.
 */
export function localDateOf(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  if (RECORD_DATE.test(value)) return validRecordDate(value) ? value : null;
  // A bare date with a time but no zone would be read as local time: only instants with a zone count.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : localToday(instant);
}

export function validRecordDate(text: string): boolean {
  if (typeof text !== 'string' || !RECORD_DATE.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  // Noon keeps a daylight-saving shift from moving the day. The date constructor reads years below 100
  // as 19xx, so such years never read back and fail, as they should for a farm record.
  const built = new Date(year, month - 1, day, 12, 0, 0, 0);
  return built.getFullYear() === year && built.getMonth() === month - 1 && built.getDate() === day;
}

/** Blank text is no quantity; anything else must read as a number from 0 to the column's limit. */
export function optionalQuantity(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > QUANTITY_MAX) throw new Error(QUANTITY_ERROR);
  return value === 0 ? 0 : value;
}

export function taskTiming(
  dueDate: string,
  completedAt: string | null | undefined,
  today: string = localToday(),
): TaskTiming {
  if (completedAt) return 'Completed';
  if (dueDate < today) return 'Overdue';
  if (dueDate !== today) return 'Upcoming';
  return 'Today';
}
