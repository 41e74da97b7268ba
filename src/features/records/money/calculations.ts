import { ownEntry } from '@/core/ownEntry';

import type { Animal } from '../animals/animals';
import { readNumber } from '../decimal';
import type { FarmSection } from '../farmData';
import type { MoneyCopy } from './copy';
import type { Expense, Sale } from './data';

export type PnlSummary = { income: number; expenses: number; net: number; byActivity: ActivityRow[] };
export type ActivityRow = { key: string; label: string; income: number; expenses: number; net: number };
export type MonthBucket = { income: number; expenses: number };
export type YearBucket = { year: number; income: number; expenses: number };
export type TimelineKind = 'expense' | 'sale' | 'harvest';
export type TimelineEntry = {
  id: string;
  kind: TimelineKind;
  title: string;
  detail: string;
  date: string;
  amount: number;
};
export type PeriodMode = 'month' | 'year' | 'all';

type CalcCopy = Pick<MoneyCopy, 'categories' | 'units'>;

/** Backend numerics may arrive as text; a missing value counts as 0. */
export function toNumber(value: unknown): number {
  return value == null ? 0 : Number(value);
}

/** The row's own value when the backend gave one (0 included), else quantity times price. */
export function saleTotal(sale: Pick<Sale, 'qty' | 'price' | 'total'>): number {
  return sale.total != null ? Number(sale.total) : toNumber(sale.qty) * toNumber(sale.price);
}

function isAsciiAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Trims, turns runs of `_` and `-` into one space, and raises each ASCII letter that starts a word. */
export function titleCase(text: string): string {
  const trimmed = text.trim();
  let out = '';
  let afterWordChar = false;
  for (let i = 0; i < trimmed.length; i += 1) {
    let ch = trimmed[i];
    if (ch === '_' || ch === '-') {
      while (i + 1 < trimmed.length && (trimmed[i + 1] === '_' || trimmed[i + 1] === '-')) i += 1;
      ch = ' ';
    }
    const code = ch.charCodeAt(0);
    if (!afterWordChar && code >= 97 && code <= 122) ch = ch.toUpperCase();
    afterWordChar = isAsciiAlnum(code);
    out += ch;
  }
  return out;
}

function categoryLabel(category: string, copy: CalcCopy): string {
  return ownEntry(copy.categories, category) ?? category;
}

function activityKey(name: string, copy: CalcCopy): string {
  const key = name.trim().toLowerCase();
  return key === '' ? copy.categories.other.toLowerCase() : key;
}

export function calculatePnl(expenses: readonly Expense[], sales: readonly Sale[], copy: CalcCopy): PnlSummary {
  const rows = new Map<string, ActivityRow>();
  const rowFor = (name: string): ActivityRow => {
    const key = activityKey(name, copy);
    let row = rows.get(key);
    if (!row) {
      row = { key, label: titleCase(key), income: 0, expenses: 0, net: 0 };
      rows.set(key, row);
    }
    return row;
  };
  let income = 0;
  let spent = 0;
  for (const expense of expenses) {
    const amount = toNumber(expense.amount);
    const row = rowFor(expense.tag ? expense.tag : categoryLabel(expense.category, copy));
    row.expenses += amount;
    row.net = row.income - row.expenses;
    spent += amount;
  }
  for (const sale of sales) {
    const value = saleTotal(sale);
    const row = rowFor(sale.item ?? '');
    row.income += value;
    row.net = row.income - row.expenses;
    income += value;
  }
  for (const row of rows.values()) {
    row.income = toCents(row.income);
    row.expenses = toCents(row.expenses);
    row.net = toCents(row.income - row.expenses);
  }
  // Array sort is stable, so equal sums keep their creation order.
  const byActivity = [...rows.values()].sort((a, b) => b.income + b.expenses - (a.income + a.expenses));
  const incomeTotal = toCents(income);
  const expenseTotal = toCents(spent);
  return { income: incomeTotal, expenses: expenseTotal, net: toCents(incomeTotal - expenseTotal), byActivity };
}

/**
 * Money is kept to the cent, so sums are rounded to it: 32.10 + 0.20 against 32.30 must balance to 0,
 * not to a hair below it, which would read as a loss. Never gives −0.
 */
