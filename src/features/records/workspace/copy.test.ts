import { COPY } from './copy';

// These texts are the product's own, straight apostrophes included.
test.each([
  ['addSheetSubtitle', "Build your register or record today's work."],
  ['heroBody', "Build your farm register and keep the day's work together."],
  ['emptyStoryTitle', "Start this section's story"],
] as const)('the English %s reads exactly as written', (key, text) => {
  expect(COPY.en[key]).toBe(text);
});
