/*
 * Checks the figures and input rules behind the animal detail screen: parsing typed numbers,
 * formatting litres, averaging and grouping milk, adding costs, and naming the first problem in a
 * form. Most cases are tables of input and expected result. The milk figures also get fixed
 * instants around local midnight, because the week's cutoff is a local date and not a UTC one.
 */
import {
  costProblem,
  costTotal,
  formatLitres,
  healthProblem,
  milkDays,
  milkDayTotal,
  milkFigures,
  milkProblem,
  readSheetNumber,
} from './detailFigures';
import type { AnimalCost, MilkRecord } from './animals';

/**
 * Shared by the milk and cost builders, so each record made in this run gets its own number.
 */
let next = 0;
/**
 * Takes litres as text too and casts them to number, to imitate a backend reply that doesn't match
 * the declared type.
 */
const rec = (date: string, session: string, litres: number | string): MilkRecord => ({
  id: `m${(next += 1)}`,
  date,
  session,
  litres: litres as number,
});

describe('reading a typed amount or litres', () => {
  test.each([
    ['1200.50', 1200.5],
    ['  8 ', 8],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['+3', 3],
    ['1e3', 1000],
    ['2.5E2', 250],
    ['', null],
    ['   ', null],
  ])('%p reads as %p', (text, value) => {
    // Blank text must give null and not 0, since milkProblem tells an empty field from a typed
    // zero.
    expect(readSheetNumber(text)).toBe(value);
  });

  test.each(['8,5', '1,200', 'abc', '1.2.3', '8 L', '8 5', 'e3', '-', '.', '0x10', 'Infinity'])('%p is not a number', (text) => {
    // Plain Number() would accept '0x10' as 16 and 'Infinity' as infinite, so the reader has to be
    // stricter than that.
    expect(readSheetNumber(text)).toBeNaN();
  });
});

test.each([
  [14, '14.0'],
  [14.25, '14.3'],
  [0.15, '0.2'],
  [35 / 3, '11.7'],
  [1234.5, '1234.5'],
  [0, '0.0'],
])('litres %p are written %p', (value, text) => {
  // 0.15 is stored slightly below its written value, so toFixed(1) alone would give 0.1.
  // Multiplying by ten first gives 1.5, which rounds to 2 and is written 0.2.
  expect(formatLitres(value)).toBe(text);
});

const cost = (amount: number | string): AnimalCost => ({
  id: `c${(next += 1)}`,
  category: 'feed',
  amount: amount as number,
  date: '2026-05-01',
  note: null,
  created_at: '2026-05-01T08:00:00Z',
});

test.each([
  [[], 0],
  [[400, 1650], 2050],
  // Backend numerics may arrive as text: they are added as numbers, not joined.
  [['400', '1650.50'], 2050.5],
  [[1250], 1250],
])('the costs %p total %p', (amounts, total) => {
  expect(costTotal(amounts.map(cost))).toBe(total);
});

