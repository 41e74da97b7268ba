/*
 * Opens the video lesson page in the rendered app and checks its load order, its missing-channel
 * cases, the language switch and the way back. The stored videos and the guide share one topic
 * made for this run, which ties them together as related items. Some tests replace the global
 * fetch to read what is sent for the lessons; that has to happen before the page is rendered, and
 * the real fetch is put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { serviceClient } from '../../../../jest/backend';
import { headerBackButtons, stackHeaderTitles } from '../../../../jest/appQueries';
import { renderApp } from '../../../../jest/renderApp';
import { recordRequests } from '../../../../jest/requestWaves';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { useI18n } from '@/i18n/I18nProvider';

const admin = serviceClient();
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Serves as the videos' topic and the guide's category, and is new for each run, so rows of other
 * runs do not turn up among the related items.
 */
const topic = `topic-${tag}`;
const ids: Record<string, string> = {};

// A test-only screen with the language switch, so the switch happens while the lesson is open below it.
function LanguageProbe() {
  const { setLanguage } = useI18n();
  return (
    <Pressable onPress={() => setLanguage('sw')}>
      <Text>switch-to-kiswahili</Text>
    </Pressable>
  );
}

beforeAll(async () => {
  // The two fixed values of youtube_id carry no tag because tests depend on them: 'private-video'
  // has to end without a channel card, and 'no-author-url' with a card that lacks the visit
  // button.
  const { data, error } = await admin
    .from('videos')
    .insert([
      { title: `Main lesson ${tag}`, youtube_id: `main-${tag}`, topic, published: true },
      { title: `No channel ${tag}`, youtube_id: 'private-video', topic, published: true },
      { title: `No channel page ${tag}`, youtube_id: 'no-author-url', topic, published: true },
      { title: `Hidden ${tag}`, youtube_id: `hidden-${tag}`, topic, published: false },
    ])
    .select('id,title');
  // The client returns a failed insert as a value. Throwing stops here, where the tests would
  // otherwise fail later for want of rows.
  if (error) throw error;
  // Keyed by the title without its tag, for example ids['Main lesson'], so the order of the
  // returned rows does not matter.
  for (const row of data as { id: string; title: string }[]) ids[row.title.replace(` ${tag}`, '')] = row.id;
  const guides = await admin.from('guides').insert({
    slug: `related-${tag}`,
    category: topic,
    title_en: `Related guide ${tag}`,
    title_sw: `Mwongozo husika ${tag}`,
    reading_time: 5,
    published: true,
  });
  if (guides.error) throw guides.error;
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Taken when the module loads, before a test can replace it. Restoring Jest's mocks does not undo
 * a plain assignment, so afterEach puts this back itself.
 */
const REAL_FETCH = globalThis.fetch;

afterEach(() => {
  jest.restoreAllMocks();
  globalThis.fetch = REAL_FETCH;
});

// The bodies the screen sends to the lessons function, read off the wire.
function recordLessonsBodies() {
  // The returned array keeps filling as requests go out, so read it after the page has shown its
  // lessons.
  const bodies: Record<string, unknown>[] = [];
  // Set by hand, not spied, so that the request recorder can wrap it in turn.
  globalThis.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/functions/v1/video-lessons')) {
      bodies.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
    }
    // Every request is passed on, so the page still gets its real answers.
    return REAL_FETCH(input, init);
  };
  return bodies;
}

/**
 * Returns without waiting for content, so that a test can look at the page between two waves.
 */
async function openVideo(id: string) {
  const app = renderApp(`/learn/video/${id}`);
  jest.useRealTimers();
  return app;
}

