/*
 * Pins the date, age and money texts that the records show, in English and Swahili. Nearly all
 * cases pass their own instant or value, so they do not depend on the day they run; one test
 * freezes the clock to cover the default argument. The day-based cases expect Nairobi's calendar,
 * which differs from the UTC date between 00:00 and 03:00 local time.
 */
import { ANIMAL_UI_COPY } from './animals/vocabulary';
import { isoDaysAgo } from './animals/animals';
import { ageFromDob, formatDate, formatKes, today } from './recordText';

const EN = ANIMAL_UI_COPY.en.age;
const SW = ANIMAL_UI_COPY.sw.age;

// Nairobi is UTC+3 all year.
const at = (iso: string) => new Date(iso);

describe('milk windows and record dates in Nairobi time, counted in local days', () => {
  // Columns are the instant, the days to go back, the expected bound and the local date. At 22:00
  // UTC on 9 May it is already 10 May locally, so three days back is 7 May; counting from the UTC
  // date would give 6 May. The 20:59 and 21:00 UTC rows stand on either side of local midnight.
  test.each([
    ['10:00 local on 10 May', '2026-05-10T07:00:00Z', 3, '2026-05-07', '2026-05-10'],
    ['10:00 local on 10 May, 30 days', '2026-05-10T07:00:00Z', 30, '2026-04-10', '2026-05-10'],
    ['01:00 local on 10 May', '2026-05-09T22:00:00Z', 3, '2026-05-07', '2026-05-10'],
    ['01:00 local on 10 May, 30 days', '2026-05-09T22:00:00Z', 30, '2026-04-10', '2026-05-10'],
    ['23:59 local on 9 May', '2026-05-09T20:59:00Z', 3, '2026-05-06', '2026-05-09'],
    ['00:00 local on 10 May', '2026-05-09T21:00:00Z', 3, '2026-05-07', '2026-05-10'],
    ['02:59 local on 10 May', '2026-05-09T23:59:00Z', 7, '2026-05-03', '2026-05-10'],
    ['03:00 local on 1 March', '2026-03-01T00:00:00Z', 1, '2026-02-28', '2026-03-01'],
  ])('%s', (_name, instant, days, bound, local) => {
    expect(isoDaysAgo(days, at(instant))).toBe(bound);
    expect(today(at(instant))).toBe(local);
  });

  test('isoDaysAgo reads the clock when no instant is given', () => {
    // Frozen at an instant where the UTC and local dates differ, so a default that used the UTC
    // day would fail.
    jest.useFakeTimers({ now: at('2026-05-09T22:00:00Z') });
    try {
      expect(isoDaysAgo(3)).toBe('2026-05-07');
      expect(today()).toBe('2026-05-10');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ageFromDob', () => {
  // Noon local time, so the day of the month is unambiguous.
  const on = (day: string) => new Date(`${day}T12:00:00+03:00`);

  // The first four rows give null: empty, a day that does not exist, no date, and a birth in the
  // future. From 2024-05-20 to 2026-05-19 is 24 months less one, as day 19 is before 20, hence 1
  // yr 11 mo. A birth on the 31st gains no month on 28 February, but does on 1 March.
  test.each([
    ['', '2026-05-10', null, null],
    ['2026-02-30', '2026-05-10', null, null],
    ['not a date', '2026-05-10', null, null],
    ['2026-05-11', '2026-05-10', null, null],
    ['2026-05-10', '2026-05-10', '0 mo', 'miezi 0'],
    ['2024-05-20', '2026-05-19', '1 yr 11 mo', 'mwaka 1 miezi 11'],
    ['2024-05-20', '2026-05-20', '2 yr', 'miaka 2'],
    ['2026-01-31', '2026-02-28', '0 mo', 'miezi 0'],
    ['2026-01-31', '2026-03-01', '1 mo', 'mwezi 1'],
    ['2025-03-10', '2026-05-10', '1 yr 2 mo', 'mwaka 1 miezi 2'],
    ['2025-05-10', '2026-05-10', '1 yr', 'mwaka 1'],
  ])('born %j, seen %s: %p / %p', (dob, seen, english, swahili) => {
    expect(ageFromDob(dob, EN, on(seen))).toBe(english);
    expect(ageFromDob(dob, SW, on(seen))).toBe(swahili);
  });

  test('uses the English texts when none are given', () => {
    expect(ageFromDob('2025-05-10', undefined, on('2026-06-10'))).toBe('1 yr 1 mo');
  });
});

describe('formatKes', () => {
  // Halves round away from zero on both sides, and the minus sign follows `KES` because the prefix
  // is added outside the number format.
  test.each([
    [0, 'KES 0'],
    [999.5, 'KES 1,000'],
    [-999.5, 'KES -1,000'],
    [1650, 'KES 1,650'],
    [-250, 'KES -250'],
    [1_000_000, 'KES 1,000,000'],
    [12.4, 'KES 12'],
  ])('%p in en-KE is %j', (amount, text) => {
    expect(formatKes(amount)).toBe(text);
  });
});

describe('formatDate', () => {
  // 21:30 UTC on 5 March is already 6 March in Nairobi, yet the written day stays 5: only the
  // first ten characters count.
  test.each([
    ['2026-03-05', '5 Mar 2026'],
    ['2026-03-05T21:30:00Z', '5 Mar 2026'],
    ['2026-12-31T23:59:59.000+00:00', '31 Dec 2026'],
  ])('%j in en-KE', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  test('follows the Swahili month names', () => {
    expect(formatDate('2026-03-05', 'sw-KE')).toBe('5 Mac 2026');
  });
});
