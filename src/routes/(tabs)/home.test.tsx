/*
 * Drives the home screen inside the whole app against a test backend, as a guest, as a member with
 * no data and as a farmer with records and a county. A table of controls is pressed in both roles,
 * guest and member, to see which ones ask for an account. The farmer tests move the calendar to a
 * moment of their own, so that the alert written in beforeAll is the newest there is. Session and
 * device store are shared, so the hooks sign out and reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { startCalendarAt } from '../../../jest/fixedDate';
import { momentBeforeEveryStart } from '../../../jest/ownMoment';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { localToday } from '@/core/recordDates';
import { supabase } from '@/core/supabase';
import { clearAlerts } from '@/ui/alertQueue';

// A single wait below may take 20 s by itself, and sign-in and rendering come on top.
jest.setTimeout(90_000);

const admin = serviceClient();
/**
 * Base-36 time plus up to four random characters; slice(2, 6) skips the "0." of the fraction. It
 * goes into the titles, so a row from another run is not taken for this run's.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// A county no other test writes alerts or events for.
const COUNTY = 'Samburu';
const GATE_TITLE = 'Create your free account';
/**
 * Compared as a whole string, with typographic apostrophes, so a straight one would not match.
 */
const gateBody = (reason: string) =>
  `You can keep exploring without an account. Create one when you’re ready to ${reason}. You’ll come straight back here.`;

/**
 * A failed request resolves with an error instead of rejecting, so without the throw a failed
 * setup write would surface much later as a missing text. PromiseLike is enough, because a query
 * builder can be awaited without being a full promise.
 */