export function toCents(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

function monthIndex(date: string, year: string): number {
  if (date.slice(0, 4) !== year) return -1;
  const month = Number(date.slice(5, 7)) - 1;
  return Number.isInteger(month) && month >= 0 && month <= 11 ? month : -1;
}

/** Twelve buckets of one year, January first; year and month are read from the date text. */
export function buildMonthly(expenses: readonly Expense[], sales: readonly Sale[], year: number): MonthBucket[] {
  const buckets: MonthBucket[] = Array.from({ length: 12 }, () => ({ income: 0, expenses: 0 }));
  const yearText = String(year);
  for (const expense of expenses) {
    const month = monthIndex(expense.date, yearText);
    if (month >= 0) buckets[month].expenses += toNumber(expense.amount);
  }
  for (const sale of sales) {
    const month = monthIndex(sale.date, yearText);
    if (month >= 0) buckets[month].income += saleTotal(sale);
  }
  return buckets;
}

/** The four leading digits of a date text as a number, or -1; read by char codes, as this runs per row. */
function yearOf(date: string): number {
  let year = 0;
  for (let i = 0; i < 4; i += 1) {
    const digit = date.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    year = year * 10 + digit;
  }
  return year;
}

/** One bucket per year that has rows, ascending; years between are not filled in. */
export function buildYearly(expenses: readonly Expense[], sales: readonly Sale[]): YearBucket[] {
  const years = new Map<number, YearBucket>();
  const bucketFor = (date: string): YearBucket | null => {
    const year = yearOf(date);
    if (year < 0) return null;
    let bucket = years.get(year);
    if (!bucket) {
      bucket = { year, income: 0, expenses: 0 };
      years.set(year, bucket);
    }
    return bucket;
  };
  for (const expense of expenses) {
    const bucket = bucketFor(expense.date);
    if (bucket) bucket.expenses += toNumber(expense.amount);
  }
  for (const sale of sales) {
    const bucket = bucketFor(sale.date);
    if (bucket) bucket.income += saleTotal(sale);
  }
  return [...years.values()].sort((a, b) => a.year - b.year);
}

/** Expenses, sales and harvests in one list, later dates first; on one date expenses come first. */
export function makeTimeline(expenses: readonly Expense[], sales: readonly Sale[], copy: CalcCopy): TimelineEntry[] {
  const expenseEntries: TimelineEntry[] = [];
  const saleEntries: TimelineEntry[] = [];
  for (const expense of expenses) {
    const label = categoryLabel(expense.category, copy);
    expenseEntries.push({
      id: expense.id,
      kind: 'expense',
      title: expense.tag ? titleCase(expense.tag) : label,
      detail: expense.note ? expense.note : label,
      date: expense.date,
      amount: toNumber(expense.amount),
    });
  }
  for (const sale of sales) {
    const unit = ownEntry(copy.units, sale.unit) ?? sale.unit;
    const amount = `${toNumber(sale.qty)} ${unit}`;
    saleEntries.push({
      id: sale.id,
      kind: toNumber(sale.price) !== 0 ? 'sale' : 'harvest',
      title: titleCase(sale.item ?? ''),
      detail: sale.buyer ? `${amount} · ${sale.buyer}` : amount,
      date: sale.date,
      amount: saleTotal(sale),
    });
  }
  return newestFirst(expenseEntries, saleEntries);
}

const laterFirst = (a: TimelineEntry, b: TimelineEntry) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

function isNewestFirst(entries: readonly TimelineEntry[]): boolean {
  for (let i = 1; i < entries.length; i += 1) if (entries[i - 1].date < entries[i].date) return false;
  return true;
}

/**
 * The stable sort of expenses followed by sales, later dates first. Rows arrive newest first from the
 * load, so the two lists are merged in one pass; lists in any other order are sorted.
 */
function newestFirst(first: TimelineEntry[], second: TimelineEntry[]): TimelineEntry[] {
  if (!isNewestFirst(first) || !isNewestFirst(second)) return [...first, ...second].sort(laterFirst);
  const merged: TimelineEntry[] = new Array(first.length + second.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < second.length) {
    // On one date the earlier list (the expenses) goes first.
    merged[k++] = first[i].date >= second[j].date ? first[i++] : second[j++];
  }
  while (i < first.length) merged[k++] = first[i++];
  while (j < second.length) merged[k++] = second[j++];
  return merged;
}

// ---- What the dashboard does with the rows before and after the calculations ----

/** Maps each animal's id to its section, for costs recorded on an animal without a section of their own. */
export function animalSections(animals: readonly Pick<Animal, 'id' | 'farm_item_id'>[]): Map<string, string | null> {
  return new Map(animals.map((animal) => [animal.id, animal.farm_item_id ?? null]));
}

/** An expense's own section, else its animal's section, else none. */
export function expenseSection(
  expense: Pick<Expense, 'farm_item_id' | 'animal_id'>,
  animalSection: ReadonlyMap<string, string | null>,
): string | null {
  if (expense.farm_item_id) return expense.farm_item_id;
  if (!expense.animal_id) return null;
  return animalSection.get(expense.animal_id) ?? null;
}

/** The records of one section; the empty id keeps the whole farm. */
export function filterBySection(
  expenses: readonly Expense[],
  sales: readonly Sale[],
  sectionId: string,
  animals: readonly Pick<Animal, 'id' | 'farm_item_id'>[],
): { expenses: Expense[]; sales: Sale[] } {
  if (sectionId === '') return { expenses: [...expenses], sales: [...sales] };
  const bySection = animalSections(animals);
  return {
    expenses: expenses.filter((expense) => expenseSection(expense, bySection) === sectionId),
    sales: sales.filter((sale) => sale.farm_item_id === sectionId),
  };
}

/** The date-text prefix of a period, or null for all time. */
export function periodPrefix(mode: PeriodMode, year: number, month: number): string | null {
  if (mode === 'all') return null;
  if (mode === 'year') return String(year);
  return `${year}-${String(month + 1).padStart(2, '0')}`;
}

export function filterByPeriod<T extends { date: string }>(
  rows: readonly T[],
  mode: PeriodMode,
  year: number,
  month: number,
): T[] {
  const prefix = periodPrefix(mode, year, month);
  if (prefix === null) return [...rows];
  return rows.filter((row) => row.date.slice(0, prefix.length) === prefix);
}

/** Puts section names in place of tags and items, so placed records are summed under their section. */
export function nameBySection(
  expenses: readonly Expense[],
  sales: readonly Sale[],
  sections: readonly Pick<FarmSection, 'id' | 'name'>[],
  animals: readonly Pick<Animal, 'id' | 'farm_item_id'>[],
): { expenses: Expense[]; sales: Sale[] } {
  const names = new Map(sections.map((section) => [section.id, section.name]));
  const bySection = animalSections(animals);
  return {
    expenses: expenses.map((expense) => {
      const section = expenseSection(expense, bySection);
      const name = section === null ? undefined : names.get(section);
      return name === undefined ? expense : { ...expense, tag: name };
    }),
    sales: sales.map((sale) => {
      const name = sale.farm_item_id === null ? undefined : names.get(sale.farm_item_id);
      return name === undefined ? sale : { ...sale, item: name };
    }),
  };
}

/** The ledger search: title and detail, lower-cased, must contain the text as typed. */
export function searchTimeline(entries: readonly TimelineEntry[], search: string): TimelineEntry[] {
  if (search === '') return [...entries];
  const needle = search.toLowerCase();
  return entries.filter((entry) => `${entry.title} ${entry.detail}`.toLowerCase().includes(needle));
}

/** Reads a typed amount: blank is 0; anything but one decimal number (sign and exponent allowed) is NaN. */
export function readMoneyNumber(text: string): number {
  return text.trim() === '' ? 0 : readNumber(text);
}

/** A stored number as text for a form field, in plain decimals (never "1e+23"). */
export function numberText(value: unknown): string {
  if (value == null) return '';
  const number = Number(value);
  const text = String(number);
  return /e/i.test(text) && Number.isFinite(number)
    ? number.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}
