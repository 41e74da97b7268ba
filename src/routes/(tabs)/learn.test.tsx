/*
 * Drives the learn tab through the rendered app, against a backend that the tests fill with a
 * service client. `beforeAll` plants guides, a video and a live session whose titles carry a
 * per-run tag, and the tests find their rows by that tag, since other runs' rows may share the
 * tables. Each test starts signed out with a reset device store, renders the tab, and reads it by
 * text, placeholder or test id. Two tests make the guides read fail for one user, and the last
 * measures how far the hub's reads wait on each other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { momentAfterEveryStart } from '../../../jest/ownMoment';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { GUIDE_SUMMARY_SELECT } from '@/features/learn/learnContent';
import { makeSession } from '../../../jest/liveFixtures';

const admin = serviceClient();
/**
 * Base 36 gives digits and lower-case letters, so upper-casing the tag in a search is a real test
 * of ignoring case.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
// Falls as the clock runs: this run's in-season guide sorts ahead of an earlier run's.
const first = `${(36 ** 9 - Date.now()).toString(36)}${Math.random().toString(36).slice(2, 4)}`;
/**
 * Filled in by `beforeAll`; the live card test builds its expected path from it.
 */
let liveId = 0;

beforeAll(async () => {
  // The draft holds the same Zebra word as the published guide, so a search that finds exactly one
  // shows that drafts stay out. `getMonth()` counts from 0, hence the + 1: in March it gives 2,
  // and the tag stored is 3.
  const { error } = await admin.from('guides').insert([
    { slug: `zebra-${tag}`, category: 'crops', title_en: `Zebra${tag} maize rows`, title_sw: `Pundamilia${tag} safu za mahindi`, month_tags: [1], published: true },
    { slug: `hidden-${tag}`, category: 'crops', title_en: `Zebra${tag} draft`, title_sw: `Pundamilia${tag} rasimu`, month_tags: [], published: false },
    // In season now and first by English title, ahead of the guides other tests and earlier runs write.
    { slug: `season-${tag}`, category: 'dairy', title_en: `000 In season ${first}`, title_sw: `000 Msimu ${first}`, month_tags: [new Date().getMonth() + 1], reading_time: 4, published: true },
  ]);
  // The client hands an error back instead of throwing it, so it is thrown here; otherwise the
  // tests would run without their rows.
  if (error) throw error;
  // The Okapi word stands in no guide title, so searching for it tells whether videos are searched
  // too.
  const videos = await admin.from('videos').insert({ title: `Okapi${tag} lesson`, youtube_id: `okapi-${tag}`, topic: 'crops', published: true });
  if (videos.error) throw videos.error;
  // Planned later than any other session on air, an earlier run's too, so the card shows this one.
  const planned = await momentAfterEveryStart(3);
  liveId = await makeSession({ status: 'live', title: `On air ${tag}`, scheduled_at: planned.toISOString(), viewer_count: 17 });
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  // The local scope ends the session held by this client and leaves the user's other sessions
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the hub's heading and then for the loading text to go, so a test may read the hub at
 * once with `getBy` queries. Both patterns accept either language, which lets the Kiswahili test
 * use the same helper.
 */
async function openHub(url = '/learn') {
  const app = renderApp(url);
  // Set again after the render, because the waits below depend on real requests that take real
  // time.
  jest.useRealTimers();
  await screen.findByText(/Learn new skills|Jifunze ujuzi mpya/);
  await waitFor(() => expect(screen.queryByText(/^(Loading…|Inapakia…)$/)).toBeNull(), { timeout: 20_000 });
  return app;
}

/**
 * Returns the user because the fault tests need the id to aim a fault at this user's requests
 * alone.
 */
async function member(): Promise<TestUser> {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Mary Njeri', county: 'Kiambu' });
  return user;
}

test('search finds guide titles of the current language only, ignoring case; a word only a video holds finds nothing', async () => {
  await openHub();
  const field = screen.getByPlaceholderText('Search lessons, topics, videos…');
  fireEvent.changeText(field, `ZEBRA${tag.toUpperCase()}`);
  expect(await screen.findByText('Results')).toBeTruthy();
  expect(screen.getAllByTestId('guide-result')).toHaveLength(1);
  expect(screen.getByText(`Zebra${tag} maize rows`)).toBeTruthy();

  // This word stands only in the Kiswahili titles, and the app is in English here.
  fireEvent.changeText(field, `pundamilia${tag}`);
  expect(await screen.findByText('Nothing matches your search yet.')).toBeTruthy();
  fireEvent.changeText(field, `okapi${tag}`);
  expect(await screen.findByText('Nothing matches your search yet.')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(await screen.findByText('Continue learning')).toBeTruthy();
  expect(screen.getByText('Learn with experts')).toBeTruthy();
});

test('in Kiswahili only the Kiswahili titles are searched', async () => {
  // Written after `beforeEach` has reset the store and before the render, so the app starts in
  // Kiswahili.
  deviceStore.setItem('tunzaro.mobile.language', 'sw');
  await openHub();
  const field = await screen.findByPlaceholderText('Tafuta masomo, mada, video…');
  fireEvent.changeText(field, `zebra${tag}`);
  expect(await screen.findByText('Hakuna kinacholingana na utafutaji wako bado.')).toBeTruthy();
  fireEvent.changeText(field, `PUNDAMILIA${tag.toUpperCase()}`);
  expect(await screen.findByText(`Pundamilia${tag} safu za mahindi`)).toBeTruthy();
});

test('the featured guide is the first by English title in season this month; a tap opens it', async () => {
  const month = new Date().getMonth() + 1;
  // The expected guide is first worked out from the backend itself. If another row sorts ahead of
  // this run's guide, the test stops at this check and not at the screen.
  const { data } = await admin.from('guides').select(GUIDE_SUMMARY_SELECT).eq('published', true).order('title_en', { ascending: true });
  const guides = (data ?? []) as { slug: string; month_tags: number[] }[];
  // `find` takes the first match in list order, so with the rows sorted by title it gives the
  // earliest title tagged with this month.
  expect(guides.find((g) => g.month_tags.includes(month))?.slug).toBe(`season-${tag}`);
  const app = await openHub();
  const featured = screen.getByTestId('featured-guide');
  expect(featured).toHaveTextContent(new RegExp(`000 In season ${first}`));
  expect(featured).toHaveTextContent(/Dairy/);
  expect(featured).toHaveTextContent(/4 min read/);
  fireEvent.press(featured);
  await waitFor(() => expect(app.getPathname()).toBe(`/learn/season-${tag}`));
});

test('the live card shows the on-air session planned latest and opens its watch screen', async () => {
  const app = await openHub();
  const card = screen.getByTestId('hub-live-card');
  expect(card).toHaveTextContent(new RegExp(`On air ${tag}`));
  expect(card).toHaveTextContent(/Live now/);
  expect(card).toHaveTextContent(/LIVE/);
  expect(card).toHaveTextContent(/17/);
  expect(card).toHaveTextContent(/Expert/);
  // `getAllByTestId` throws when nothing matches, so this asks for at least one video as well as
  // at most eight.
  expect(screen.getAllByTestId('popular-video').length).toBeLessThanOrEqual(8);
  fireEvent.press(card);
  await waitFor(() => expect(app.getPathname()).toBe(`/learn/live/${liveId}`));
});

test('a failed first load shows the unavailable card, whose retry loads the library', async () => {
  const user = await member();
  // Limited to one GET of this user: the first load fails, and the retry further down gets its
  // answer.
  await setRestFault('guides', { userId: user.id, count: 1, methods: ['GET'], message: 'library is resting' });
  try {
    renderApp('/(tabs)/learn');
    jest.useRealTimers();
    expect(await screen.findByText('Learning library unavailable')).toBeTruthy();
    expect(screen.getByText('library is resting')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Continue learning')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so the fault does not outlive the test.
    await resetRestFault('guides', user.id);
  }
});

test('a failed refresh keeps what was shown and shows no error', async () => {
  const user = await member();
  await openHub('/(tabs)/learn');
  expect(screen.getByTestId('hub-live-card')).toBeTruthy();
  // Set only after the first load has succeeded, so that the refresh is the read that meets it.
  await setRestFault('guides', { userId: user.id, count: 1, methods: ['GET'] });
  try {
    await act(async () => {
      // The handler is called straight from the control's props, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The checks below mean something only once the failed refresh has ended.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  } finally {
    await resetRestFault('guides', user.id);
  }
  expect(screen.queryByText('Learning library unavailable')).toBeNull();
  expect(screen.getByTestId('hub-live-card')).toBeTruthy();
  expect(screen.getByText('Continue learning')).toBeTruthy();
});

test('at 300 ms a request the hub’s reads take one wave', async () => {
  // Started before the render, so that the hub's very first reads are recorded and delayed too.
  const recorder = recordRequests(300);
  await openHub();
  // The root layout's update check may fall in the same time: only the hub's reads count.
  const reads = recorder.waves().filter((w) => /\/rest\/v1\/(guides|videos|live_)/.test(w.request.url));
  // The sets must be equal, so a read of some other `live_` table, which the pattern above lets
  // through, would fail here.
  expect(new Set(reads.map((w) => w.request.table))).toEqual(new Set(['guides', 'videos', 'live_sessions']));
  // A read sent only after another's answer would fall in a later wave.
  expect(Math.max(...reads.map((w) => w.wave))).toBe(1);
  recorder.restore();
});