async function must<T>(reply: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await reply;
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * Waits for a heading only: figures, alerts and events may still be loading when it returns. The
 * app handle goes back to the caller for its path and search params.
 */
async function openHome() {
  const app = renderApp('/home');
  await screen.findByText('Quick farm records', {}, { timeout: 20_000 });
  return app;
}

/**
 * Writes no profile, so tests that need a name or a county insert one themselves.
 */
async function signInPlain(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/** This month's money and milk for the user, written through their own client. */
async function addFigures(user: TestUser, { expense, litres }: { expense: number; litres: number }, now: Date) {
  // Follows the moment passed in, not the wall clock: under a moved calendar, the real date would
  // fall outside what the home counts as today and this month.
  const today = localToday(now);
  await must(user.client.from('expenses').insert({ user_id: user.id, category: 'feed', amount: expense, date: today }));
  // The milk record points at an animal, so the animal goes in first and its id is read back.
  const [cow] = await must(user.client.from('animals').insert({ user_id: user.id, name: 'Nyota', status: 'lactating' }).select('id'));
  await must(user.client.from('milk_records').insert({ user_id: user.id, animal_id: (cow as { id: string }).id, date: today, session: 'am', litres }));
}

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  // Local scope ends only this client's session. The default scope ends all sessions of the user,
  // and some test users serve several tests.
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  act(() => clearAlerts());
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * reason is the phrase in the account prompt a guest gets; null marks a control that guests may
 * use. path and params say where the press leads once it is let through.
 */
type Control = { name: string; press: () => void; reason: string | null; path: string; params?: Record<string, string> };

/**
 * Both return a function and look nothing up yet: CONTROLS is built when the module loads, before
 * a screen exists, so the search has to wait until the press.
 */
const byLabel = (label: string) => () => fireEvent.press(screen.getByLabelText(label));
const byText = (text: string) => () => fireEvent.press(screen.getByText(text));

const CONTROLS: Control[] = [
  { name: 'bell', press: byLabel('Alerts'), reason: 'receive personal alerts', path: '/alerts' },
  { name: 'cart', press: byLabel('My orders and groups'), reason: 'view your orders and groups', path: '/market/my-groups' },
  { name: 'assistant card', press: byText('Ask Tunzaro'), reason: 'ask the Tunzaro assistant', path: '/assistant' },
  { name: 'doctor slide', press: byLabel('Farm Doctor'), reason: 'use the farm Doctor', path: '/doctor' },
  { name: 'market slide', press: byLabel('Market'), reason: null, path: '/market' },
  { name: 'community slide', press: byLabel('Community'), reason: 'join the community', path: '/community' },
  { name: 'records slide', press: byLabel('Farm records'), reason: 'save farm records', path: '/records' },
  {
    name: "What's happening View all",
    press: byLabel("View all: What's happening"),
    reason: 'view local events',
    path: '/community',
    params: { view: 'events' },
  },
  { name: 'milk quick record', press: () => fireEvent.press(screen.getByLabelText(/^Milk record, /)), reason: 'save farm records', path: '/records' },
  { name: 'tasks quick record', press: () => fireEvent.press(screen.getByLabelText(/^Tasks, /)), reason: 'save farm records', path: '/records' },
  { name: 'guide card', press: byText('Read guide'), reason: null, path: '/learn' },
  { name: 'Learn & Live View all', press: byLabel('View all: Learn & Live'), reason: null, path: '/learn' },
  { name: 'video teaser', press: byText('Watch video'), reason: null, path: '/learn' },
  { name: 'Agrovets View all', press: byLabel('View all: Agrovets near you'), reason: null, path: '/market/agrovets' },
  { name: 'Ask now', press: byText('Ask now'), reason: 'ask the Tunzaro assistant', path: '/assistant' },
];

/**
 * 15 controls become 30 cases. Name and role come first because the two %s of the test title take
 * the arguments in order.
 */
const MATRIX = CONTROLS.flatMap((control) => [
  [control.name, 'guest', control] as const,
  [control.name, 'member', control] as const,
]);

describe('every control, for a guest and for a member', () => {
  let member: TestUser;
  // The cases only press and look at where they land, so one account can serve all of them.
  beforeAll(async () => {
    member = await createTestUser();
    await must(member.client.from('profiles').insert({ id: member.id, name: 'Amina Wanjiru', county: COUNTY, ward: null, onboarded_at: new Date().toISOString() }));
  });

  test.each(MATRIX)('%s as a %s', async (_name, who, control) => {
    if (who === 'member') await signInPlain(member);
    const app = await openHome();
    control.press();
    // Only a guest with a reason is held back: for the bell, the prompt says "receive personal
    // alerts" and the path stays /home. A guest on a control with reason null, such as the market
    // slide, goes on to the navigation check like a member.
    if (who === 'guest' && control.reason) {
      expect(await screen.findByText(GATE_TITLE)).toBeTruthy();
      expect(screen.getByText(gateBody(control.reason))).toBeTruthy();
      expect(app.getPathname()).toBe('/home');
      return;
    }
    await waitFor(() => expect(app.getPathname()).toBe(control.path), { timeout: 20_000 });
    expect(screen.queryByText(GATE_TITLE)).toBeNull();
    if (control.params) expect(app.getSearchParams()).toMatchObject(control.params);
  });
});

test('a guest sees the guest greeting, Explore Kenya, the figure lines without figures and no counts', async () => {
  await openHome();
  expect(screen.getByText(/^Good (morning|afternoon|evening), Karibu$/)).toBeTruthy();
  expect(screen.getByText('Explore Kenya')).toBeTruthy();
  expect(screen.getByText('Today: …')).toBeTruthy();
  // A string has to match the whole text, so these are lines that stop at the label; "This month:
  // KES 0" would not count.
  expect(screen.getAllByText('This month')).toHaveLength(2);
  expect(screen.getAllByText('Tasks')).toHaveLength(2);
  expect(screen.getByLabelText('Alerts')).not.toHaveTextContent(/\d/);
  expect(screen.getByLabelText('My orders and groups')).not.toHaveTextContent(/\d/);
});

test('a member without name, place, alert or records sees nothing made up', async () => {
  const user = await createTestUser();
  await signInPlain(user);
  await openHome();
  expect(await screen.findByText(/^Good (morning|afternoon|evening), Mkulima$/)).toBeTruthy();
  // Comes before the checks for absence: until the data is in, they would pass on a page that has
  // not shown anything yet.
  await waitFor(() => expect(screen.getByText('0 pending')).toBeTruthy(), { timeout: 20_000 });
  expect(screen.getByText('Today: 0.0 L')).toBeTruthy();
  for (const invented of [/24°C/, /Kangari/, /Murang/, /Fall Armyworm alert in/, /Paulo Gitau/, /98 watching/, /Explore Kenya/]) {
    expect(screen.queryByText(invented)).toBeNull();
  }
  expect(screen.getByLabelText('Alerts')).not.toHaveTextContent(/\d/);
  expect(screen.getByLabelText('My orders and groups')).not.toHaveTextContent(/\d/);
});

describe('a member with records, an event and an alert in the county', () => {
  // The home shows the one newest alert of the county or of every county, and other tests send alerts to
  // every county as they run. These tests run on a calendar started in a year before every start any other
  // test or earlier run wrote, when this file's alert is the newest there is and no other event has begun.
  let NOW: Date;
  let farmer: TestUser;
  let eventId: string;

  beforeEach(() => {
    // Outer hooks run first, so the useRealTimers there cannot undo this calendar. NOW is already
    // set, since beforeAll runs before beforeEach.
    startCalendarAt(NOW);
  });

  afterEach(() => {
    // Inner afterEach hooks run first, so the outer sign-out has real time again.
    jest.useRealTimers();
  });

  beforeAll(async () => {
    // Comes first, as the event, the alert and the records are dated from it. The event starts 2 ×
    // 86,400,000 ms, two days, later; the alert started 60,000 ms, one minute, earlier, so it is
    // already active.
    NOW = await momentBeforeEveryStart(0);
    farmer = await createTestUser();
    const gov = await createTestUser();
    await must(
      admin.from('community_members').insert({
        user_id: gov.id,
        display_name: `County of ${tag}`,
        county: COUNTY,
        account_type: 'organization',
        business_category: 'county_government',
        verified_at: new Date().toISOString(),
      }),
    );
    const [event] = await must(
      admin
        .from('community_events')
        .insert({
          host_id: gov.id,
          title: `Field day ${tag}`,
          category: 'field_day',
          location: 'Demo plot',
          county: COUNTY,
          starts_at: new Date(NOW.getTime() + 2 * 86_400_000).toISOString(),
        })
        .select('id'),
    );
    eventId = (event as { id: string }).id;
    await must(
      admin.from('community_alerts').insert({
        author_id: gov.id,
        title: `Armyworm in ${tag}`,
        body: 'Scout every morning.',
        category: 'pest_disease',
        severity: 'urgent',
        county: COUNTY,
        starts_at: new Date(NOW.getTime() - 60_000).toISOString(),
      }),
    );
    await addFigures(farmer, { expense: 999.5, litres: 7.25 }, NOW);
    await must(
      farmer.client.from('profiles').insert({ id: farmer.id, name: 'Wanjiku Kamau', county: COUNTY, ward: 'Maralal', onboarded_at: new Date().toISOString() }),
    );
  });

  // The event's title shows that the happenings have loaded. Figures and alert may still be on
  // their way, so tests wait for those themselves.
  async function openAsFarmer() {
    await signInPlain(farmer);
    const app = await openHome();
    await screen.findByText(`Field day ${tag}`, {}, { timeout: 15_000 });
    return app;
  }

  test('sees the greeting by first name, the place, the figures, the event and the urgent alert', async () => {
    await openAsFarmer();
    expect(screen.getByText(/^Good (morning|afternoon|evening), Wanjiku$/)).toBeTruthy();
    expect(screen.getByText(`Maralal, ${COUNTY}`)).toBeTruthy();
    // 7.25 litres are shown with one decimal as 7.3, and the expense of 999.5 below as a whole
    // number, 1,000. No sales were written, which gives the line with KES 0.
    expect(await screen.findByText('Today: 7.3 L')).toBeTruthy();
    expect(screen.getByText('This month: KES 1,000')).toBeTruthy();
    expect(screen.getByText('This month: KES 0')).toBeTruthy();
    expect(screen.getByText('0 pending')).toBeTruthy();
    expect(screen.getByText('County gov')).toBeTruthy();
    expect(await screen.findByText(`Armyworm in ${tag}`)).toBeTruthy();
    // Twice, because the same organization hosts the event and wrote the alert.
    expect(screen.getAllByText(`By County of ${tag}`)).toHaveLength(2);
    expect(screen.getByText('Urgent')).toBeTruthy();
  });

  test('the event card opens the events view on that event; the alert card opens the alerts', async () => {
    const app = await openAsFarmer();
    fireEvent.press(screen.getByText(`Field day ${tag}`));
    await waitFor(() => expect(app.getPathname()).toBe('/community'));
    expect(app.getSearchParams()).toMatchObject({ view: 'events', event: eventId });
  });

  test('the alert card opens the alerts', async () => {
    const app = await openAsFarmer();
    await screen.findByText(`Armyworm in ${tag}`);
    fireEvent.press(screen.getByText('Read alert'));
    await waitFor(() => expect(app.getPathname()).toBe('/alerts'));
  });

  test("after switching to another account, no frame shows the first account's figures or happenings", async () => {
    await openAsFarmer();
    expect(await screen.findByText('This month: KES 1,000')).toBeTruthy();
    const other = await createTestUser();
    // Absence at the end would not prove that nothing flashed by. The poll runs every 5 ms and
    // sets the flag before the expects, which throw until the new account's page is there; once
    // true, it stays true.
    let leaked = false;
    await act(async () => {
      await signInPlain(other);
    });
    await waitFor(
      () => {
        // The other account has no county, so the county's event may be read again for it: its own right.
        if (screen.queryByText('This month: KES 1,000') || screen.queryByText('Today: 7.3 L') || screen.queryByText(`Armyworm in ${tag}`)) leaked = true;
        expect(screen.getByText(/^Good (morning|afternoon|evening), Mkulima$/)).toBeTruthy();
        expect(screen.getByText('Today: 0.0 L')).toBeTruthy();
      },
      { timeout: 15_000, interval: 5 },
    );
    expect(leaked).toBe(false);
  });

  test('coming back to home reads all four loads again, and keeps what it showed meanwhile', async () => {
    const app = await openAsFarmer();
    expect(await screen.findByText('Today: 7.3 L')).toBeTruthy();
    const recorder = recordRequests(0);
    try {
      fireEvent.press(screen.getByText('Read guide'));
      await waitFor(() => expect(app.getPathname()).toBe('/learn'));
      await act(async () => {
        router.back();
      });
      await waitFor(() => expect(app.getPathname()).toBe('/home'));
      // No waiting here: the old figure must be on screen as soon as the path is back, whether or
      // not the new reads have answered.
      expect(screen.getByText('Today: 7.3 L')).toBeTruthy();
      await waitFor(() => {
        for (const table of ['community_events', 'active_community_alerts', 'live_sessions', 'milk_records', 'farm_tasks', 'nearest_agrovets_to_place']) {
          expect(recorder.tables()).toContain(table);
        }
      });
    } finally {
      recorder.restore();
    }
  });

  test('with 300 ms on every request, a cold start brings all the home data within three round trips', async () => {
    await signInPlain(farmer);
    // Started after sign-in, so the sign-in request does not count among the round trips.
    const recorder = recordRequests(300);
    try {
      renderApp('/home');
      await waitFor(
        () => {
          expect(screen.getByText('Today: 7.3 L')).toBeTruthy();
          expect(screen.getByText(`Field day ${tag}`)).toBeTruthy();
          expect(screen.getByText(`Armyworm in ${tag}`)).toBeTruthy();
        },
        { timeout: 20_000, interval: 20 },
      );
      // Time for the slowest load and any late second load to show.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      const tables = recorder.tables();
      for (const table of ['profiles', 'community_events', 'active_community_alerts', 'live_sessions', 'milk_records', 'expenses', 'sales', 'farm_tasks', 'nearest_agrovets_to_place']) {
        expect(tables).toContain(table);
      }
      // The root layout's update check runs on its own timer, 1.5 s after start: not the home's data.
      const homeWaves = recorder.waves().filter(({ request }) => request.table !== 'app_releases');
      // Three round trips at 300 ms each make about 900 ms of waiting; a request that needs a
      // fourth answer first would add another 300.
      expect(Math.max(...homeWaves.map(({ wave }) => wave))).toBeLessThanOrEqual(3);
      const counts = new Map<string, number>();
      // Counts by method and full URL, so two reads of one table with different filters are not a
      // repeat. The same request sent twice gets a count of 2 and is listed in the failure.
      for (const { method, url } of recorder.requests) counts.set(`${method} ${url}`, (counts.get(`${method} ${url}`) ?? 0) + 1);
      expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
    } finally {
      recorder.restore();
    }
  });
});

test('swiping the carousel to the third slide marks the third dot', async () => {
  await openHome();
  expect(screen.getByTestId('hero-dot-0')).toHaveProp('accessibilityState', { selected: true });
  const { width } = Dimensions.get('window');
  // The offset is 3 points past the exact stop of the third slide, so the position need not be a
  // whole multiple. Divided by the width it is just over 2, and index 2 is the third dot, as they
  // count from 0.
  fireEvent(screen.getByTestId('hero-carousel'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * width + 3, y: 0 } } });
  expect(screen.getByTestId('hero-dot-2')).toHaveProp('accessibilityState', { selected: true });
  expect(screen.getByTestId('hero-dot-0')).toHaveProp('accessibilityState', { selected: false });
});

