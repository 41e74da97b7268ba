/*
 * Pins down the money calculations on plain rows: sale totals, profit and loss by activity, month
 * and year buckets, the timeline and its search, section and period filters, and the conversion
 * between numbers and text. Rows come from the expense and sale builders, whose defaults let a
 * test name just the fields it depends on. Functions that produce labels are given the English or
 * Swahili copy directly, so no provider or stored language is involved. Several tables pass text
 * where the types say number, because amounts may arrive from the backend in that form.
 */
import {
  buildMonthly,
  buildYearly,
  calculatePnl,
  filterByPeriod,
  filterBySection,
  makeTimeline,
  nameBySection,
  numberText,
  readMoneyNumber,
  saleTotal,
  searchTimeline,
  titleCase,
} from './calculations';
import { MONEY_COPY } from './copy';
import type { Expense, Sale } from './data';
import { formatKes } from '../recordText';

const en = MONEY_COPY.en;
const sw = MONEY_COPY.sw;

/**
 * Shared by both builders and never reset, so default ids are unique across the file but depend on
 * creation order. Tests that check ids set their own or read them back from the row.
 */
let seq = 0;
/**
 * The given fields are spread last and so override the defaults, an explicit null included.
 */
function expense(fields: Partial<Expense>): Expense {
  seq += 1;
  return {
    id: `e${seq}`,
    farm_item_id: null,
    animal_id: null,
    category: 'seed',
    amount: 100,
    date: '2025-03-14',
    tag: null,
    note: null,
    ...fields,
  };
}
/**
 * No total is set by default, so an untouched sale is worth qty × price, 1 × 100 = 100.
 */
function sale(fields: Partial<Sale>): Sale {
  seq += 1;
  return {
    id: `s${seq}`,
    farm_item_id: null,
    item: 'tomatoes',
    qty: 1,
    unit: 'kg',
    price: 100,
    buyer: null,
    date: '2025-03-14',
    ...fields,
  };
}

