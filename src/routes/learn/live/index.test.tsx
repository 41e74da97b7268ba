/*
 * Renders the app at /learn/live against a test backend and checks what visitors and members can
 * see and do there. One set of sessions is stored before the tests, and its titles end in a tag,
 * so the card and order helpers can ignore rows other tests left in the list. Each test starts
 * signed out with an emptied device store. A member has to be signed in before the list is opened,
 * because the user decides which reads the screen makes. Tests that make the backend fail lift the
 * fault in a finally block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';
import { recordRequests } from '../../../../jest/requestWaves';
import { signInOnboarded } from '../../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMessages, makeLiveMember, makeSession } from '../../../../jest/liveFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

const admin = serviceClient();
/**
 * The time in base 36 plus up to three random characters. Titles carry it so that a row from
 * another run, even one with the same name, does not match.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
// Planned far ahead, so these sessions are among the 60 latest whatever other tests write.
const base = Date.UTC(2100, 0, 1) + Math.floor(Math.random() * 1e10);
/**
 * Hours are counted from base, so at(2) is 7,200,000 ms after it. The random part of base spreads
 * runs over about 115 days.
 */
const at = (hours: number) => new Date(base + hours * 3_600_000).toISOString();

let host: TestUser;
/**
 * Filled in beforeAll under the name without the tag, so ids['up-sooner'] is the id of the session
 * titled "up-sooner" plus the tag.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  host = await makeLiveMember('Dr. Njeri Wambui', 'expert');
  // Both pairs are stored in the reverse of the order the screen must show: live-early before
  // live-late, up-later before up-sooner. A list that merely kept the order of insertion would
  // fail the first test.
  const rows: [string, string, number][] = [
    ['live-early', 'live', 1],
    ['live-late', 'live', 2],
    ['up-later', 'scheduled', 6],
    ['up-sooner', 'scheduled', 5],
    ['past', 'ended', 3],
  ];
  for (const [name, status, hours] of rows) {
    ids[name] = await makeSession({ title: `${name} ${tag}`, status, scheduled_at: at(hours), host_id: host.id, host_title: 'Vet', viewer_count: 12 });
  }
  // Hour 4 puts it in the middle of the others, so only its status can keep it off the screen. It
  // gets no entry in ids because nothing opens it.
  await makeSession({ title: `cancelled ${tag}`, status: 'cancelled', scheduled_at: at(4) });
  // Five messages, of which three are questions. The member test expects 3, so counting every
  // message, or the answers, would be caught.
  await addMessages([
    ...Array.from({ length: 3 }, (_, n) => ({ session_id: ids.past, user_id: host.id, kind: 'question', body: `q${n}` })),
    { session_id: ids.past, user_id: host.id, kind: 'answer', body: 'a' },
    { session_id: ids.past, user_id: host.id, kind: 'chat', body: 'c' },
  ]);
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  // The local scope ends the session of this client only and leaves the user's other sessions
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Wrapped in act because emptying the queue can re-render an app that is still mounted.
  act(() => clearAlerts());
});

/**
 * Await this before rendering, so that the screen's first load is already a member's. The returned
 * user gives the id for faults and for checking stored rows.
 */
async function member(): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'farmer' } });
  await signInOnboarded(user, { name: 'Achieng Otieno', county: 'Kisumu' });
  return user;
}

/**
 * On a first load the spinner gives way to the lists only when the whole load has ended, so
 * finding the past row means that the groups, and a member's counts and reminders, are in place.
 * Real timers are needed because the answers come from real requests.
 */
async function openList() {
  const app = renderApp('/learn/live');
  jest.useRealTimers();
  await screen.findByText(`past ${tag}`, {}, { timeout: 20_000 });
  return app;
}

/**
 * Finds a card by its tagged title, since the list may also hold sessions of other tests. Throwing
 * names the missing card, where an undefined result would fail later with a vaguer message.
 */
function card(testId: string, name: string) {
  const found = screen.getAllByTestId(testId).find((node) => within(node).queryByText(`${name} ${tag}`));
  if (!found) throw new Error(`no ${testId} for ${name}`);
  return found;
}

/**
 * Gives the names in screen order and drops cards that match none of them. With up-sooner, a
 * foreign card and up-later on screen the result is ['up-sooner', 'up-later'].
 */
function order(testId: string, names: string[]): string[] {
  return screen
    .getAllByTestId(testId)
    .map((node) => names.find((name) => within(node).queryByText(`${name} ${tag}`)))
    .filter((name): name is string => !!name);
}

