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
