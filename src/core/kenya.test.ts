/*
 * Checks the county list and the ways a Kenyan phone number is read, stored and shown. One table
 * sends each typed text through the parser, the validity check and the input formatter, so a row
 * pins all three together, including where they differ. Further tests cover the length cap, the
 * round trip from stored form to input form and back, and the display form.
 */
import {
  COUNTY_NAMES,
  DEFAULT_COUNTY,
  formatKenyanPhone,
  formatKenyanPhoneInput,
  isValidKenyanPhone,
  toE164Kenya,
} from './kenya';

describe('counties', () => {
  test('47 counties in alphabetical order, each once', () => {
    expect(COUNTY_NAMES).toHaveLength(47);
    expect(new Set(COUNTY_NAMES).size).toBe(47);
    // The sort runs on a copy because sort works in place; sorting the list itself would make the
    // comparison pass in whatever order it was written.
    expect([...COUNTY_NAMES].sort((a, b) => a.localeCompare(b, 'en'))).toEqual([...COUNTY_NAMES]);
  });

  test.each(['Elgeyo-Marakwet', 'Homa Bay', "Murang'a", 'Taita Taveta', 'Tharaka-Nithi', 'Trans Nzoia', 'Uasin Gishu', 'West Pokot', 'Nakuru'])(
    '%p is spelled exactly so',
    (name) => {
      expect(COUNTY_NAMES).toContain(name);
    },
  );

  test('names use the plain apostrophe and never the word County', () => {
    for (const name of COUNTY_NAMES) {
      expect(name).not.toMatch(/’|County/);
    }
    expect(DEFAULT_COUNTY).toBe("Murang'a");
    expect(COUNTY_NAMES).toContain(DEFAULT_COUNTY);
  });
});

describe('typed numbers', () => {
  test.each([
    ['0712 345 678', '+254712345678', '712 345 678'],
    ['+254 712-345-678', '+254712345678', '712 345 678'],
    ['254112345678', '+254112345678', '112 345 678'],
    ['712345678', '+254712345678', '712 345 678'],
    ['110 123 456', '+254110123456', '110 123 456'],
    ['(0712) 345.678', '+254712345678', '712 345 678'],
    ['0612 345 678', null, '612 345 678'],
    ['612 345 678', null, '612 345 678'],
    ['+0712345678', null, '712 345 678'],
    ['07123', null, '712 3'],
    ['0', null, ''],
    ['', null, ''],
    ['254', null, ''],
    ['00712345678', null, '071 234 567'],
    ['+2547123456789', null, '712 345 678'],
    ['2547123456789', null, '712 345 678'],
    ['07123456789', null, '712 345 678'],
    ['7123456789', null, '712 345 678'],
    ['+25471234567', null, '712 345 67'],
    ['2540712345678', null, '712 345 678'],
    ['+254612345678', null, '612 345 678'],
    ['07 12 34 56 78', '+254712345678', '712 345 678'],
  ])('%p: stored %p, input %p', (typed, stored, input) => {
    // The parser rejects what the formatter still shapes: 00712345678 fits no stored pattern and
    // gives null, while the formatter drops one zero and keeps nine digits, 071 234 567.
    expect(toE164Kenya(typed)).toBe(stored);
    expect(isValidKenyanPhone(typed)).toBe(stored !== null);
    expect(formatKenyanPhoneInput(typed)).toBe(input);
  });

  test('the input form is never longer than 11 characters', () => {
    expect(formatKenyanPhoneInput('+254 712 345 678 999 000')).toBe('712 345 678');
  });

  test('the input form of a stored number reads back to the same stored number', () => {
    // The display form 0712 345 678 starts with a zero, which the input formatter strips before
    // grouping.
    const input = formatKenyanPhoneInput(formatKenyanPhone('+254712345678'));
    expect(input).toBe('712 345 678');
    expect(toE164Kenya(input)).toBe('+254712345678');
  });
});

describe('formatKenyanPhone', () => {
  test.each([
    ['+254712345678', '0712 345 678'],
    ['+254612345678', '0612 345 678'],
    ['0712345678', '0712345678'],
    [' +254712345678', ' +254712345678'],
    ['+25471234567', '+25471234567'],
    ['', ''],
  ])('%p shows as %p', (stored, shown) => {
    expect(formatKenyanPhone(stored)).toBe(shown);
  });
});
