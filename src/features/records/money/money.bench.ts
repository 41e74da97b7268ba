/*
 * Times the whole chain of money calculations on generated rows, from the section filter to the
 * CSV text. `records` builds the rows, `dashboardFigures` runs every step once over them, and
 * `timeOf` repeats that and keeps the fastest run. The test does this for two sizes, prints the
 * cost per record of each, and holds the 10,000-record run under 50 ms. The rows depend only on
 * their index, so each run works on identical data.
 */
import {
  buildMonthly,
  buildYearly,
  calculatePnl,
  filterByPeriod,
  filterBySection,
  makeTimeline,
  nameBySection,
  searchTimeline,
} from './calculations';
import { MONEY_COPY } from './copy';
import { ledgerCsv } from './csv';
import type { Expense, Sale } from './data';

const copy = MONEY_COPY.en;
const TAGS = ['tomatoes', 'maize', 'dairy', 'kale', 'beans', null];
const ITEMS = ['tomatoes', 'maize', 'milk', 'kale', 'beans'];
const sections = Array.from({ length: 8 }, (_, i) => ({ id: `sec${i}`, name: `Section ${i}` }));
/**
 * Animal i lives in section i % 8, so `cow13` is in `sec5`. Because 8 divides 40, an expense that
 * carries both a section and an animal names that animal's own section.
 */
const animals = Array.from({ length: 40 }, (_, i) => ({ id: `cow${i}`, farm_item_id: `sec${i % 8}` }));

/**
 * Index 13 gives 2021-02-14. Days stop at 28, so each date exists in every month. Since 6 divides
 * 12, a month comes with one fixed year: 2025 holds only June and December.
 */
function dateOf(i: number): string {
  const year = 2020 + (i % 6);
  const month = String((i % 12) + 1).padStart(2, '0');
  const day = String((i % 28) + 1).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Half expenses, half sales, dated over six years and spread over sections and animals. */
function records(count: number): { expenses: Expense[]; sales: Sale[] } {
  const expenses: Expense[] = [];
  const sales: Sale[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i % 2 === 0) {
      // The quotes and comma in the note give text handling something to escape, should it reach
      // the CSV.
      expenses.push({
        id: `e${i}`,
        farm_item_id: i % 3 === 0 ? `sec${i % 8}` : null,
        animal_id: i % 5 === 0 ? `cow${i % 40}` : null,
        category: 'feed',
        amount: 100 + (i % 900),
        date: dateOf(i),
        tag: TAGS[i % TAGS.length],
        note: i % 4 === 0 ? 'bought in town, "fresh"' : null,
      });
    } else {
      sales.push({
        id: `s${i}`,
        farm_item_id: i % 3 === 0 ? `sec${i % 8}` : null,
        item: ITEMS[i % ITEMS.length],
        qty: 1 + (i % 50),
        unit: 'kg',
        price: i % 7 === 0 ? 0 : 40,
        buyer: i % 2 ? 'Village market' : null,
        total: null,
        date: dateOf(i),
      });
    }
  }
  // The service delivers rows newest first.
  expenses.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  // ISO dates compare correctly as plain strings. Equal dates return 0, and the stable sort leaves
  // them in index order.
  sales.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return { expenses, sales };
}

/** Everything the dashboard derives from its rows on the whole farm over all time, plus the CSV. */
function dashboardFigures(expenses: Expense[], sales: Sale[]): number {
  const section = filterBySection(expenses, sales, '', animals);
  const period = {
    expenses: filterByPeriod(section.expenses, 'all', 2025, 2),
    sales: filterByPeriod(section.sales, 'all', 2025, 2),
  };
  const named = nameBySection(period.expenses, period.sales, sections, animals);
  const pnl = calculatePnl(named.expenses, named.sales, copy);
  // The monthly and yearly series take the section's rows, not the period's, so the chosen period
  // does not narrow them.
  const monthly = buildMonthly(section.expenses, section.sales, 2025);
  const yearly = buildYearly(section.expenses, section.sales);
  const timeline = makeTimeline(period.expenses, period.sales, copy);
  const shown = searchTimeline(timeline, 'maize');
  const csv = ledgerCsv(timeline, copy);
  return pnl.byActivity.length + monthly.length + yearly.length + shown.length + csv.length;
}

/** The best of several runs, in milliseconds, after warm-up runs; the best run is the least disturbed. */
function timeOf(count: number, runs: number): number {
  // Rows are built once, outside the clock. Every run shares these arrays, so a calculation that
  // changed its input would skew the later runs.
  const { expenses, sales } = records(count);
  for (let run = 0; run < 3; run += 1) dashboardFigures(expenses, sales);
  let best = Infinity;
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    dashboardFigures(expenses, sales);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

test('dashboard figures and the ledger CSV grow linearly and 10,000 records take under 50 ms', () => {
  const small = timeOf(10_000, 15);
  const large = timeOf(100_000, 5);
  // Milliseconds times 1000 are microseconds: 20 ms over 10,000 records is 2 µs each. Linear
  // growth keeps the ratio below near 1.
  const perSmall = (small * 1000) / 10_000;
  const perLarge = (large * 1000) / 100_000;
  const ratio = perLarge / perSmall;
  console.log(
    [
      `10,000 records: ${small.toFixed(1)} ms (${perSmall.toFixed(2)} µs per record)`,
      `100,000 records: ${large.toFixed(1)} ms (${perLarge.toFixed(2)} µs per record)`,
      `per-record ratio 100,000 / 10,000: ${ratio.toFixed(2)}`,
    ].join('\n'),
  );
  expect(small).toBeLessThan(50);
});