describe('titleCase', () => {
  // The first letter of each word is raised and the rest is left alone, so DAIRY stays as it is. A
  // run of separators becomes a single space, and outer spaces are dropped while outer separators
  // still leave one. An apostrophe or an accented letter counts as a word break, which is why éa
  // gives éA.
  test.each([
    ['dairy_cows', 'Dairy Cows'],
    ['maize-plot a', 'Maize Plot A'],
    ['DAIRY', 'DAIRY'],
    ["farmer's plot", "Farmer'S Plot"],
    ['2nd field', '2nd Field'],
    ['  tomatoes  ', 'Tomatoes'],
    ['dairy__--cows', 'Dairy Cows'],
    ['_dairy-', ' Dairy '],
    ['éa', 'éA'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(titleCase(input)).toBe(output);
  });
});

describe('saleTotal', () => {
  // A stored total wins over qty × price, even when it is 0; only null or a missing total falls
  // back to the product. Text is converted first, so '3' and '2.5' give 7.5, and the stored '41'
  // beats 5 × 9 = 45.
  test.each([
    [{ qty: 40, price: 80, total: 3200 }, 3200],
    [{ qty: 40, price: 80, total: null }, 3200],
    [{ qty: 40, price: 80 }, 3200],
    [{ qty: 40, price: 80, total: 0 }, 0],
    [{ qty: '3' as unknown as number, price: '2.5' as unknown as number, total: null }, 7.5],
    [{ qty: 5, price: 9, total: '41' as unknown as number }, 41],
  ])('%j is worth %p', (row, value) => {
    expect(saleTotal(row)).toBe(value);
  });
});

describe('calculatePnl', () => {
  test('no rows gives zero totals and no activities', () => {
    expect(calculatePnl([], [], en)).toEqual({ income: 0, expenses: 0, net: 0, byActivity: [] });
  });

  test('keys activities by trimmed lower-cased name and merges expenses with sales', () => {
    // A null tag falls back to the category, but a tag of spaces does not: that seed row is
    // counted under other, giving 50 + 25 = 75.
    const pnl = calculatePnl(
      [
        expense({ tag: 'Maize', amount: 300 }),
        expense({ tag: ' maize ', amount: 200 }),
        expense({ tag: null, category: 'other', amount: 50 }),
        expense({ tag: '   ', category: 'seed', amount: 25 }),
        expense({ tag: 'dairy-cows', amount: 10 }),
        expense({ tag: 'dairy_cows', amount: 10 }),
      ],
      [sale({ item: 'MAIZE', total: 1000 }), sale({ item: 'tomatoes', price: 0, total: 0 })],
      en,
    );
    // Expenses add up to 300 + 200 + 50 + 25 + 10 + 10 = 595, and 1000 - 595 = 405.
    expect(pnl.income).toBe(1000);
    expect(pnl.expenses).toBe(595);
    expect(pnl.net).toBe(405);
    // The hyphen and underscore spellings keep separate keys although both read Dairy Cows.
    // Tomatoes stays in the list with nothing but zeros, because a row creates its activity
    // whatever its amount.
    expect(pnl.byActivity).toEqual([
      { key: 'maize', label: 'Maize', income: 1000, expenses: 500, net: 500 },
      { key: 'other', label: 'Other', income: 0, expenses: 75, net: -75 },
      { key: 'dairy-cows', label: 'Dairy Cows', income: 0, expenses: 10, net: -10 },
      { key: 'dairy_cows', label: 'Dairy Cows', income: 0, expenses: 10, net: -10 },
      { key: 'tomatoes', label: 'Tomatoes', income: 0, expenses: 0, net: 0 },
    ]);
  });

  // The key is the lower-cased label in the current language, not the stored category, so the same
  // expense has a different key in Swahili.
  test.each([
    ['en', en, 'feed', 'feed', 'Feed'],
    ['sw', sw, 'feed', 'chakula cha mifugo', 'Chakula Cha Mifugo'],
    ['sw', sw, 'other', 'nyingine', 'Nyingine'],
  ])('an untagged %s %s expense is keyed by its category label', (_lang, copy, category, key, label) => {
    const pnl = calculatePnl([expense({ category, tag: null, amount: 40 })], [], copy);
    expect(pnl.byActivity.map((row) => [row.key, row.label])).toEqual([[key, label]]);
  });

  test('rows with equal sums keep creation order, expenses before sales', () => {
    const pnl = calculatePnl(
      [expense({ tag: 'beans', amount: 100 }), expense({ tag: 'kale', amount: 100 })],
      [sale({ item: 'avocado', total: 100 }), sale({ item: 'onions', total: 300 })],
      en,
    );
    // Onions moved 300 and lead; the other three moved 100 each and so stay in the order their
    // rows were read.
    expect(pnl.byActivity.map((row) => row.key)).toEqual(['onions', 'beans', 'kale', 'avocado']);
  });

  // Binary fractions do not add up exactly: 0.1 + 0.2 gives 0.30000000000000004, so taking it from
  // 0.3 leaves a tiny negative number unless the net is rounded. The last case guards the other
  // side, where a true difference of one cent must survive the rounding.
  test.each([
    ['cents that balance exactly', [32.1, 0.2], [32.3], 0],
    ['text amounts that balance exactly', ['0.10', '0.20'], ['0.30'], 0],
    ['a real loss of one cent', [0.1, 0.2], [0.29], -0.01],
  ])('%s: the net is rounded to the cent', (_name, amounts, totals, net) => {
    const pnl = calculatePnl(
      amounts.map((amount) => expense({ tag: 'maize', amount: amount as number })),
      totals.map((total) => sale({ item: 'maize', total: total as number })),
      en,
    );
    // toBe tells 0 from -0, so a balance that rounds to negative zero fails here too.
    expect(pnl.net).toBe(net);
    expect(pnl.byActivity[0].net).toBe(net);
    // A balance must not read as a loss ("Loss KES 0", "−KES 0"), which tests for "below zero".
    expect(pnl.net < 0).toBe(net < 0);
    expect(pnl.byActivity[0].net < 0).toBe(net < 0);
  });

  // Money moved is income plus expenses. In the first case both has 60 + 60 = 120, spent 110 and
  // earned 100; in the second the sums are costly 120, even 100, earner 90 and some 70; in the
  // third seller 200, spender 150 and mixed 80.
  test.each([
    [
      'one mixed row',
      [expense({ tag: 'both', amount: 60 }), expense({ tag: 'spent', amount: 110 })],
      [sale({ item: 'earned', total: 100 }), sale({ item: 'both', total: 60 })],
      ['both', 'spent', 'earned'],
    ],
    [
      // Ranked by income alone, by expenses alone or by net, these four would come in another order.
      'income and expenses mixed in every row',
      [expense({ tag: 'even', amount: 50 }), expense({ tag: 'costly', amount: 120 }), expense({ tag: 'some', amount: 60 })],
      [sale({ item: 'some', total: 10 }), sale({ item: 'earner', total: 90 }), sale({ item: 'even', total: 50 })],
      ['costly', 'even', 'earner', 'some'],
    ],
    [
      'the largest row all income, the next all expenses',
      [expense({ tag: 'mixed', amount: 40 }), expense({ tag: 'spender', amount: 150 })],
      [sale({ item: 'mixed', total: 40 }), sale({ item: 'seller', total: 200 })],
      ['seller', 'spender', 'mixed'],
    ],
  ])('activities are ordered by money moved, income and expenses together, largest first: %s', (_name, expenses, sales, order) => {
    expect(calculatePnl(expenses, sales, en).byActivity.map((row) => row.key)).toEqual(order);
  });

  test('numeric text from the backend is added as numbers', () => {
    // The cast gets text past the type. Added without conversion it would be joined on as a
    // string, and the strict comparison below would fail.
    const pnl = calculatePnl([expense({ amount: '1650.5' as unknown as number })], [], en);
    expect(pnl.expenses).toBe(1650.5);
  });
});

describe('month and year buckets', () => {
  // The dates sit on the first and last days of months because parsing them as UTC and reading
  // them in local time could move them into a neighbouring month or year.
  const expenses = [
    expense({ date: '2025-01-31', amount: 100 }),
    expense({ date: '2025-12-31', amount: 7 }),
    expense({ date: '2022-06-01', amount: 5 }),
  ];
  // The March sale has no total, so its bucket gets 2 × 3 = 6.
  const sales = [sale({ date: '2025-01-01', total: 1000 }), sale({ date: '2025-03-14', qty: 2, price: 3 })];

  test('twelve buckets with the month read from the date text', () => {
    const months = buildMonthly(expenses, sales, 2025);
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ income: 1000, expenses: 100 });
    expect(months[2]).toEqual({ income: 6, expenses: 0 });
    expect(months[11]).toEqual({ income: 0, expenses: 7 });
    // Only January, March and December have rows in 2025, which leaves nine empty months; the 2022
    // expense must not leak in.
    expect(months.filter((m) => m.income === 0 && m.expenses === 0)).toHaveLength(9);
  });

  test('a year without rows gives twelve zero buckets', () => {
    expect(buildMonthly(expenses, sales, 2024)).toEqual(Array.from({ length: 12 }, () => ({ income: 0, expenses: 0 })));
  });

  test('a bucket per year with rows, ascending, with no gap years filled', () => {
    // For 2025 the income is 1000 + 6 and the expenses 100 + 7. Nothing is added for 2023 and
    // 2024.
    expect(buildYearly(expenses, [...sales, sale({ date: '2022-02-02', price: 0, total: 0 })])).toEqual([
      { year: 2022, income: 0, expenses: 5 },
      { year: 2025, income: 1006, expenses: 107 },
    ]);
    expect(buildYearly([], [])).toEqual([]);
  });

  // The year must be four digits at the start of the text, with no limit to a particular decade or
  // century. Text that does not start that way is left out of the buckets and raises no error.
  // Expenses and sales are checked separately, as either alone can create a year.
  test.each([
    ['2019-05-01', [2019]],
    ['2029-12-31', [2029]],
    ['1999-09-09', [1999]],
    ['2090-01-01', [2090]],
    ['2025-03-14', [2025]],
    ['x025-03-14', []],
    ['202-03-14', []],
    ['', []],
  ])('a row dated %p lands in the years %p', (date, years) => {
    expect(buildYearly([expense({ date, amount: 1 })], []).map((bucket) => bucket.year)).toEqual(years);
    expect(buildYearly([], [sale({ date, total: 1 })]).map((bucket) => bucket.year)).toEqual(years);
  });
});

