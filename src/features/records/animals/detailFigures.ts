import type { AnimalCost, MilkRecord } from './animals';
import { isoDaysAgo } from './animals';
import { readNumber } from '../decimal';

export const HEALTH_KINDS = ['treatment', 'vaccination', 'breeding', 'illness', 'note'] as const;
export const ANIMAL_COST_CATEGORIES = ['feed', 'vet', 'labour', 'transport', 'other'] as const;

/** null for blank text; NaN for anything that is not one number (a comma, a unit, two points). */
export function readSheetNumber(text: string): number | null {
  return text.trim() === '' ? null : readNumber(text);
}

/** One decimal, a point in every language, no grouping; halves of typed decimals round up. */
export function formatLitres(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

export type MilkFigures = {
  /** Litres per recorded day over the last week, or null when the week has no records. */
  weekAverage: number | null;
  /** Litres of every loaded record (the 30-day window). */
  monthTotal: number;
};

// The week starts at the local date seven days before today: the window holds eight dates at any hour.
export function milkFigures(milk: MilkRecord[], now: Date = new Date()): MilkFigures {
  const cutoff = isoDaysAgo(7, now);
  let monthTotal = 0;
  let weekTotal = 0;
  const weekDates = new Set<string>();
  for (const record of milk) {
    const litres = Number(record.litres);
    monthTotal += litres;
    if (record.date >= cutoff) {
      weekTotal += litres;
      weekDates.add(record.date);
    }
  }
  return { weekAverage: weekDates.size === 0 ? null : weekTotal / weekDates.size, monthTotal };
}

export type MilkDay = { date: string; morning: number; evening: number };

export function milkDays(milk: MilkRecord[]): MilkDay[] {
  const days = new Map<string, MilkDay>();
  for (const record of milk) {
    const day = days.get(record.date) ?? { date: record.date, morning: 0, evening: 0 };
    if (record.session === 'am') day.morning += Number(record.litres);
    else day.evening += Number(record.litres);
    days.set(record.date, day);
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export function costTotal(costs: AnimalCost[]): number {
  return costs.reduce((sum, cost) => sum + Number(cost.amount), 0);
}

export type SheetProblem =
  | 'sessionExpired'
  | 'describe'
  | 'pickDate'
  | 'amountPositive'
  | 'enterLitres'
  | 'litresNonNegative';

export function healthProblem(userId: string | null | undefined, details: string, date: string): SheetProblem | null {
  if (!userId) return 'sessionExpired';
  if (details.trim().length < 3) return 'describe';
  if (!date) return 'pickDate';
  return null;
}

export function costProblem(userId: string | null | undefined, amount: string, date: string): SheetProblem | null {
  if (!userId) return 'sessionExpired';
  const value = readSheetNumber(amount) ?? 0;
  if (!Number.isFinite(value) || value <= 0) return 'amountPositive';
  if (!date) return 'pickDate';
  return null;
}

export function milkProblem(
  userId: string | null | undefined,
  date: string,
  morning: string,
  evening: string,
): SheetProblem | null {
  if (!userId) return 'sessionExpired';
  if (!date) return 'pickDate';
  const values = [readSheetNumber(morning), readSheetNumber(evening)];
  if (values.every((v) => v === null)) return 'enterLitres';
  if (values.some((v) => v !== null && (!Number.isFinite(v) || v < 0))) return 'litresNonNegative';
  return null;
}

/** The day total the milk sheet shows while typing, or null when it is not above zero. */
export function milkDayTotal(morning: string, evening: string): string | null {
  const sum = [readSheetNumber(morning), readSheetNumber(evening)].reduce<number>(
    (total, v) => total + (v !== null && Number.isFinite(v) ? v : 0),
    0,
  );
  return sum > 0 ? formatLitres(sum) : null;
}

/** A write that threw (no network, say) still ends the save with a message. */
export function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}
