/*
 * Checks the date, form, category and time-line helpers of the event screens as plain functions,
 * without drawing anything. The expected instants and clock times hold only when the tests run in
 * a zone three hours ahead of UTC, such as Nairobi's.
 */
import { en } from '@/i18n/en';
import { sw } from '@/i18n/sw';

import { eventFormError } from './EventComposer';
import { eventCategoryMeta, eventTimeLine, parseDateTime } from './eventText';

// 09:00 local becomes 06:00 UTC. Blanks around a value and a one-digit hour are accepted; an
// unpadded month or a seconds part gives null.
test.each([
  ['a Nairobi morning', '2025-06-14', '09:00', '2025-06-14T06:00:00.000Z'],
  ['a one-digit hour', '2025-06-14', '9:00', '2025-06-14T06:00:00.000Z'],
  ['blanks around both', ' 2025-06-14 ', ' 21:35 ', '2025-06-14T18:35:00.000Z'],
  ['no date', '', '09:00', null],
  ['no time', '2025-06-14', '', null],
  ['a date without zero padding', '2025-6-14', '09:00', null],
  ['a time with seconds', '2025-06-14', '09:00:00', null],
])('parseDateTime: %s', (_name, date, time, iso) => {
  expect(parseDateTime(date, time)).toBe(iso);
});

// The last row sits exactly on the limits of 3, 2 and 2 letters.
test.each([
  ['everything empty', '', '', '', 'Add a title, location and county.'],
  ['a two-letter title', 'ab', 'Njoro', 'Nakuru', 'Add a title, location and county.'],
  ['a one-letter location after trimming', 'Training', ' N ', 'Nakuru', 'Add a title, location and county.'],
  ['a one-letter county', 'Training', 'Njoro', 'N', 'Add a title, location and county.'],
  ['the shortest that passes', 'abc', 'Nj', 'Na', null],
])('the event form: %s', (_name, title, location, county, message) => {
  expect(eventFormError({ title, location, county }, en.community)).toBe(message);
});

// A category outside the known list keeps its raw key as the label and gets the calendar icon.
test.each([
  ['field_day', en, { icon: 'sprout', label: 'Field day' }],
  ['webinar', sw, { icon: 'video', label: 'Semina mtandaoni' }],
  ['harvest_fair', en, { icon: 'calendar', label: 'harvest_fair' }],
])('the category %p', (category, table, meta) => {
  expect(eventCategoryMeta(table.community, category)).toEqual(meta);
});

test('the time line joins the end time with an en dash and leaves out its date', () => {
  const start = '2026-06-14T06:00:00.000Z';
  const plain = eventTimeLine(start, null, 'en-KE');
  expect(plain).toContain(' · ');
  // The end falls on the following day, yet only its time is added: 09:30 UTC shows as 12:30.
  const withEnd = eventTimeLine(start, '2026-06-15T09:30:00.000Z', 'en-KE');
  expect(withEnd.startsWith(plain)).toBe(true);
  expect(withEnd).toMatch(/–12:30/);
});
