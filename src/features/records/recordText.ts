import { localToday, validRecordDate } from '@/core/recordDates';

export type AgeCopy = {
  months: (n: number) => string;
  years: (n: number) => string;
  yearsMonths: (years: number, months: number) => string;
};

export const EN_AGE: AgeCopy = {
  months: (n) => `${n} mo`,
  years: (n) => `${n} yr`,
  yearsMonths: (y, m) => `${y} yr ${m} mo`,
};

/** Whole months since birth, counted only once today's day of the month reaches the birth day. */
export function ageFromDob(dob: string | null | undefined, age: AgeCopy = EN_AGE, now: Date = new Date()): string | null {
  if (!dob || !validRecordDate(dob)) return null;
  const [year, month, day] = dob.split('-').map(Number);
  let months = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
  if (now.getDate() < day) months -= 1;
  if (months < 0) return null;
  const years = Math.floor(months / 12);
  if (years === 0) return age.months(months);
  const rest = months % 12;
  return rest === 0 ? age.years(years) : age.yearsMonths(years, rest);
}

export function formatKes(amount: number, locale = 'en-KE'): string {
  const written = new Intl.NumberFormat(locale, {
    maximumFractionDigits: 0,
    minimumFractionDigits: 0,
    useGrouping: true,
  }).format(amount);
  return `KES ${written}`;
}

/** Writes the calendar date in the first ten characters, ignoring any time or zone after them. */
export function formatDate(value: string, locale = 'en-KE'): string {
  const [year, month, day] = value.slice(0, 10).split('-').map(Number);
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(
    new Date(year, month - 1, day),
  );
}

export function today(date: Date = new Date()): string {
  return localToday(date);
}