describe('the milk figures', () => {
  // 26 Dec 2026 10:00 in Nairobi: the week's cutoff is the local date seven days before, 2026-12-19.
  const MORNING = new Date('2026-12-26T10:00:00+03:00');
  // 01:30 in Nairobi is still the 25th in UTC; the cutoff stays on the local 2026-12-19.
  const AFTER_MIDNIGHT = new Date('2026-12-26T01:30:00+03:00');

  test('three days of 8 + 6, 7 + 5 and 9 litres average 11.7 a day and total 35', () => {
    const milk = [
      rec('2026-12-26', 'am', 8),
      rec('2026-12-26', 'pm', 6),
      rec('2026-12-23', 'am', 7),
      rec('2026-12-23', 'pm', '5'),
      rec('2026-12-20', 'am', 9),
    ];
    // The days hold 14, 12 and 9 litres, 35 in all. Dividing by the three recorded dates gives
    // 11.67; neither the five records nor the length of the week is the divisor.
    const { weekAverage, monthTotal } = milkFigures(milk, MORNING);
    expect(formatLitres(weekAverage!)).toBe('11.7');
    expect(monthTotal).toBe(35);
  });

  // The last two instants are written in UTC: 20:59 is 23:59 in Nairobi on the 26th, while 23:59
  // is already 02:59 on the 27th, which moves the cutoff to 20 December.
  test.each([
    ['on the cutoff date counts in the week', MORNING, '2026-12-19', 10],
    ['a day before the cutoff is outside the week', MORNING, '2026-12-18', 5],
    ['after local midnight on the cutoff date still counts', AFTER_MIDNIGHT, '2026-12-19', 10],
    ['after local midnight a day before the cutoff, the UTC week’s first day, does not', AFTER_MIDNIGHT, '2026-12-18', 5],
    ['at 23:59 local on the cutoff date counts', new Date('2026-12-26T20:59:00Z'), '2026-12-19', 10],
    ['at 02:59 local a day before the cutoff does not', new Date('2026-12-26T23:59:00Z'), '2026-12-19', 5],
  ])('a record %s', (_name, now, date, average) => {
    const milk = [rec('2026-12-24', 'am', 5), rec(date, 'am', 15)];
    // With 5 litres on the 24th and 15 on the tested date, the average is 20 / 2 = 10 when that
    // date is inside the week and 5 / 1 = 5 when it is outside. The month total is 20 either way.
    expect(milkFigures(milk, now)).toEqual({ weekAverage: average, monthTotal: 20 });
  });

  test('all-zero records give a week average of 0 and a month total of 0; none give no average', () => {
    // Two zero records on one date still make a recorded day, so the average is 0 / 1 = 0. Null is
    // kept for a week without any record.
    expect(milkFigures([rec('2026-12-25', 'am', 0), rec('2026-12-25', 'pm', 0)], MORNING)).toEqual({
      weekAverage: 0,
      monthTotal: 0,
    });
    expect(milkFigures([], MORNING)).toEqual({ weekAverage: null, monthTotal: 0 });
  });

  test('uses the real clock when no instant is given', () => {
    // Sets the clock to 01:30 in Nairobi, when the UTC date is still a day behind, so a default
    // that used the UTC date would wrongly count 18 December.
    jest.useFakeTimers({ now: AFTER_MIDNIGHT, doNotFake: ['nextTick', 'queueMicrotask'] });
    try {
      expect(milkFigures([rec('2026-12-19', 'pm', 4)]).weekAverage).toBe(4);
      expect(milkFigures([rec('2026-12-18', 'pm', 4)]).weekAverage).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the frozen clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});

test('milk days group by date newest first, morning apart from every other session', () => {
  // The evening row of the 20th comes before its morning row and both must end in one day. The
  // session 'evening' is not 'am', so it counts as evening.
  const days = milkDays([
    rec('2026-12-20', 'pm', 6.5),
    rec('2026-12-24', 'am', 8),
    rec('2026-12-20', 'am', '8'),
    rec('2026-12-22', 'evening', 3),
  ]);
  expect(days).toEqual([
    { date: '2026-12-24', morning: 8, evening: 0 },
    { date: '2026-12-22', morning: 0, evening: 3 },
    { date: '2026-12-20', morning: 8, evening: 6.5 },
  ]);
});

describe('the sheets’ rules, first failure only', () => {
  test.each([
    [null, 'ab', '', 'sessionExpired'],
    ['u1', ' ab  ', '', 'describe'],
    ['u1', 'abc', '', 'pickDate'],
    ['u1', ' abc ', '2026-12-26', null],
  ])('health: user %p, details %p, date %p gives %p', (user, details, date, problem) => {
    // The first row breaks all three rules and must report only the session. ' ab  ' has two
    // characters once trimmed, below the minimum of three.
    expect(healthProblem(user, details, date)).toBe(problem);
  });

  test.each([
    [null, '', '', 'sessionExpired'],
    ['u1', '0', '', 'amountPositive'],
    ['u1', '', '2026-12-26', 'amountPositive'],
    ['u1', '  ', '2026-12-26', 'amountPositive'],
    ['u1', '-5', '2026-12-26', 'amountPositive'],
    ['u1', '1,200', '2026-12-26', 'amountPositive'],
    ['u1', 'elfu mbili', '2026-12-26', 'amountPositive'],
    ['u1', '1e999', '2026-12-26', 'amountPositive'],
    ['u1', '1e3', '2026-12-26', null],
    ['u1', '+1200', '2026-12-26', null],
    // No upper limit: the backend's own bound answers past what it keeps exactly.
    ['u1', '100000000.01', '2026-12-26', null],
    ['u1', '100000000000000000000000', '2026-12-26', null],
    ['u1', '1200.50', '', 'pickDate'],
    ['u1', '1200.50', '2026-12-26', null],
  ])('cost: user %p, amount %p, date %p gives %p', (user, amount, date, problem) => {
    // Blank text counts as 0 here and fails the above-zero rule. '1e999' overflows to Infinity and
    // is refused as not finite, while very large finite amounts pass.
    expect(costProblem(user, amount, date)).toBe(problem);
  });

  test.each([
    [null, '', '', '', 'sessionExpired'],
    ['u1', '', '', '', 'pickDate'],
    ['u1', '2026-12-26', ' ', '', 'enterLitres'],
    ['u1', '2026-12-26', '8,5', '', 'litresNonNegative'],
    ['u1', '2026-12-26', '8', '-1', 'litresNonNegative'],
    ['u1', '2026-12-26', '8', '', null],
    ['u1', '2026-12-26', '0', '0', null],
    ['u1', '2026-12-26', '500', '', null],
    ['u1', '2026-12-26', '8', '100.1', null],
    ['u1', '2026-12-26', '1e1', '', null],
    ['u1', '2026-12-26', '-1e1', '', 'litresNonNegative'],
  ])('milk: user %p, date %p, am %p, pm %p gives %p', (user, date, am, pm, problem) => {
    // One filled session is enough, and zero is a valid reading. Only two blank fields give
    // 'enterLitres'; a malformed or negative value in either field gives 'litresNonNegative'.
    expect(milkProblem(user, date, am, pm)).toBe(problem);
  });
});

test.each([
  ['8', '6', '14.0'],
  ['8', '6.25', '14.3'],
  ['8', '', '8.0'],
  ['8', 'abc', '8.0'],
  ['0', '0', null],
  ['', '', null],
])('the day total of %p and %p is %p', (am, pm, total) => {
  // Unreadable text counts as nothing while typing, so '8' and 'abc' show 8.0 even though
  // milkProblem would refuse to save them. A sum of zero shows no total at all.
  expect(milkDayTotal(am, pm)).toBe(total);
});