describe('makeTimeline', () => {
  test('names, details and kinds of the entries, later dates first, expenses before sales on one date', () => {
    // The sales are passed out of date order, so the result cannot come from merging the two lists
    // as they stand.
    const entries = makeTimeline(
      [
        expense({ id: 'z', tag: 'tomatoes', category: 'seed', amount: 1650, date: '2025-03-14' }),
        expense({ id: 'y', tag: null, category: 'feed', note: 'Dairy meal', amount: 800, date: '2025-03-01' }),
      ],
      [
        sale({ id: 'a', item: 'tomatoes', qty: 120, unit: 'kg', buyer: 'Village market', total: 3200, date: '2025-03-14' }),
        sale({ id: 'b', item: 'maize', qty: 10, unit: 'bags', price: 0, total: 0, date: '2025-03-02' }),
        sale({ id: 'c', item: 'milk', qty: 2.5, unit: 'jugs', price: 0, total: 99, date: '2025-04-01' }),
      ],
      en,
    );
    // A sale with price 0 is listed as a harvest, even when a total is stored, as with c and its
    // 99. An expense shows its note as the detail, or its category label when it has none; a sale
    // shows quantity and unit, then the buyer if there is one. On 14 March the expense comes
    // before the sale.
    expect(entries).toEqual([
      { id: 'c', kind: 'harvest', title: 'Milk', detail: '2.5 jugs', date: '2025-04-01', amount: 99 },
      { id: 'z', kind: 'expense', title: 'Tomatoes', detail: 'Seed', date: '2025-03-14', amount: 1650 },
      { id: 'a', kind: 'sale', title: 'Tomatoes', detail: '120 kg · Village market', date: '2025-03-14', amount: 3200 },
      { id: 'b', kind: 'harvest', title: 'Maize', detail: '10 bags', date: '2025-03-02', amount: 0 },
      { id: 'y', kind: 'expense', title: 'Feed', detail: 'Dairy meal', date: '2025-03-01', amount: 800 },
    ]);
  });

  // The cases cover lists already newest first, lists in the opposite order, repeated dates, and
  // one side being empty.
  test.each([
    [['2025-03-14', '2025-03-01'], ['2025-03-14', '2025-03-02', '2025-03-01']],
    [['2025-03-01', '2025-03-14'], ['2025-03-02', '2025-03-14']],
    [[], ['2025-01-01', '2025-01-01']],
    [['2025-01-01', '2025-01-01'], []],
  ])('expenses %j and sales %j come out as a stable newest-first sort', (expenseDates, saleDates) => {
    const expenses = expenseDates.map((date, i) => expense({ id: `e-${i}`, date }));
    const sales = saleDates.map((date, i) => sale({ id: `s-${i}`, date }));
    const entries = makeTimeline(expenses, sales, en);
    // The expected order is built independently: expenses are placed before sales, and the stable
    // sort keeps that order for equal dates. Comparing the text is enough, since year-month-day
    // dates sort alphabetically.
    const reference = [...expenses.map((e) => ({ id: e.id, date: e.date })), ...sales.map((s) => ({ id: s.id, date: s.date }))].sort(
      (a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0),
    );
    expect(entries.map((entry) => entry.id)).toEqual(reference.map((entry) => entry.id));
  });

  test('Swahili unit and category labels; untagged titles are not title-cased', () => {
    // The untagged expense uses the category label as written, unlike the profit and loss, which
    // would show Chakula Cha Mifugo. The unit is translated to magunia, while the item name is the
    // user's own text and is only title-cased.
    const entries = makeTimeline(
      [expense({ tag: null, category: 'feed' })],
      [sale({ item: 'maize', qty: 10, unit: 'bags', price: 0 })],
      sw,
    );
    expect(entries.map((entry) => [entry.title, entry.detail])).toEqual([
      ['Chakula cha mifugo', 'Chakula cha mifugo'],
      ['Maize', '10 magunia'],
    ]);
  });

  test('a stored unit or category that is no label key, inherited names included, is shown as it stands', () => {
    // Every plain object inherits toString and constructor, so a bare lookup in the label table
    // would find a function instead of nothing. Only the table's own keys may count as labels.
    const entries = makeTimeline(
      [expense({ tag: null, category: 'toString' })],
      [sale({ item: 'maize', qty: 2, unit: 'constructor', price: 5 })],
      en,
    );
    expect(entries.map((entry) => [entry.title, entry.detail])).toEqual([
      ['toString', 'toString'],
      ['Maize', '2 constructor'],
    ]);
  });

  test('the search matches title and detail case-insensitively, not dates or amounts', () => {
    const entries = makeTimeline(
      [expense({ tag: 'feed', note: 'Dairy meal', amount: 1650 })],
      [sale({ item: 'maize', qty: 10, unit: 'bags', buyer: 'NCPB' })],
      en,
    );
    expect(searchTimeline(entries, 'BAGS').map((e) => e.title)).toEqual(['Maize']);
    expect(searchTimeline(entries, 'meal').map((e) => e.title)).toEqual(['Feed']);
    // The expense does have the amount 1650 and both rows are dated 2025, so an empty result shows
    // that those fields are not searched.
    expect(searchTimeline(entries, '1650')).toEqual([]);
    expect(searchTimeline(entries, '2025')).toEqual([]);
    // The leading space is ignored, and the match is on the buyer, which reaches the search as
    // part of the detail.
    expect(searchTimeline(entries, ' ncpb').map((e) => e.title)).toEqual(['Maize']);
    expect(searchTimeline(entries, '')).toHaveLength(2);
  });
});

