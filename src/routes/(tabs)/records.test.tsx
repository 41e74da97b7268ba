/*
 * Drives the records screen as a guest and as a signed-in farmer, with the local backend behind
 * it. A typical test creates an account, seeds rows through the `admin` client, signs in, opens
 * the workspace, presses the rendered controls and then compares both the screen and the stored
 * rows. Seeding comes before opening because the screen reads the register when it gains focus; a
 * row added later shows after another read. Due dates are counted from today, so the timing words
 * hold on whatever day the tests run. Two tests delay and record the requests to check which reads
 * start together.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { resetAppAroundEachTest } from '../../../jest/screenTestHooks';

import { deviceStore } from '@/core/deviceStore';
import { localToday } from '@/core/recordDates';
import { supabase } from '@/core/supabase';
import { formatDate } from '@/features/records/recordText';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

jest.setTimeout(60_000);

/**
 * Seeds and reads back rows with the service client, so neither depends on which account the app
 * is signed in to, or on whether it is signed in at all.
 */
const admin = serviceClient();
const WAIT = { timeout: 20_000 };

/**
 * `setDate` carries over month ends in both directions: on 30 January, 4 days ahead is
 * `setDate(34)`, which lands on 3 February. The result goes through the app's own `localToday`, so
 * seeded dates have the form the app uses.
 */
function daysFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return localToday(date);
}

/**
 * Kept apart from `farmer` so that a test can seed rows before the app has a session, or switch
 * accounts while the screen is mounted.
 */
async function signIn(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Leaves the app signed out: the profile is written through the account's own client, and the
 * caller decides when `signIn` runs.
 */
async function farmer(): Promise<TestUser> {
  const user = await createTestUser();
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  return user;
}

/**
 * Returns the new id so that later rows can point at this one, as tasks and journal entries do
 * with `farm_item_id`. `single()` turns a result of other than one row into an error.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await admin.from(table).insert(row).select('id').single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

async function rowsOf(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await admin.from(table).select('*').eq('user_id', userId).order('created_at');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * The title is not enough to wait for, as it stands while the register is still loading. Once the
 * loading marker is gone too, callers may use plain `getBy` queries. Real timers are needed before
 * the first wait because the backend answers in real time.
 */
async function openWorkspace(url = '/records') {
  renderApp(url);
  jest.useRealTimers();
  await screen.findByText('Farm records', {}, WAIT);
  await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), WAIT);
}

/**
 * Finds the tab by the text inside it, because a mode's name can also appear elsewhere on the
 * screen. The lookup runs afresh on each call, so it returns the element of the current render.
 */
function modeTab(label: string) {
  return screen.getAllByRole('tab').find((tab) => within(tab).queryByText(label) !== null)!;
}

