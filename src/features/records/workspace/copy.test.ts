/*
 * Pins texts of the workspace copy: three English strings compared character for character, and
 * the count texts of both languages. The count entries are functions, called here with the number.
 */
import { COPY } from './copy';

// These texts are the product's own, straight apostrophes included.
test.each([
  ['addSheetSubtitle', "Build your register or record today's work."],
  ['heroBody', "Build your farm register and keep the day's work together."],
  ['emptyStoryTitle', "Start this section's story"],
] as const)('the English %s reads exactly as written', (key, text) => {
  expect(COPY.en[key]).toBe(text);
});

// In English 0 takes the plural ("0 tasks") and 1 the singular, while the Kiswahili entry changes
// its noun from "Ingizo 1" to "Maingizo 3".
test.each([
  ['en', 'farmRecords', 1, '1 farm record'],
  ['en', 'farmRecords', 2, '2 farm records'],
  ['en', 'tasksCount', 1, '1 task'],
  ['en', 'tasksCount', 0, '0 tasks'],
  ['en', 'journalEntries', 1, '1 journal entry'],
  ['en', 'activeProfiles', 1, '1 active animal profile'],
  ['sw', 'journalEntries', 1, 'Ingizo 1 la shajara'],
  ['sw', 'journalEntries', 3, 'Maingizo 3 ya shajara'],
  ['sw', 'tasksCount', 1, 'Kazi 1'],
] as const)('in %s %s of %p reads %p', (language, key, count, text) => {
  expect(COPY[language][key](count)).toBe(text);
});