test('at 300 ms the page shows after the first wave; channel, related lists and lessons follow in two more', async () => {
  const bodies = recordLessonsBodies();
  // Started after recordLessonsBodies, because it wraps the fetch in place at that moment. In the
  // other order the plain assignment would replace the recorder.
  const recorder = recordRequests(300);
  await openVideo(ids['Main lesson']);
  expect(await screen.findByText(`Main lesson ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
  // The page is up while only the video itself has been read.
  expect(recorder.requests.map((r) => r.table)).toEqual(['videos']);
  expect(screen.getByText('Summarizing key lessons…')).toBeTruthy();

  expect(await screen.findByText('What you’ll learn', {}, { timeout: 20_000 })).toBeTruthy();
  await screen.findByText(`Related guide ${tag}`);
  expect(screen.getByText(`No channel ${tag}`)).toBeTruthy();
  // It has the same topic as the others, so only its unpublished state keeps it out of the related
  // videos.
  expect(screen.queryByText(`Hidden ${tag}`)).toBeNull();
  expect(screen.getByText('Visit channel')).toBeTruthy();
  expect(screen.getByText('About this lesson')).toBeTruthy();
  expect(screen.getByText(/AI guidance/)).toBeTruthy();

  const waves = recorder.waves().map(({ request, wave }) => [request.table, wave]);
  // Other requests may be in the list too, but these pairs must be. The lessons come in wave 3
  // because their request carries the channel name, which the oembed answer of wave 2 supplies.
  expect(waves).toEqual(
    expect.arrayContaining([
      ['videos', 1],
      ['oembed', 2],
      ['guides', 2],
      ['video-lessons', 3],
    ]),
  );
  expect(recorder.maxWave()).toBe(3);
  // The channel's name is not written into the test. It only has to be non-empty and the same in
  // the request and on the page.
  const [body] = bodies;
  expect(body.channel).not.toBe('');
  expect(screen.getByText(body.channel as string)).toBeTruthy();
  recorder.restore();
}, 30000);

test('a video without a channel shows no channel card and asks for lessons with an empty channel', async () => {
  const bodies = recordLessonsBodies();
  await openVideo(ids['No channel']);
  await screen.findByText('What you’ll learn', {}, { timeout: 20_000 });
  expect(screen.queryByText('About this lesson')).toBeNull();
  // Comparing the whole array also proves that the lessons were asked for once only.
  expect(bodies).toEqual([{ title: `No channel ${tag}`, topic, channel: '', lang: 'en' }]);
});

test('a channel without an address shows its card without the visit button', async () => {
  await openVideo(ids['No channel page']);
  await screen.findByText('About this lesson', {}, { timeout: 20_000 });
  expect(screen.queryByText('Visit channel')).toBeNull();
});

// The ids are wrapped in functions because this table is built while the file loads, before
// beforeAll has filled ids. A plain ids.Hidden would be undefined here.
test.each([
  ['an unpublished video', () => ids.Hidden],
  ['an id no video has', () => '00000000-0000-4000-8000-000000000000'],
])('%s shows "Videos coming soon."', async (_name, id) => {
  await openVideo(id());
  expect(await screen.findByText('Videos coming soon.', {}, { timeout: 20_000 })).toBeTruthy();
});

test('switching the language reloads the page and asks for the lessons in Kiswahili', async () => {
  const bodies = recordLessonsBodies();
  renderApp(`/learn/video/${ids['Main lesson']}`, { extraRoutes: { 'language-probe': LanguageProbe } });
  jest.useRealTimers();
  await screen.findByText('What you’ll learn', {}, { timeout: 20_000 });
  // Pushed on top, so the lesson stays mounted below and has to notice the change of language by
  // itself.
  act(() => router.push('/language-probe'));
  fireEvent.press(await screen.findByText('switch-to-kiswahili', {}, { timeout: 20_000 }));
  act(() => router.back());
  expect(await screen.findByText('Utakachojifunza', {}, { timeout: 20_000 })).toBeTruthy();
  // One request for each language: returning to the page must not ask a third time.
  expect(bodies.map((b) => b.lang)).toEqual(['en', 'sw']);
  expect(screen.getByText('Tazama YouTube')).toBeTruthy();
});

test('opened directly, the header says "Video lessons" and its back button falls back to the lessons list', async () => {
  const app = await openVideo(ids['No channel page']);
  await screen.findByText(`No channel page ${tag}`, {}, { timeout: 20_000 });
  await waitFor(() => expect(stackHeaderTitles()).toContain('Video lessons'));
  // More than one header may be in the tree, so the last back button is the one pressed.
  const buttons = headerBackButtons();
  fireEvent.press(buttons[buttons.length - 1]);
  await waitFor(() => expect(app.getPathname()).toBe('/learn/videos'));
});
