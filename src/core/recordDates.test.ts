/*
 * Checks the calendar and form helpers at their edges: local midnight against UTC, month and year
 * ends, leap days, malformed text and the quantity limit. The expected dates hold only in the
 * Nairobi time zone, where the local day changes at 21:00 UTC, so many cases sit just before or on
 * that moment. Tests that read the clock put a fake one in place and restore the real one in
 * `finally`, so a failed check does not leave later tests on a frozen time.
 */
import { localDateOf, localDaysBefore, localToday, optionalQuantity, taskTiming, validRecordDate } from './recordDates';

describe('localToday', () => {
  // Jest runs in Nairobi time (UTC+3, no daylight saving).
  test.each([
    ['2026-03-04T21:00:00.000Z', '2026-03-05'], // 00:00 local, UTC still on the 4th
    ['2026-03-04T22:00:00.000Z', '2026-03-05'], // 01:00 local
    ['2026-03-04T20:59:59.999Z', '2026-03-04'], // 23:59 local
    ['2026-03-04T20:59:00.000Z', '2026-03-04'], // 23:59 local
    ['2026-03-04T23:59:00.000Z', '2026-03-05'], // 02:59 local, UTC still on the 4th
    ['2025-12-31T21:30:00.000Z', '2026-01-01'], // new year arrives locally first
    ['2024-02-29T09:00:00.000Z', '2024-02-29'],
  ])('the instant %s is the local day %s', (iso, expected) => {
    expect(localToday(new Date(iso))).toBe(expected);
  });

  test('without an instant it reads the clock', () => {
    jest.useFakeTimers({ now: new Date('2026-07-09T22:15:00.000Z') });
    try {
      // 22:15 UTC on the 9th is 01:15 on the 10th in Nairobi.
      expect(localToday()).toBe('2026-07-10');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('localDaysBefore', () => {
  // Day numbers may run out of the month and the date constructor carries them over: 5 March less
  // 5 days is day 0 of March, which is 28 February, and -1 days from 31 December is day 32, which
  // is 1 January.
  test.each([
    ['2026-03-04T20:59:00.000Z', 0, '2026-03-04'],
    ['2026-03-04T21:00:00.000Z', 0, '2026-03-05'],
    ['2026-03-04T23:59:00.000Z', 0, '2026-03-05'],
    ['2026-03-04T20:59:00.000Z', 7, '2026-02-25'],
    ['2026-03-04T21:00:00.000Z', 7, '2026-02-26'],
    ['2026-03-04T23:59:00.000Z', 7, '2026-02-26'],
    ['2026-03-04T21:00:00.000Z', 30, '2026-02-03'],
    ['2026-03-04T21:00:00.000Z', 5, '2026-02-28'], // across the end of a short month
    ['2024-03-01T21:00:00.000Z', 1, '2024-03-01'], // 2 March local, the day before is the 1st
    ['2024-02-29T21:00:00.000Z', 1, '2024-02-29'],
    ['2026-12-31T21:00:00.000Z', 1, '2026-12-31'], // new year locally, the day before is still the old one
    ['2026-12-31T20:59:00.000Z', -1, '2027-01-01'],
    ['2026-12-31T21:00:00.000Z', -1, '2027-01-02'],
  ])('at %s, %p days before is the local day %s', (iso, days, expected) => {
    expect(localDaysBefore(days, new Date(iso))).toBe(expected);
  });

  test('without an instant it counts from the clock', () => {
    jest.useFakeTimers({ now: new Date('2026-07-09T22:15:00.000Z') });
    try {
      // The count starts from the local 10 July, not from the 9th that UTC still shows.
      expect(localDaysBefore(3)).toBe('2026-07-07');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('localDateOf', () => {
  // An offset is applied before the day is taken: 23:30 at -05:00 is 04:30 UTC on the 27th, 07:30
  // in Nairobi. Text with a time but no zone is refused, since its day would depend on where it is
  // read.
  test.each([
    // Instants: the local day of the moment, never the day written in the UTC form.
    ['2026-12-26T20:59:00Z', '2026-12-26'],
    ['2026-12-26T21:00:00Z', '2026-12-27'],
    ['2026-12-26T22:38:00.123456+00:00', '2026-12-27'],
    ['2026-12-26T23:59:59.999Z', '2026-12-27'],
    ['2026-12-27T01:38:00+03:00', '2026-12-27'],
    ['2026-12-31T21:00:00+00:00', '2027-01-01'],
    ['2026-12-26T23:30:00-05:00', '2026-12-27'],
    // Record dates stand as written.
    ['2026-12-27', '2026-12-27'],
    ['2024-02-29', '2024-02-29'],
    // Anything else names no day.
    ['2026-02-30', null],
    ['2026-12-26T23:30:00', null],
    ['2026-12-26 23:30:00+00', null],
    ['27/12/2026', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p is the local day %p', (value, expected) => {
    expect(localDateOf(value)).toBe(expected);
  });
});

describe('validRecordDate', () => {
  // The shape alone is not enough. An impossible day rolls over in the date constructor,
  // 2023-02-29 to 1 March and month 00 to December of the year before, so the parts read back
  // differ from the parts written and the date fails.
  test.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2100-02-29', false],
    ['2025-02-28', true],
    ['2025-01-31', true],
    ['2025-04-31', false],
    ['2025-06-31', false],
    ['2025-09-31', false],
    ['2025-11-31', false],
    ['2025-12-31', true],
    ['2025-00-10', false],
    ['2025-13-01', false],
    ['2025-99-01', false],
    ['2025-05-00', false],
    ['2025-5-01', false],
    ['2025-05-1', false],
    [' 2025-05-01', false],
    ['2025-05-01 ', false],
    ['2025-05-01T00:00:00Z', false],
    ['2025/05/01', false],
    ['', false],
    // Years below 100 read back as 19xx and so fail; the first year that passes is 100.
    ['0024-02-29', false],
    ['0099-12-31', false],
    ['0000-01-01', false],
    ['0100-01-01', true],
  ])('%p is %p', (text, expected) => {
    expect(validRecordDate(text)).toBe(expected);
  });
});

describe('optionalQuantity', () => {
  // The text is read by `Number`, so surrounding spaces, exponents and the hex and binary prefixes
  // are accepted. Blank text is null and not 0, which keeps "nothing entered" apart from a zero.
  test.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['-0', 0],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['0x10', 16],
    ['0b101', 5],
    ['9999999999.99', 9999999999.99],
  ])('%p reads as %p', (text, expected) => {
    // `toBe` tells -0 from 0, so the '-0' case holds only because the helper turns a negative zero
    // into a plain one.
    expect(optionalQuantity(text)).toBe(expected);
  });

  // Three kinds of refusal share one message: text `Number` cannot read (a comma, a unit, a sign
  // before a hex prefix), infinite values, and numbers outside the range, such as 9999999999.991,
  // just above the limit.
  test.each(['9999999999.991', '10000000000', '-1', '-0.01', 'abc', '12,5', '1,000', '10kg', 'KES 5', '1 2', 'Infinity', '-Infinity', '+0x10', 'NaN'])(
    '%p is refused with the quantity message',
    (text) => {
      expect(() => optionalQuantity(text)).toThrow('Enter a valid quantity of zero or more.');
    },
  );
});

describe('taskTiming', () => {
  // A completion time is looked at before the dates, so a task done late or ahead of its due date
  // is Completed either way. An empty completion text counts as not completed.
  test.each([
    ['2020-01-01', '2020-01-02T08:00:00Z', '2026-05-10', 'Completed'],
    ['2026-06-01', '2026-05-10T08:00:00Z', '2026-05-10', 'Completed'],
    ['2026-05-09', null, '2026-05-10', 'Overdue'],
    ['2026-05-10', null, '2026-05-10', 'Today'],
    ['2026-05-11', null, '2026-05-10', 'Upcoming'],
    ['2026-05-10', '', '2026-05-10', 'Today'],
  ])('due %s, completed %p, today %s: %s', (due, completed, today, expected) => {
    expect(taskTiming(due, completed, today)).toBe(expected);
  });

  test('a given today wins over the clock; without one the local date is used', () => {
    jest.useFakeTimers({ now: new Date('2026-05-09T21:30:00.000Z') }); // 00:30 on 10 May in Nairobi
    try {
      // The default for `today` is worked out at each call, so it follows the fake clock; the next
      // call passes the 9th and the same task becomes Upcoming.
      expect(taskTiming('2026-05-10', null)).toBe('Today');
      expect(taskTiming('2026-05-10', null, '2026-05-09')).toBe('Upcoming');
    } finally {
      jest.useRealTimers();
    }
  });
});
