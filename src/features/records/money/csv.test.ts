/*
 * Checks the ledger's CSV text by passing expense and sale rows through makeTimeline and the
 * resulting entries through ledgerCsv, in English and then in Swahili. The expected strings are
 * compared whole, which pins column order, quoting, signs and line breaks together. Later cases
 * call csvCell and csvLine directly to fix how single cells are quoted and guarded.
 */
import { makeTimeline } from './calculations';
import { MONEY_COPY } from './copy';
import { csvCell, csvLine, ledgerCsv } from './csv';
import type { Expense, Sale } from './data';

const expenses: Expense[] = [
  {
    id: 'e1',
    farm_item_id: null,
    animal_id: null,
    category: 'seed',
    amount: 1650,
    date: '2025-03-14',
    tag: 'tomatoes',
    note: null,
  },
];
/**
 * The first sale shares its date with the expense, so the expected order also shows that expenses
 * go first on one date. Price 0 makes the second row a harvest.
 */
const sales: Sale[] = [
  {
    id: 's1',
    farm_item_id: null,
    item: 'tomatoes',
    qty: 40,
    unit: 'kg',
    price: 80,
    buyer: 'Village market',
    total: 3200,
    date: '2025-03-14',
  },
  { id: 's2', farm_item_id: null, item: 'maize', qty: 10, unit: 'bags', price: 0, buyer: null, total: 0, date: '2025-03-02' },
];

describe('ledger CSV', () => {
  // The expense is stored as 1650 but written as -1650, since ledgerCsv flips the sign of expenses
  // only.
  test('the worked example, with amounts as plain numbers a spreadsheet can sum', () => {
    expect(ledgerCsv(makeTimeline(expenses, sales, MONEY_COPY.en), MONEY_COPY.en)).toBe(
      [
        '"Date","Type","Name","Details","Amount (KES)"',
        '"2025-03-14","expense","Tomatoes","Seed",-1650',
        '"2025-03-14","sale","Tomatoes","40 kg · Village market",3200',
        '"2025-03-02","harvest","Maize","10 bags",0',
      ].join('\n'),
    );
  });

  // Header, kinds, category and units follow the copy (bags becomes magunia), while item names and
  // buyers stay as recorded.
  test('the same rows in Swahili', () => {
    expect(ledgerCsv(makeTimeline(expenses, sales, MONEY_COPY.sw), MONEY_COPY.sw)).toBe(
      [
        '"Tarehe","Aina","Jina","Maelezo","Kiasi (KES)"',
        '"2025-03-14","gharama","Tomatoes","Mbegu",-1650',
        '"2025-03-14","mauzo","Tomatoes","40 kg · Village market",3200',
        '"2025-03-02","mavuno","Maize","10 magunia",0',
      ].join('\n'),
    );
  });

  test('no rows give the header alone without a line break', () => {
    expect(ledgerCsv([], MONEY_COPY.en)).toBe('"Date","Type","Name","Details","Amount (KES)"');
  });

  test('fractional amounts keep their decimals and never get grouping', () => {
    const text = ledgerCsv(
      [
        { id: 'a', kind: 'expense', title: 'Feed', detail: 'Feed', date: '2025-01-02', amount: 1650.5 },
        { id: 'b', kind: 'sale', title: 'Milk', detail: '1000 litres', date: '2025-01-01', amount: 1234567 },
      ],
      MONEY_COPY.en,
    );
    expect(text.split('\n').slice(1)).toEqual([
      '"2025-01-02","expense","Feed","Feed",-1650.5',
      '"2025-01-01","sale","Milk","1000 litres",1234567',
    ]);
  });
});

describe('csvCell', () => {
  // Only the first character decides on the apostrophe, so "a=b" gets none. Inner quotes are
  // doubled as well, as the HYPERLINK row shows.
  test.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ['a, b', '"a, b"'],
    ['line one\nline two', '"line one\nline two"'],
    ['=total', `"'=total"`],
    ['+254700', `"'+254700"`],
    ['-5 kg', `"'-5 kg"`],
    ['@home', `"'@home"`],
    ['\tTab', `"'\tTab"`],
    ['\rCR', `"'\rCR"`],
    [' =sum', '" =sum"'],
    ['a=b', '"a=b"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['', '""'],
  ])('%j is written %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // titleCase keeps the "=" and raises the letter after it, so the title still needs the guard.
  test('a tag starting with = is defused in the Name column', () => {
    const entries = makeTimeline([{ ...expenses[0], tag: '=total' }], [], MONEY_COPY.en);
    expect(ledgerCsv(entries, MONEY_COPY.en).split('\n')[1]).toBe(`"2025-03-14","expense","'=Total","Seed",-1650`);
  });

  test('csvLine writes numbers bare and texts quoted', () => {
    expect(csvLine(['-1', -1, 0, 'x'])).toBe(`"'-1",-1,0,"x"`);
  });
});
