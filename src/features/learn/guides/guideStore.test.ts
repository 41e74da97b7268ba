/*
 * Checks how guide bookmarks and ratings are kept in the device store, and how a source line is
 * split into label and address. Many cases write raw text into the store first, because stored
 * values may be damaged or of another shape and reading them must still give a usable answer.
 */
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';

import { BOOKMARKS_KEY, feedbackKey, readBookmarks, readRating, saveRating, toggleBookmark } from './guideStore';
import { splitSourceLine } from './sources';

// Cases share one store, so each starts from a fresh one; this also brings it back after the case
// that makes it unavailable.
beforeEach(() => resetDeviceStore());

describe('readBookmarks', () => {
  test.each([
    ['nothing stored', null, []],
    ['an empty list', '[]', []],
    ['slugs in order', '["b","a"]', ['b', 'a']],
    ['numbers and null among them', '["a",3,null,{"x":1},"b"]', ['a', 'b']],
    ['an object', '{"a":1}', []],
    ['a text', '"a"', []],
    ['no JSON at all', 'a,b', []],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) deviceStore.setItem(BOOKMARKS_KEY, stored);
    expect(readBookmarks()).toEqual(expected);
  });
});

describe('toggleBookmark', () => {
  test.each([
    ['adds at the end', '["a"]', 'b', true, ['a', 'b']],
    ['removes every copy', '["b","a","b"]', 'b', false, ['a']],
    ['writes back only the texts', '["a",3,null]', 'b', true, ['a', 'b']],
    ['replaces a broken value with the slug alone', '{oops', 'b', true, ['b']],
  ])('%s', (_name, stored, slug, bookmarked, list) => {
    deviceStore.setItem(BOOKMARKS_KEY, stored);
    expect(toggleBookmark(slug)).toBe(bookmarked);
    // The raw text is compared, not a second read, since readBookmarks would filter out leftovers
    // such as 3 or null and hide them.
    expect(deviceStore.getItem(BOOKMARKS_KEY)).toBe(JSON.stringify(list));
  });

  test('twice leaves the list as it was, with the slug moved to the end', () => {
    deviceStore.setItem(BOOKMARKS_KEY, '["x","a","y"]');
    toggleBookmark('x');
    toggleBookmark('x');
    expect(readBookmarks()).toEqual(['a', 'y', 'x']);
  });

  // The answer comes from the list just computed, not from a read back, so it is true although
  // nothing was kept.
  test('without a store nothing is kept and nothing fails', () => {
    resetDeviceStore({ available: false });
    expect(toggleBookmark('a')).toBe(true);
    expect(readBookmarks()).toEqual([]);
  });
});

describe('ratings', () => {
  test.each([
    ['up', 'up'],
    ['down', 'down'],
    ['UP', null],
    ['meh', null],
    ['', null],
  ])('stored %p reads as %p', (stored, expected) => {
    deviceStore.setItem(feedbackKey('maize'), stored);
    expect(readRating('maize')).toBe(expected);
  });

  test('a press stores its value under the slug key, over anything there', () => {
    deviceStore.setItem(feedbackKey('maize'), 'UP');
    saveRating('maize', 'down');
    // The key is spelled out here, so a changed prefix, which would orphan ratings already on
    // phones, fails this case.
    expect(deviceStore.getItem('tunzaro.learn.feedback.maize')).toBe('down');
  });
});

// The last separator divides the line, so a label may itself contain one. A link needs a non-blank
// label and a lowercase https address; anything else gives null.
describe('splitSourceLine', () => {
  test.each([
    ['KALRO | https://kalro.org/maize', { label: 'KALRO', url: 'https://kalro.org/maize' }],
    ['  KALRO  |  https://kalro.org  ', { label: 'KALRO', url: 'https://kalro.org' }],
    ['A | B | https://x.org', { label: 'A | B', url: 'https://x.org' }],
    ['KALRO | http://kalro.org', null],
    ['KALRO | HTTPS://kalro.org', null],
    [' | https://x.org', null],
    ['    | https://x.org', null],
    ['KALRO https://kalro.org', null],
    ['Plain reference text', null],
  ])('%p', (line, expected) => {
    expect(splitSourceLine(line)).toEqual(expected);
  });
});