test('a visitor sees the groups in order, hosts as "Expert" with "?", no question counts and the gate on a reminder', async () => {
  const app = await openList();
  expect(screen.queryByText(`cancelled ${tag}`)).toBeNull();
  // The two groups sort in opposite directions: live sessions start with the latest (hour 2 before
  // 1), upcoming ones with the nearest (hour 5 before 6).
  expect(order('live-hero', ['live-early', 'live-late'])).toEqual(['live-late', 'live-early']);
  expect(order('upcoming-card', ['up-sooner', 'up-later'])).toEqual(['up-sooner', 'up-later']);
  const hero = card('live-hero', 'live-late');
  expect(within(hero).getByText('Expert')).toBeTruthy();
  expect(within(hero).getByText('?')).toBeTruthy();
  expect(within(hero).getByText('12 watching')).toBeTruthy();
  const past = card('past-row', 'past');
  expect(within(past).getByText('12 views')).toBeTruthy();
  // Three questions are stored, but the screen reads no counts for a visitor, and a session
  // without a count shows 0.
  expect(within(past).getByText('0 questions answered')).toBeTruthy();

  fireEvent.press(within(card('upcoming-card', 'up-sooner')).getByText('Set Reminder'));
  expect(await screen.findByText('Create your free account')).toBeTruthy();
  expect(screen.getByText(/set livestream reminders/)).toBeTruthy();
  act(() => clearAlerts());
  expect(app.getPathname()).toBe('/learn/live');
});

test('a member sees hosts and question counts; the reminder switch writes, ignores a tap in flight and does not open the card', async () => {
  const me = await member();
  const app = await openList();
  const past = card('past-row', 'past');
  await waitFor(() => expect(within(card('past-row', 'past')).getByText('3 questions answered')).toBeTruthy());
  expect(within(past).getByText('Dr. Njeri Wambui')).toBeTruthy();
  // The initials come from the first two words of "Dr. Njeri Wambui", the title included.
  expect(within(card('live-hero', 'live-late')).getByText('DN')).toBeTruthy();

  // Looked up afresh at each use, because the card renders again whenever the switch or its busy
  // state changes.
  const button = () => within(card('upcoming-card', 'up-sooner')).getByTestId('reminder-button');
  // Two quick taps: the first flips and writes; the second, while the write is under way, is ignored
  // (else its removal could land before the first write and leave the backend unlike the screen).
  fireEvent.press(button());
  fireEvent.press(button());
  // Checked without waiting: the label has to flip at the tap, before the backend has answered.
  expect(within(button()).getByText('Reminder set')).toBeTruthy();
  expect(app.getPathname()).toBe('/learn/live');
  // Exactly one row shows that the second tap neither removed the reminder nor added another.
  await waitFor(async () =>
    expect((await admin.from('live_session_reminders').select('session_id').eq('user_id', me.id)).data).toEqual([{ session_id: ids['up-sooner'] }]),
  );
  // The switch ignores taps while it is busy, so the removal below would be lost if it were
  // pressed sooner.
  await waitFor(() => expect(button()).toHaveProp('accessibilityState', expect.objectContaining({ busy: false })));
  expect(within(button()).getByText('Reminder set')).toBeTruthy();

  // A failed removal puts the switch back without a word.
  await setRestFault('live_session_reminders', { userId: me.id, methods: ['DELETE'] });
  try {
    fireEvent.press(button());
    expect(within(button()).getByText('Set Reminder')).toBeTruthy();
    await waitFor(() => expect(within(button()).getByText('Reminder set')).toBeTruthy());
  } finally {
    // Runs even when an expectation above throws, so the fault does not stay behind.
    await resetRestFault('live_session_reminders', me.id);
  }
  expect(screen.queryByText(/canceling statement/)).toBeNull();

  // Touching the card elsewhere opens the session.
  fireEvent.press(within(card('upcoming-card', 'up-sooner')).getByText(`up-sooner ${tag}`));
  await waitFor(() => expect(app.getPathname()).toBe(`/learn/live/${ids['up-sooner']}`));
});

test('the join button opens a live session; a visitor is asked to sign in before suggesting a topic', async () => {
  const app = await openList();
  fireEvent.press(screen.getByText('Suggest Topic'));
  expect(await screen.findByText(/suggest a live topic/)).toBeTruthy();
  expect(screen.queryByLabelText('Your topic')).toBeNull();
  expect(screen.queryByText('Thanks! We’ll consider your topic.')).toBeNull();
  act(() => clearAlerts());
  fireEvent.press(within(card('live-hero', 'live-late')).getByText('Join live'));
  await waitFor(() => expect(app.getPathname()).toBe(`/learn/live/${ids['live-late']}`));
});