describe('section and period filters', () => {
  const sections = [
    { id: 'A', name: 'Dairy unit' },
    { id: 'B', name: 'Maize field' },
  ];
  const animals = [{ id: 'cow', farm_item_id: 'A' }];
  // Has no section of its own and belongs to A only through the cow.
  const costOnCow = expense({ animal_id: 'cow', tag: 'Daisy', amount: 500 });
  // Its own section, B, takes precedence over the cow's section, A, so the cost is counted once
  // and in B.
  const costInB = expense({ animal_id: 'cow', farm_item_id: 'B', tag: 'Daisy', amount: 70 });
  // Tied to neither a section nor an animal, so it drops out as soon as a section is chosen and
  // keeps its own tag when names are replaced.
  const loose = expense({ tag: 'fuel', amount: 30 });
  const saleInB = sale({ farm_item_id: 'B', item: 'maize', total: 900 });

  test.each([
    ['', [costOnCow.id, costInB.id, loose.id], [saleInB.id]],
    ['A', [costOnCow.id], []],
    ['B', [costInB.id], [saleInB.id]],
  ])('section %j keeps the records placed there, animal costs through their animal', (id, expenseIds, saleIds) => {
    const kept = filterBySection([costOnCow, costInB, loose], [saleInB], id, animals);
    expect(kept.expenses.map((e) => e.id)).toEqual(expenseIds);
    expect(kept.sales.map((s) => s.id)).toEqual(saleIds);
  });

  test('section names replace tags and items in the profit and loss only', () => {
    // The cost and the sale in B now share one name and merge into a single activity of 900 in and
    // 70 out. It moved 970, ahead of the dairy unit's 500 and the fuel's 30.
    const named = nameBySection([costOnCow, costInB, loose], [saleInB], sections, animals);
    const pnl = calculatePnl(named.expenses, named.sales, en);
    expect(pnl.byActivity.map((row) => [row.label, row.income, row.expenses])).toEqual([
      ['Maize Field', 900, 70],
      ['Dairy Unit', 0, 500],
      ['Fuel', 0, 30],
    ]);
    // This is the same row object that went through nameBySection above, so it also shows that
    // renaming works on copies and leaves the tag in place.
    expect(makeTimeline([costOnCow], [], en)[0].title).toBe('Daisy');
  });

  // Months are zero-based. Year mode ignores the month it is given, and all-time mode ignores the
  // year too, which is why 1999 still keeps every row. The dates on either side of New Year check
  // both ends of the range.
  test.each([
    ['month', 2025, 0, ['2025-01-01', '2025-01-31']],
    ['month', 2025, 11, ['2025-12-31']],
    ['year', 2025, 5, ['2025-01-01', '2025-01-31', '2025-12-31']],
    ['all', 1999, 0, ['2024-12-31', '2025-01-01', '2025-01-31', '2025-12-31', '2026-01-01']],
  ] as const)('%s of %d/%d keeps the dates written in that period', (mode, year, month, dates) => {
    const rows = ['2024-12-31', '2025-01-01', '2025-01-31', '2025-12-31', '2026-01-01'].map((date) => ({ date }));
    expect(filterByPeriod(rows, mode, year, month).map((row) => row.date)).toEqual(dates);
  });
});