test('the language button reads SW and switches to Kiswahili, then EN and back; the theme button switches dark and light', async () => {
  await openHome();
  // The label is written in the language the button switches to, and its face shows that
  // language's code, so in Swahili it reads EN. The store is checked as well as the texts, so a
  // switch that only changed the screen would fail.
  fireEvent.press(screen.getByLabelText('Badilisha lugha kuwa Kiswahili'));
  expect(await screen.findByText('Gundua Kenya')).toBeTruthy();
  expect(screen.getByText('EN')).toBeTruthy();
  expect(screen.getByText('Rekodi za haraka za shamba')).toBeTruthy();
  expect(deviceStore.getItem('tunzaro.mobile.language')).toBe('sw');
  fireEvent.press(screen.getByLabelText('Switch language to English'));
  expect(await screen.findByText('Explore Kenya')).toBeTruthy();
  expect(screen.getByText('SW')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Switch to dark mode'));
  expect(await screen.findByLabelText('Switch to light mode')).toBeTruthy();
  expect(deviceStore.getItem('tunzaro.mobile.theme')).toBe('dark');
  fireEvent.press(screen.getByLabelText('Switch to light mode'));
  expect(await screen.findByLabelText('Switch to dark mode')).toBeTruthy();
  expect(deviceStore.getItem('tunzaro.mobile.theme')).toBe('light');
});