/**
 * An icon font draws an icon as one character, so a rendered icon can be compared with the
 * character its name maps to.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

resetAppAroundEachTest();

// No account is created or signed in here, which is what makes the visitor a guest.
test('a guest sees the sample farm at once, and every write opens the sign-up sheet, in money mode too', async () => {
  await openWorkspace();
  expect(screen.getByText('SAMPLE FARM · Explore how records work')).toBeTruthy();
  expect(screen.getByText('Dairy cattle')).toBeTruthy();
  expect(screen.getByText('6 head')).toBeTruthy();
  expect(screen.getByText('2 acres')).toBeTruthy();
  expect(screen.getAllByText('0 journal entries')).toHaveLength(3);

  for (const control of ['Add a farm record', 'Daily record', 'Add animal', 'Plan a task', 'Add a farm section']) {
    // Some of these controls are known by an accessibility label and others by visible text, so
    // the label is tried first. `getByText` throws if neither matches.
    const target = screen.queryByLabelText(control) ?? screen.getByText(control);
    fireEvent.press(target);
    expect(screen.getByText('Make this farm yours')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep exploring'));
    // The sheet must be gone before the next pass, or the next control could appear to open it
    // when it was merely left standing.
    expect(screen.queryByText('Make this farm yours')).toBeNull();
  }
  // Opening a section and its edit button is gated too.
  fireEvent.press(screen.getByText('Goats'));
  fireEvent.press(screen.getByLabelText('Edit farm section'));
  expect(screen.getByText('Make this farm yours')).toBeTruthy();
  fireEvent.press(screen.getByText('Keep exploring'));
  // The section sheet must not be waiting behind the sign-up sheet once that is dismissed.
  expect(screen.queryByText('Add farm section')).toBeNull();

  fireEvent.press(modeTab('Money'));
  fireEvent.press(await screen.findByText('Add expense', {}, WAIT));
  expect(screen.getByText('Make this farm yours')).toBeTruthy();
  fireEvent.press(screen.getByText('Create an account'));
  await waitFor(() => expect(screen).toHavePathname('/signup'), WAIT);
});

test('in Swahili a guest sees the sample farm in Swahili, and a pull to refresh ends at once', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  renderApp('/records');
  jest.useRealTimers();
  expect(await screen.findByText('Rekodi za shamba', {}, WAIT)).toBeTruthy();
  // The title stands from the first frame; the farm follows once the stored session has been read.
  await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), WAIT);
  expect(screen.getByText('Ng’ombe wa maziwa')).toBeTruthy();
  expect(screen.getByText('SHAMBA LA MFANO · Jifunze jinsi rekodi zinavyofanya kazi')).toBeTruthy();
  expect(screen.getByText('6 vichwa')).toBeTruthy();
  expect(screen.getByText('2 ekari')).toBeTruthy();
  expect(screen.getAllByText('Maingizo 0 ya shajara')).toHaveLength(3);

  // The pull gesture has no text or label to press, so the handler is called directly. The control
  // is looked up again afterwards because the first element keeps the props of the earlier render.
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => refresh.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('Ng’ombe wa maziwa')).toBeTruthy();
});

test('a new farmer sees the empty states, then a section saved from the add sheet appears after the reload', async () => {
  const user = await farmer();
  await signIn(user);
  await openWorkspace();
  expect(screen.queryByText('SAMPLE FARM · Explore how records work')).toBeNull();
  // Three counters stand at zero for a farm without rows.
  expect(screen.getAllByText('0')).toHaveLength(3);
  expect(screen.getByText('Start with one part of your farm')).toBeTruthy();
  expect(screen.queryByText('Needs your attention')).toBeNull();
  for (const [mode, title] of [
    ['Animals', 'Give every animal its own record'],
    ['Journal', 'A home for the everyday details'],
    ['Tasks', 'Plan your next farm job'],
  ]) {
    // The texts are checked without a wait: the register is already loaded, and switching modes
    // shows another view of it.
    fireEvent.press(modeTab(mode));
    expect(screen.getByText(title)).toBeTruthy();
  }

  fireEvent.press(modeTab('My farm'));
  fireEvent.press(screen.getByLabelText('Add a farm record'));
  fireEvent.press(screen.getByText('Farm section'));
  expect(await screen.findByText('Add farm section')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Section name'), 'Kienyeji flock');
  await act(async () => fireEvent.press(screen.getByText('Save')));
  // The wait spans both the insert and the reload that brings the new section into the list.
  expect(await screen.findByText('Kienyeji flock', {}, WAIT)).toBeTruthy();
  expect(screen.queryByText('Add farm section')).toBeNull();
  expect(screen.getByText('0 journal entries')).toBeTruthy();
  expect((await rowsOf('farm_items', user.id)).map((row) => row.name)).toEqual(['Kienyeji flock']);
});

test('tasks: timing words, the longest overdue first, ticking done and undone; journal entries by section and kind', async () => {
  const user = await farmer();
  const dairy = await insert('farm_items', { user_id: user.id, kind: 'livestock', name: 'Dairy unit', created_at: '2026-01-01T00:00:00Z' });
  const maize = await insert('farm_items', { user_id: user.id, kind: 'crop', name: 'Maize plot', created_at: '2026-01-02T00:00:00Z' });
  // Five tasks cover the cases: two overdue, one due today, one upcoming and one completed. The
  // completed one is 30 days past its due date, so it would show up among the overdue if
  // completion were ignored.
  await admin.from('farm_tasks').insert([
    { user_id: user.id, title: 'Deworm calves', due_date: daysFromToday(-1), farm_item_id: dairy },
    { user_id: user.id, title: 'Fix the fence', due_date: daysFromToday(-9) },
    { user_id: user.id, title: 'Weed maize', due_date: localToday(), farm_item_id: maize },
    { user_id: user.id, title: 'Order feed', due_date: daysFromToday(4), notes: 'Dairy meal' },
    { user_id: user.id, title: 'Spray beans', due_date: daysFromToday(-30), completed_at: new Date().toISOString() },
  ]);
  const treatment = await insert('farm_logs', {
    user_id: user.id, farm_item_id: dairy, kind: 'health', title: 'Moved to the river paddock', date: daysFromToday(-1),
  });
  await admin.from('farm_logs').insert([
    { user_id: user.id, farm_item_id: dairy, kind: 'feeding', title: 'Hay and dairy meal', date: localToday(), quantity: 12, unit: 'kg' },
    { user_id: user.id, farm_item_id: maize, kind: 'planting', title: 'Planted H614', date: daysFromToday(-3) },
  ]);
  await signIn(user);
  await openWorkspace();

  expect(await screen.findByText('LIVESTOCK', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('Needs your attention')).toBeTruthy();
  // The pattern matches the five seeded titles, so the result also proves which are left out: the
  // one due in 4 days and the completed one. Matches come in screen order, here 9 days late, 1 day
  // late, then today.
  const attention = screen.getAllByText(/^(Fix the fence|Deworm calves|Weed maize|Order feed|Spray beans)$/).map((n) => n.props.children);
  expect(attention).toEqual(['Fix the fence', 'Deworm calves', 'Weed maize']);

  fireEvent.press(modeTab('Tasks'));
  // The open tasks are shown first: five seeded less the completed one.
  expect(screen.getByText('4 tasks')).toBeTruthy();
  expect(screen.getByText(`Overdue · ${formatDate(daysFromToday(-9))}`)).toBeTruthy();
  expect(screen.getByText(`Today · ${formatDate(localToday())}`)).toBeTruthy();
  expect(screen.getByText(`Upcoming · ${formatDate(daysFromToday(4))}`)).toBeTruthy();

  fireEvent.press(screen.getByText('Overdue'));
  // Tasks 9 days and 1 day late count as overdue; one due today does not.
  expect(screen.getByText('2 tasks')).toBeTruthy();
  expect(screen.queryByText('Weed maize')).toBeNull();

  fireEvent.press(screen.getByText('Open'));
  await act(async () => fireEvent.press(screen.getByLabelText('Mark Order feed complete')));
  // Ticking takes the task out of the open list, so the count falls from 4 to 3. The row is read
  // after that, when the write has had time to land.
  await waitFor(() => expect(screen.getByText('3 tasks')).toBeTruthy(), WAIT);
  const ticked = (await rowsOf('farm_tasks', user.id)).find((row) => row.title === 'Order feed');
  expect(ticked?.completed_at).toBeTruthy();

  fireEvent.press(screen.getByText('Completed'));
  // The seeded completed task and the one just ticked.
  expect(screen.getByText('2 tasks')).toBeTruthy();
  expect(screen.getByText(`Completed · ${formatDate(daysFromToday(-30))}`)).toBeTruthy();
  // The style prop is an array of style objects, so the check looks for the strike-through in one
  // of them, whatever its position.
  expect(screen.getByText('Spray beans').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
  );
  await act(async () => fireEvent.press(screen.getByLabelText('Mark Order feed incomplete')));
  // The Completed filter is still on, so undoing the tick removes the task from this list and the
  // count falls from 2 to 1.
  await waitFor(() => expect(screen.getByText('1 task')).toBeTruthy(), WAIT);
  expect((await rowsOf('farm_tasks', user.id)).find((row) => row.title === 'Order feed')?.completed_at).toBeNull();

  fireEvent.press(modeTab('Journal'));
  expect(screen.getByText('3 farm records')).toBeTruthy();
  // Newest date first: today, 1 day ago, 3 days ago. The paddock entry was inserted before the
  // other two, so insertion order would give a different list.
  const titles = screen.getAllByText(/^(Hay and dairy meal|Moved to the river paddock|Planted H614)$/).map((n) => n.props.children);
  expect(titles).toEqual(['Hay and dairy meal', 'Moved to the river paddock', 'Planted H614']);
  expect(screen.getByText('12 kg')).toBeTruthy();
  // The title says nothing about health, so the icon must come from the entry's `kind`.
  expect(screen.getByTestId(`log-icon-${treatment}`).props.children[0]).toBe(glyph('medical-bag'));

  fireEvent.press(screen.getByText('Maize plot'));
  expect(screen.getByText('1 farm record')).toBeTruthy();
  expect(screen.getByText(`Maize plot · ${formatDate(daysFromToday(-3))}`)).toBeTruthy();
  // The section filter has to be lifted first: the feeding entry belongs to the dairy section and
  // would stay hidden under the maize plot.
  fireEvent.press(screen.getByText('Whole farm'));
  // No title contains this word, so a match shows that the search also looks at the kind of entry.
  fireEvent.changeText(screen.getByLabelText('Search journal'), 'feeding');
  expect(screen.getByText('1 farm record')).toBeTruthy();
  expect(screen.getByText('Hay and dairy meal')).toBeTruthy();
});

test('two fast ticks on two tasks write only the first', async () => {
  const user = await farmer();
  await admin.from('farm_tasks').insert([
    { user_id: user.id, title: 'Milk the cows', due_date: daysFromToday(1) },
    { user_id: user.id, title: 'Clean the pen', due_date: daysFromToday(2) },
  ]);
  await signIn(user);
  await openWorkspace();
  fireEvent.press(modeTab('Tasks'));
  // Both presses share one `act`, so React does not render between them. A control disabled by the
  // next render would come too late to stop the second press; the screen has to refuse it by other
  // means.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Mark Milk the cows complete'));
    fireEvent.press(screen.getByLabelText('Mark Clean the pen complete'));
  });
  await waitFor(() => expect(screen.getByText('1 task')).toBeTruthy(), WAIT);
  const rows = await rowsOf('farm_tasks', user.id);
  // The stored rows settle it: a count of one open task alone would not say which of the two was
  // written.
  expect(rows.filter((row) => row.completed_at).map((row) => row.title)).toEqual(['Milk the cows']);
});

test('the checkout link opens money mode with the prefilled expense once, a new link opens it again, and only Save writes', async () => {
  const user = await farmer();
  await signIn(user);
  await openWorkspace('/records?addExpense=1&amount=2400&tag=Tomatoes&note=Mancozeb&category=fertilizer');

  expect(screen.getByRole('tab', { name: /Money/, selected: true })).toBeTruthy();
  expect(await screen.findByText('Add an expense', {}, WAIT)).toBeTruthy();
  expect(screen.getByDisplayValue('2400')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Add an expense')).toBeNull(), WAIT);

  // The screen is already mounted, so the new link reaches it as changed parameters, with
  // `addExpense` going from 1 to 2.
  act(() => router.replace('/records?addExpense=2&amount=900&tag=Kales&note=Seedlings&category=seed'));
  expect(await screen.findByText('Add an expense', {}, WAIT)).toBeTruthy();
  expect(screen.getByDisplayValue('900')).toBeTruthy();
  // Opening the sheet, cancelling it and opening it again has written nothing so far.
  expect(await rowsOf('expenses', user.id)).toEqual([]);

  await act(async () => fireEvent.press(screen.getByText('Save expense')));
  // The total holds 900 and not 3,300, so the cancelled expense of 2,400 left no trace.
  expect(await screen.findByText('KES 0 in · KES 900 out', {}, WAIT)).toBeTruthy();
  expect(screen.queryByText('Add an expense')).toBeNull();

  // The hand-off is used up: neither the mode bar nor a return from another screen offers it again.
  fireEvent.press(modeTab('Tasks'));
  fireEvent.press(modeTab('Money'));
  expect(await screen.findByText('KES 0 in · KES 900 out', {}, WAIT)).toBeTruthy();
  act(() => router.push('/animals'));
  await waitFor(() => expect(screen).toHavePathname('/animals'), WAIT);
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/records'), WAIT);
  // The sheet would open on the next turn of the event loop; give it ample time to show that it does not.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(screen.queryByText('Add an expense')).toBeNull();

  const rows = await rowsOf('expenses', user.id);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ category: 'seed', tag: 'Kales', note: 'Seedlings' });
  expect(Number(rows[0].amount)).toBe(900);
});

test('the register is read again every time the screen regains focus', async () => {
  const user = await farmer();
  await insert('farm_items', { user_id: user.id, kind: 'livestock', name: 'Dairy unit' });
  await signIn(user);
  await openWorkspace();
  expect(await screen.findByText('Dairy unit', {}, WAIT)).toBeTruthy();

  act(() => router.push('/animals'));
  await waitFor(() => expect(screen).toHavePathname('/animals'), WAIT);
  // Added while another screen is in front, so the row can't have been in the first read and has
  // to come from one made on return.
  await insert('farm_items', { user_id: user.id, kind: 'crop', name: 'Bean terrace' });
  act(() => router.back());
  expect(await screen.findByText('Bean terrace', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('Dairy unit')).toBeTruthy();
});

test('with 300 ms on every request, a cold start reads the register in one wave, beside the profile, once', async () => {
  const user = await farmer();
  await insert('farm_items', { user_id: user.id, kind: 'livestock', name: 'Wave barn' });
  await signIn(user);
  // Recording starts after sign-in and before the render, so the requests made by seeding and
  // signing in stay out of the waves.
  const recorder = recordRequests(300);
  renderApp('/records');
  jest.useRealTimers();
  let sawEmpty = false;
  // The callback runs about every 20 ms until the section shows, which makes it a sampler for
  // wrong states on the way. It sets a flag rather than asserting, because `waitFor` swallows a
  // thrown error and tries again.
  await waitFor(() => {
    // Neither the new farmer's empty register nor the guest's sample farm, not even for a frame.
    if (screen.queryByText('Start with one part of your farm') || screen.queryByText('SAMPLE FARM · Explore how records work')) {
      sawEmpty = true;
    }
    expect(screen.getByText('Wave barn')).toBeTruthy();
  }, { ...WAIT, interval: 20 });
  // 800 ms is longer than two delayed rounds of 300 ms, so a second read that starts late is still
  // recorded before the recorder is removed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  recorder.restore();

  const register = ['farm_items', 'farm_tasks', 'farm_logs', 'animals'];
  const reads = recorder.waves().filter(({ request }) => register.includes(request.table));
  // Repeats are kept in the comparison, so a table read twice would give five names against four
  // and fail.
  expect(reads.map(({ request }) => request.table).sort()).toEqual([...register].sort());
  expect(reads.map(({ wave }) => wave)).toEqual([1, 1, 1, 1]);
  expect(sawEmpty).toBe(false);
});

test('with 300 ms on every request, a cold start into money mode reads the ledger in the first wave, beside the profile', async () => {
  const user = await farmer();
  await signIn(user);
  const recorder = recordRequests(300);
  renderApp('/records?addExpense=1&amount=250&tag=maize&note=Seed&category=seed');
  jest.useRealTimers();
  expect(await screen.findByText('Add an expense', {}, WAIT)).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  recorder.restore();

  const ledger = ['seasons', 'expenses', 'sales'];
  // Repeated reads of a table are folded together here: this checks that the three tables are read
  // and that none of the reads falls after the first wave, not how often they happen.
  const reads = recorder.waves().filter(({ request }) => ledger.includes(request.table) && request.method === 'GET');
  expect([...new Set(reads.map(({ request }) => request.table))].sort()).toEqual([...ledger].sort());
  expect(Math.max(...reads.map(({ wave }) => wave))).toBe(1);
});

test('a change of account never shows the other farmer’s register, and signing out shows the sample farm at once', async () => {
  const first = await farmer();
  const second = await farmer();
  await insert('farm_items', { user_id: first.id, kind: 'livestock', name: 'Alpha barn' });
  await insert('farm_items', { user_id: second.id, kind: 'crop', name: 'Beta field' });
  await signIn(first);
  await openWorkspace();
  expect(await screen.findByText('Alpha barn', {}, WAIT)).toBeTruthy();

  // The second farmer signs in while the first one's register is on screen. The check right after
  // it has no wait, so the old rows must be gone before the new ones have arrived.
  await act(async () => signIn(second));
  expect(screen.queryByText('Alpha barn')).toBeNull();
  expect(await screen.findByText('Beta field', {}, WAIT)).toBeTruthy();
  expect(screen.queryByText('Alpha barn')).toBeNull();

  // The sample farm needs no request, so the checks that follow do without a wait as well.
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  expect(screen.queryByText('Beta field')).toBeNull();
  expect(screen.getByText('Dairy cattle')).toBeTruthy();
});

test('with every section archived the journal link offers a new section; moving an animal writes its section, a failed move keeps the sheet', async () => {
  const user = await farmer();
  // The farm's one section is archived, which leaves a journal entry no active section to belong
  // to.
  const old = await insert('farm_items', { user_id: user.id, kind: 'livestock', name: 'Old barn', archived: true });
  await insert('animals', { user_id: user.id, name: 'Daisy', species: 'cattle', status: 'lactating', farm_item_id: old });
  // The id is kept so that the row can be deleted later, while the screen still lists the animal.
  const gone = await insert('animals', { user_id: user.id, name: 'Zawadi', species: 'cattle', status: 'dry' });
  await signIn(user);
  await openWorkspace();

  fireEvent.press(modeTab('Journal'));
  fireEvent.press(screen.getByText('+ Add record'));
  expect(await screen.findByText('Add farm section')).toBeTruthy();
  // More than one Cancel can be in the tree, so the last one in screen order is taken.
  fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
  await waitFor(() => expect(screen.queryByText('Add farm section')).toBeNull());

  fireEvent.press(modeTab('Animals'));
  fireEvent.press(screen.getByLabelText('Move Daisy to a farm section'));
  expect(screen.getByText('Move animal')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('No section')));
  await waitFor(() => expect(screen.queryByText('Move animal')).toBeNull(), WAIT);
  const daisy = (await rowsOf('animals', user.id)).find((row) => row.name === 'Daisy');
  // Choosing no section stores null in place of the archived section's id.
  expect(daisy?.farm_item_id).toBeNull();

  fireEvent.press(screen.getByLabelText('Move Zawadi to a farm section'));
  // Deleting the row behind the screen's back makes the move fail: the write finds no animal to
  // change, and the screen has to treat that as an error rather than as a finished move.
  const { error } = await admin.from('animals').delete().eq('id', gone);
  if (error) throw error;
  await act(async () => fireEvent.press(screen.getByText('No section')));
  // The choices come back once the write has failed, and the sheet stays open.
  expect(await screen.findByText('No section', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('Move animal')).toBeTruthy();
  fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
  // The failure text is looked for after the sheet has been cancelled, so it must outlast the
  // sheet.
  expect(await screen.findByText('Could not move the animal. Try again. Tap to retry.')).toBeTruthy();
});