describe('typed money numbers', () => {
  // Accepts outer spaces, a sign, a missing digit on one side of the point, and an exponent. A
  // field holding nothing but spaces counts as 0, not as an error.
  test.each([
    ['1650', 1650],
    ['  1650.50 ', 1650.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+2', 2],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['', 0],
    ['   ', 0],
  ])('%j reads as %p', (text, value) => {
    expect(readMoneyNumber(text)).toBe(value);
  });

  // Neither built-in conversion would do alone: Number accepts 0x10 and Infinity, while parseFloat
  // stops at the first odd character and would read 1,650 as 1 and 12kg as 12. A thousands
  // separator is refused, so a mistyped amount is not silently shortened.
  test.each(['1,650', '16 50', '1.2.3', 'abc', '12kg', '0x10', 'Infinity'])('%j is not a number', (text) => {
    expect(readMoneyNumber(text)).toBeNaN();
  });

  // Plain string conversion would give 1e+23 and 1e-7 for the first two, so the digits have to be
  // written out in full. Reading the text back must give the same number, or saving an entry
  // without edits would change its amount.
  test.each([
    [1e23, '100000000000000000000000'],
    [0.0000001, '0.0000001'],
    [1650.5, '1650.5'],
    ['2400', '2400'],
    [null, ''],
  ])('the stored %p shows in its field as %j, which reads back as the same number', (value, text) => {
    expect(numberText(value)).toBe(text);
    // Null is left out because it has no number to return to; the stored value goes through Number
    // since it may itself be text.
    if (value !== null) expect(readMoneyNumber(text)).toBe(Number(value));
  });
});

describe('money text', () => {
  // 2.5 gives 3, where rounding halves to even would give 2, and -2.5 gives -3, where Math.round
  // would give -2.
  test.each([
    [0, 'en-KE', 'KES 0'],
    [1650, 'en-KE', 'KES 1,650'],
    [2.5, 'en-KE', 'KES 3'],
    [3.5, 'en-KE', 'KES 4'],
    [-2.5, 'en-KE', 'KES -3'],
    [1234567.5, 'en-KE', 'KES 1,234,568'],
    [7.2, 'en-KE', 'KES 7'],
    [3200, 'sw-KE', 'KES 3,200'],
  ])('%p in %s reads %j, halves rounded away from zero', (amount, locale, text) => {
    // The typographic minus sign is turned into a hyphen first, so the check does not depend on
    // which of the two the formatter writes.
    expect(formatKes(amount, locale).replace(/\u2212/g, '-')).toBe(text);
  });
});