test.each([
  ['en', 'Set Reminder', 'Reminders are only for sessions that have not started yet.'],
  ['sw', 'Weka Kumbusho', 'Kumbusho ni kwa vipindi ambavyo bado havijaanza tu.'],
])('in "%s" a reminder for a session that started since the list loaded is refused with the reason and put back', async (language, label, reason) => {
  // The language goes into the device store before the render and to signInOnboarded as well, so
  // the two agree.
  deviceStore.setItem(LANGUAGE_KEY, language);
  const me = await createTestUser({ metadata: { account_type: 'farmer' } });
  await signInOnboarded(me, { name: 'Late Reminder', county: 'Kisumu', language });
  const name = `started-${language}`;
  // This session is made inside the test because its status changes. The shared rows must stay as
  // the other tests expect them.
  const id = await makeSession({ title: `${name} ${tag}`, status: 'scheduled', scheduled_at: at(7) });
  renderApp('/learn/live');
  jest.useRealTimers();
  await screen.findByText(`${name} ${tag}`, {}, { timeout: 20_000 });
  // Changed behind the screen's back: the list still offers an upcoming card, so the tap asks for
  // a reminder that the backend now has to refuse.
  await admin.from('live_sessions').update({ status: 'live' }).eq('id', id);
  const button = () => within(card('upcoming-card', name)).getByTestId('reminder-button');
  fireEvent.press(button());
  expect(await screen.findByText(reason)).toBeTruthy();
  await waitFor(() => expect(within(button()).getByText(label)).toBeTruthy());
  expect((await admin.from('live_session_reminders').select('user_id').eq('session_id', id)).data).toEqual([]);
  await admin.from('live_sessions').delete().eq('id', id);
});

test('a member writes the topic, is stopped when it is too short, and is thanked once it is stored', async () => {
  const me = await member();
  await openList();
  fireEvent.press(screen.getByText('Suggest Topic'));
  // Five characters as typed but two once trimmed, so a check on the raw length would wrongly
  // accept it.
  fireEvent.changeText(screen.getByLabelText('Your topic'), '  ab ');
  fireEvent.press(screen.getByLabelText('Send topic'));
  expect(await screen.findByText('Write a topic of at least 3 characters.')).toBeTruthy();
  const topic = `Feeding dairy goats in the dry season ${tag}`;
  fireEvent.changeText(screen.getByLabelText('Your topic'), `  ${topic} `);
  fireEvent.press(screen.getByLabelText('Send topic'));
  expect(await screen.findByText('Thanks! We’ll consider your topic.')).toBeTruthy();
  expect(screen.queryByLabelText('Your topic')).toBeNull();
  // A single row proves that the short attempt stored nothing, and its topic has lost the spaces
  // typed around it.
  const { data } = await serviceClient().from('live_topic_suggestions').select('topic, language').eq('user_id', me.id);
  expect(data).toEqual([{ topic, language: 'en' }]);
});

test('a refused topic keeps the typing and shows why', async () => {
  const me = await member();
  // Only POST fails, so the list itself still loads and the card can be used.
  await setRestFault('live_topic_suggestions', { userId: me.id, methods: ['POST'], message: 'suggestions closed' });
  try {
    await openList();
    fireEvent.press(screen.getByText('Suggest Topic'));
    fireEvent.changeText(screen.getByLabelText('Your topic'), 'Tick control');
    fireEvent.press(screen.getByLabelText('Send topic'));
    expect(await screen.findByText('suggestions closed')).toBeTruthy();
    expect(screen.getByLabelText('Your topic')).toHaveProp('value', 'Tick control');
    expect(screen.queryByText('Thanks! We’ll consider your topic.')).toBeNull();
  } finally {
    await resetRestFault('live_topic_suggestions', me.id);
  }
});

test('a failed load shows the backend’s message in place of the lists', async () => {
  const me = await member();
  // The counts are read after the sessions have arrived, so this checks that a late failure still
  // replaces the lists. It needs a past session, which beforeAll provides.
  await setRestFault('live_question_counts', { userId: me.id, methods: ['GET'], message: 'counts unavailable' });
  try {
    renderApp('/learn/live');
    jest.useRealTimers();
    expect(await screen.findByText('counts unavailable')).toBeTruthy();
    expect(screen.queryByText('Upcoming Live Sessions')).toBeNull();
  } finally {
    await resetRestFault('live_question_counts', me.id);
  }
});

test('at 300 ms a request a member’s list takes two waves, its reminders read beside the sessions', async () => {
  await member();
  // Start where the session has settled, so only the list's own load is counted.
  renderApp('/learn');
  jest.useRealTimers();
  await screen.findByText('Learn new skills. Watch, listen and grow.');
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  const recorder = recordRequests(300);
  act(() => router.push('/learn/live'));
  await screen.findByText(`past ${tag}`, {}, { timeout: 20_000 });
  await waitFor(() => expect(recorder.tables().has('live_session_reminders')).toBe(true));
  // The rows are already up. Waiting longer than the 300 ms delay gives a stray extra read time to
  // appear in the record.
  await new Promise((r) => setTimeout(r, 400));
  // The root layout's update check may fall in the same time: only the list's reads count.
  // The counts are one kept row per session, however many questions the sessions hold.
  const reads = recorder.waves().filter((w) => w.request.url.includes('/rest/v1/live_'));
  const waveOf = (table: string) => reads.filter((w) => w.request.table === table).map((w) => w.wave);
  // Three reads in all, so a load that ran twice would fail here. The counts fall in wave 2
  // because they need the ids of the past sessions.
  expect(reads).toHaveLength(3);
  expect(waveOf('live_sessions')).toEqual([1]);
  expect(waveOf('live_session_reminders')).toEqual([1]);
  expect(waveOf('live_question_counts')).toEqual([2]);
  recorder.restore();
});
