/*
 * Opens guides in the whole app as a signed-out reader and checks the article, the header title,
 * the bookmark and the rating. The guide rows are inserted once for all tests, while the device
 * store and the session are cleared before each one. Tests that need a stored value or another
 * language write it to the device store before opening the guide. The title is awaited first,
 * because the article appears after its fetch; the checks after it can then be immediate.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../../jest/backend';
import { stackHeaderTitles } from '../../../jest/appQueries';
import { renderApp } from '../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

const admin = serviceClient();
/**
 * Makes slugs and titles differ from run to run, so rows left by an earlier run do not clash or
 * match. It joins the time in base 36 with up to four random characters; slice(2, 6) skips the
 * leading "0.".
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const slug = `reader-${tag}`;
const englishOnly = `english-only-${tag}`;
const hidden = `hidden-${tag}`;

/**
 * The three source lines cover three forms: a label with an https address, which becomes a
 * pressable label; plain text; and an http address, which stays on screen as the whole line,
 * separator included.
 */
const BODY = [
  { heading: 'What it is', kind: 'what', body: ['Maize needs even spacing.'] },
  { heading: 'Key takeaways', kind: 'takeaways', body: ['Space rows 75 cm apart.'] },
  { heading: 'Sources', kind: 'sources', body: ['KALRO | https://www.kalro.org/', 'Field notes, 2025', 'Old site | http://old.example'] },
];

// One shared row is varied three ways: a body in both languages, an empty Kiswahili body, and an
// unpublished guide. The slugs tell the tests which case they open.
beforeAll(async () => {
  const row = { category: 'crops', reading_time: 6, month_tags: [3], hero_image: '/learn/maize.jpg', published: true };
  const { error } = await admin.from('guides').insert([
    { ...row, slug, title_en: `Spacing maize ${tag}`, title_sw: `Nafasi ya mahindi ${tag}`, body_en: BODY, body_sw: BODY },
    { ...row, slug: englishOnly, title_en: `English only ${tag}`, title_sw: `Kiingereza tu ${tag}`, body_en: BODY, body_sw: [] },
    { ...row, slug: hidden, title_en: `Hidden ${tag}`, title_sw: `Fiche ${tag}`, body_en: [], body_sw: [], published: false },
  ]);
  if (error) throw error;
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Goes back to real timers after the render, so that requests and the waits on them run on the
 * actual clock.
 */
async function openGuide(guideSlug: string) {
  const app = renderApp(`/learn/${guideSlug}`);
  jest.useRealTimers();
  return app;
}

test('a guest reads the article with its sections, reading time, sources and the guide title in the header', async () => {
  // The mock keeps the press from opening a link on the device and records the address it was
  // given.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  await openGuide(slug);
  expect(await screen.findByText(`Spacing maize ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('CROPS')).toBeTruthy();
  expect(screen.getByText('6 min read')).toBeTruthy();
  expect(screen.getByText('Space rows 75 cm apart.')).toBeTruthy();
  expect(screen.getByText('Field notes, 2025')).toBeTruthy();
  expect(screen.getByText('Old site | http://old.example')).toBeTruthy();
  await waitFor(() => expect(stackHeaderTitles()).toContain(`Spacing maize ${tag}`));
  fireEvent.press(screen.getByText('KALRO'));
  expect(openURL).toHaveBeenCalledWith('https://www.kalro.org/');
});

test('bookmark and rating land in their device keys, keeping a slug another reader stored meanwhile', async () => {
  // A stored rating has to match exactly: 'UP' is not a known value, so the Helpful button starts
  // unselected further down.
  deviceStore.setItem(`tunzaro.learn.feedback.${slug}`, 'UP');
  await openGuide(slug);
  await screen.findByText(`Spacing maize ${tag}`, {}, { timeout: 20_000 });
  const bookmark = screen.getByRole('button', { name: 'Bookmark' });
  expect(bookmark.props.accessibilityState.selected).toBe(false);
  // A second open reader bookmarks its own guide after this one was built.
  deviceStore.setItem('tunzaro.learn.bookmarks', JSON.stringify(['other-guide']));
  fireEvent.press(bookmark);
  // The press works on the list as it is stored now, not on the one read at opening:
  // ['other-guide'] becomes ['other-guide', slug].
  expect(JSON.parse(deviceStore.getItem('tunzaro.learn.bookmarks') as string)).toEqual(['other-guide', slug]);
  expect(screen.getByRole('button', { name: 'Bookmark' }).props.accessibilityState.selected).toBe(true);

  expect(screen.getByRole('button', { name: 'Helpful' }).props.accessibilityState.selected).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Not helpful' }));
  expect(deviceStore.getItem(`tunzaro.learn.feedback.${slug}`)).toBe('down');
  fireEvent.press(screen.getByRole('button', { name: 'Helpful' }));
  expect(deviceStore.getItem(`tunzaro.learn.feedback.${slug}`)).toBe('up');
  expect(screen.getByRole('button', { name: 'Helpful' }).props.accessibilityState.selected).toBe(true);
});

test('a stored bookmark and rating show when the reader opens', async () => {
  // Both keys are written before the render because the screen reads them when its state is first
  // created.
  deviceStore.setItem('tunzaro.learn.bookmarks', JSON.stringify([slug]));
  deviceStore.setItem(`tunzaro.learn.feedback.${slug}`, 'down');
  await openGuide(slug);
  await screen.findByText(`Spacing maize ${tag}`, {}, { timeout: 20_000 });
  expect(screen.getByRole('button', { name: 'Bookmark' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('button', { name: 'Not helpful' }).props.accessibilityState.selected).toBe(true);
});

test('without a device store the presses change only the screen', async () => {
  resetDeviceStore({ available: false });
  await openGuide(slug);
  await screen.findByText(`Spacing maize ${tag}`, {}, { timeout: 20_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
  fireEvent.press(screen.getByRole('button', { name: 'Helpful' }));
  // The buttons follow the screen's own state, so they show as selected though nothing could be
  // stored.
  expect(screen.getByRole('button', { name: 'Bookmark' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('button', { name: 'Helpful' }).props.accessibilityState.selected).toBe(true);
  resetDeviceStore();
  expect(deviceStore.getItem('tunzaro.learn.bookmarks')).toBeNull();
});

test('in Kiswahili a guide with an empty Kiswahili body says it has no article yet', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  await openGuide(englishOnly);
  expect(await screen.findByText(`Kiingereza tu ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('This guide does not have article content yet.')).toBeTruthy();
  // The English body exists for this guide but does not stand in for the missing Kiswahili one.
  expect(screen.queryByText('Maize needs even spacing.')).toBeNull();
  expect(screen.getByText('Dakika 6 kusoma')).toBeTruthy();
  expect(screen.getByText('MAZAO')).toBeTruthy();
});

// Both cases end in the same screen, so a reader cannot tell an unpublished guide from one that
// does not exist. The header then falls back to the general Learn title.
test.each([
  ['an unpublished guide', hidden],
  ['a slug no guide has', `missing-${tag}`],
])('%s is unavailable', async (_name, guideSlug) => {
  await openGuide(guideSlug);
  expect(await screen.findByText('Guide unavailable', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('This guide is no longer available.')).toBeTruthy();
  await waitFor(() => expect(stackHeaderTitles()).toContain('Learn'));
});
