// Every screen belongs to whoever is signed in now. Each row: A signs in and opens the screen (typing
// where it has a form), then the app's client signs in as B, as a second tab of the web build does.
// The screen must then show B's data, none of A's, and write nothing of A's for B.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { RefreshControl } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { resetAppAroundEachTest } from '../../jest/screenTestHooks';
import { addGroup, addGroupProduct, addMemberCard, addOrder } from '../../jest/groupBuys';
import { makeSession, updateSession } from '../../jest/liveFixtures';
import { addMarketOrder, addMarketProduct } from '../../jest/orderFixtures';
import { closeRealtime } from '../../jest/realtime';
import { signInOnboarded, type TestProfile } from '../../jest/signedIn';
import { slowRequests } from '../../jest/slowNetwork';

import { localToday } from '@/core/recordDates';
import { supabase } from '@/core/supabase';

// A row chains several waits of up to 20 seconds each against a real backend, on top of creating
// two accounts and seeding them. Jest's default of five seconds would end it long before the
// checks are through.
jest.setTimeout(60_000);

// The picker is the phone's own dialog; a row hands over the photo it would return.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Has to be called before the press that opens the library, because the mocked picker answers
 * undefined until then. The bytes are plain text, not a real JPEG, so a row using this can check
 * that a photo is selected but not what it shows. The cast covers the fields of a picker result
 * left out here.
 */
function pickerReturnsAPhoto() {
  const bytes = Buffer.from('a leaf with brown spots').toString('base64');
  const result = { canceled: false, assets: [{ uri: `data:image/jpeg;base64,${bytes}`, base64: bytes, mimeType: 'image/jpeg' }] };
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

/**
 * Seeds rows for either account and reads the tables back at the end of a row, so a check sees
 * what is really stored and not just what the signed-in user's screen shows.
 */
const admin = serviceClient();
/**
 * Made once when the module loads: the time in base 36 plus up to four random characters. Seeded
 * names and typed texts carry it, so rows left in the database by another run do not match. Rows
 * of the same run share it, so two rows that seed the same kind of title need a further suffix, as
 * remindedSessions adds.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * What both halves of a row receive. `extra` is what seed answered, or an empty object for a row
 * without one. It holds strings alone, so numeric ids go in through String() and come back through
 * Number() where a column is compared.
 */
type Pair = { a: TestUser; b: TestUser; extra: Record<string, string> };

/**
 * The test at the end runs a row in a fixed order: accounts, seed, A's sign-in, url, asA, B's
 * sign-in, asB. A url that depends on a seeded id is therefore a function, called once the seed
 * has answered.
 */
type Row = {
  url: string | ((extra: Record<string, string>) => string);
  // The accounts' kinds where the screen needs another than A a seller, B a farmer.
  accounts?: { a: Record<string, string>; b: Record<string, string> };
  // Seeds what A and B each own, after both exist; answers ids the checks use.
  seed?: (a: TestUser, b: TestUser) => Promise<Record<string, string>>;
  // What A does on the screen before the switch.
  asA: (pair: Pair) => Promise<void>;
  // What must hold for B after the switch, including what B's own press writes.
  asB: (pair: Pair) => Promise<void>;
};

/**
 * The two differ in name, county and ward, so a field filled in from the profile tells whose it
 * is. The names carry the tag, but the counties are real ones that other data may share, so a
 * county is a weaker proof than a name.
 */
const profiles: Record<'a' | 'b', TestProfile> = {
  a: { name: `Akinyi ${tag}`, county: 'Kirinyaga', ward: 'Mutira' },
  b: { name: `Barasa ${tag}`, county: 'Nakuru', ward: 'Njoro' },
};

/**
 * Switches the account under the mounted app. A is not signed out first: the new session replaces
 * A's in the app's own client, and the screen has to notice that by itself. The sign-in runs
 * inside act because the change of session makes mounted components render again.
 */
async function signInB(b: TestUser) {
  // B's profile is written through B's own client, and before the app's client switches. By the
  // time the app learns of B, there is a finished profile to read, so B stays on the screen under
  // test and the prefilled fields have something to show.
  const made = await b.client.from('profiles').insert({ id: b.id, ...profiles.b, onboarded_at: new Date().toISOString() });
  if (made.error) throw made.error;
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: b.email, password: b.password });
    if (error) throw error;
  });
}

/**
 * Writes a community member row as a farmer, whatever kind the account itself is. A row that needs
 * another kind changes it afterwards, as the alerts row does when it turns A into a verified
 * organization.
 */
async function card(user: TestUser, name: string, county: string) {
  const { error } = await admin.from('community_members').insert({ user_id: user.id, display_name: name, county, account_type: 'farmer' });
  if (error) throw error;
}

/**
 * Throws at once when no element, or more than one, has the label. It does not wait, so callers
 * use it inside waitFor or after something else has shown that the form is up.
 */
const byLabel = (label: string) => screen.getByLabelText(label);

/**
 * Answers the new id, which the detail rows put into their url. The list rows ignore it and look
 * for the name.
 */
async function animal(owner: TestUser, name: string): Promise<string> {
  const { data, error } = await admin.from('animals').insert({ user_id: owner.id, name, species: 'cattle', status: 'lactating' }).select('id').single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Searches inside the tabs, so the same word elsewhere on the screen is not picked up. A label
 * that no tab holds gives undefined despite the assertion, and the press that follows then fails.
 */
const modeTab = (label: string) => screen.getAllByRole('tab').find((tab) => within(tab).queryByText(label) !== null)!;

/**
 * Inserts the rows of both accounts in one request, so either both exist when the screen opens or
 * the row fails here with the database's error.
 */
async function farmRows(table: 'farm_items' | 'farm_tasks', rows: Record<string, unknown>[]) {
  const { error } = await admin.from(table).insert(rows);
  if (error) throw error;
}

// A money sheet of the records workspace: A types into it; after the switch no sheet holds it.
function moneySheetRow(opener: string, field: string, table: 'expenses' | 'sales'): Row {
  // Names no accounts and has no seed, so A is a seller, B a farmer, and neither owns an expense
  // or sale at the start. That is why an empty list is the right answer for B at the end.
  return {
    url: '/records',
    asA: async () => {
      // The mode tabs are looked up without waiting, so the loading marker has to be gone before
      // modeTab is called.
      await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), { timeout: 20_000 });
      fireEvent.press(modeTab('Money'));
      fireEvent.press(await screen.findByText(opener, {}, { timeout: 20_000 }));
      fireEvent.changeText(await screen.findByPlaceholderText(field), `43 ${tag}`);
    },
    asB: async ({ b }) => {
      await waitFor(() => expect(screen.queryByDisplayValue(`43 ${tag}`)).toBeNull(), { timeout: 20_000 });
      // B presses nothing here. A row under B's id could come only from the switch itself carrying
      // A's half-typed sheet over.
      const stored = await admin.from(table).select('id').eq('user_id', b.id);
      expect(stored.data).toEqual([]);
    },
  };
}

// A form of the specialist console, both accounts of one kind: what A typed is in no form B opens,
// and nothing B owns carries it.
function consoleRow(account: Record<string, string>, tab: string, opener: string, table: string, owner: string, column: string): Row {
  // The first field is labelled differently by tab: 'Products' gives 'Product name', while
  // 'Alerts' and 'Events' both give 'Title'. A row for a further tab has to fit one of these two
  // labels.
  const field = tab === 'Products' ? 'Product name' : 'Title';
  // Used by both halves: A opens the form to type into it, and B opens it again to see that it
  // starts empty. It begins by waiting for the console list, because the tab and the opener are
  // then pressed without a wait.
  const openForm = async () => {
    await screen.findByTestId('console-list', {}, { timeout: 20_000 });
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    fireEvent.press(screen.getByText(opener));
  };
  // Both accounts get the same kind, so B lands on the same console with the same tab and opener.
  // `owner` names the column of `table` that holds the user id, and `column` is the one read back,
  // for example seller_id and name for market_products.
  return {
    url: '/specialist',
    accounts: { a: account, b: account },
    asA: async () => {
      await openForm();
      fireEvent.changeText(byLabel(field), `A form ${tag}`);
    },
    asB: async ({ b }) => {
      // A's text has to be gone before B opens the form. Otherwise the press would be made while
      // A's form may still be up, and the empty field below would not speak for a newly opened
      // one.
      await waitFor(() => expect(screen.queryByDisplayValue(`A form ${tag}`)).toBeNull(), { timeout: 20_000 });
      await openForm();
      expect(byLabel(field)).toHaveProp('value', '');
      const stored = await admin.from(table).select(column).eq(owner, b.id);
      expect(stored.data).toEqual([]);
    },
  };
}

// A sheet of A's animal, half filled in when B signs in. B cannot read A's animal: the screen says so,
// with no sheet and no figures of A's.
function animalSheetRow(tab: string | null, opener: string, field: string, table: string): Row {
  // The three animal rows differ in their arguments alone. A null `tab` means the opener is on the
  // tab shown first, as for milk; 'Health' and 'Costs' are pressed before their opener is looked
  // for.
  return {
    url: (extra) => `/animals/${extra.animal}`,
    seed: async (a) => ({ animal: await animal(a, `A heifer ${tag}`) }),
    asA: async () => {
      // Waits for 'Record milk' whichever sheet is meant, as the sign that A's animal has loaded.
      // The tab and opener presses after it do not wait.
      await screen.findByText('Record milk', {}, { timeout: 20_000 });
      if (tab) fireEvent.press(screen.getByText(tab));
      fireEvent.press(screen.getByText(opener));
      fireEvent.changeText(await screen.findByLabelText(field), '7');
    },
    asB: async ({ b, extra }) => {
      expect(await screen.findByText('Animal not found', {}, { timeout: 20_000 })).toBeTruthy();
      expect(screen.queryByText(`A heifer ${tag}`)).toBeNull();
      expect(screen.queryByLabelText(field)).toBeNull();
      // Looks up records by the animal and not by user, since the mistake to catch is a record on
      // A's animal written in B's name. A record of A's own would not fail this check.
      const stored = await admin.from(table).select('user_id').eq('animal_id', extra.animal);
      expect(stored.data!.map((r) => r.user_id)).not.toContain(b.id);
    },
  };
}

/**
 * Stores a finished diagnosis without running one. The condition is written twice, in its own
 * column and as condition_name_en inside the result, so a screen can show it from either place and
 * the check still finds it.
 */
async function scan(owner: TestUser, condition: string): Promise<string> {
  const result = {
    type: 'crop',
    crop: 'maize',
    condition_name_en: condition,
    condition_name_sw: '',
    confidence: 'likely',
    symptoms_detected: ['Ragged holes'],
    chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
    organic_treatment: [],
    prevention: [],
  };
  const { data, error } = await admin
    .from('scans')
    .insert({ user_id: owner.id, type: 'crop', crop: 'maize', condition, confidence: 'likely', result })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

// A row that slows a request restores the network here, passed or failed.
let restoreNetwork: (() => void) | null = null;
// Runs after failed rows too, so a delayed fetch does not leak into the next one. Setting the
// variable back to null keeps a later row, which may not slow anything, from restoring a second
// time.
afterEach(async () => {
  restoreNetwork?.();
  restoreNetwork = null;
  // A live screen's channels would keep the socket, and the worker, open.
  await closeRealtime(supabase);
});

/** Holds back only the next request whose address contains `part`, by `ms`. */
function slowNext(part: string, ms: number) {
  // The count goes down for matching addresses only, because && stops before it for the others.
  // The first match sees 1 and is held, leaving 0; the second sees 0 and passes, and so do later
  // ones. restoreNetwork holds a single undo, so a row should use this or lateAnswerNext, not both
  // at once.
  let left = 1;
  restoreNetwork = slowRequests((url) => url.includes(part) && left-- > 0, ms);
}

/** The next request whose address contains `part` reaches the backend at once; its answer arrives `ms` late. */
function lateAnswerNext(part: string, ms: number): { sent: () => boolean } {
  // The real fetch is taken before the spy replaces it. Were it read inside the mock, the mock
  // would call itself without end.
  const realFetch = globalThis.fetch;
  let sent = false;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (sent || !url.includes(part)) return realFetch(input, init);
    // Set before the await, so a second matching request that starts while the first is under way
    // goes straight through. It also means sent() says that the request has left, not that the
    // backend has answered.
    sent = true;
    // The backend answers at its normal speed and the finished answer is kept for `ms`. What the
    // app receives is thus the state at the time of the request, which is stale if a row writes
    // something in between. slowNext makes no such promise.
    const answer = await realFetch(input, init);
    await new Promise((resolve) => setTimeout(resolve, ms));
    return answer;
  });
  restoreNetwork = () => spy.mockRestore();
  return { sent: () => sent };
}

/**
 * Kept outside the rows because `extra` carries strings alone. The rows that read it set it first,
 * in their seed or in asA. With ?. an unset handle gives undefined, which fails the toBe(true)
 * checks instead of passing them.
 */
let lateGroupRead: { sent: () => boolean } | null = null;

// Planned far ahead, so the list's sessions are among the latest whatever other tests write.
const farAhead = (hours: number) => new Date(Date.UTC(2100, 0, 1) + Math.floor(Math.random() * 1e10) + hours * 3_600_000).toISOString();

/** Two upcoming sessions, each reminded by one of the pair, titled apart from those of any other row. */
async function remindedSessions(a: TestUser, b: TestUser): Promise<Record<string, string>> {
  await Promise.all([card(a, profiles.a.name, profiles.a.county), card(b, profiles.b.name, profiles.b.county)]);
  // The two live list rows run with the same tag, so a second random part keeps the titles of one
  // apart from those of the other. Without it a card seeded by the earlier row could be taken for
  // this row's.
  const own = Math.random().toString(36).slice(2, 8);
  const titles = { titleA: `A reminded ${tag} ${own}`, titleB: `B reminded ${tag} ${own}` };
  // The two calls of farAhead draw their random parts separately, up to 1e10 ms or about 115 days,
  // so the one and two hours do not settle which session comes first. Nothing here depends on it,
  // because cards are found by title.
  const [forA, forB] = await Promise.all([
    makeSession({ title: titles.titleA, status: 'scheduled', scheduled_at: farAhead(1) }),
    makeSession({ title: titles.titleB, status: 'scheduled', scheduled_at: farAhead(2) }),
  ]);
  const { error } = await admin.from('live_session_reminders').insert([
    { session_id: forA, user_id: a.id },
    { session_id: forB, user_id: b.id },
  ]);
  if (error) throw error;
  return { ...titles, forB: String(forB) };
}

/** The reminder switch on the upcoming card of the session titled `title`. */
function reminderOn(title: string) {
  // Goes through the cards by title, since several sessions may be listed and each card has its
  // own button. Both ways of failing throw, no cards at all or none with this title, so a waitFor
  // around it keeps trying until the list has loaded.
  const found = screen.getAllByTestId('upcoming-card').find((node) => within(node).queryByText(title) !== null);
  if (!found) throw new Error(`no card for ${title}`);
  return within(found).getByTestId('reminder-button');
}

/**
 * Checks both cards together: one has to be marked and the other not. A's half passes titleA first
 * and B's half titleB first, so the same two cards must swap their marks at the switch.
 */
function remindersShown(set: string, unset: string) {
  expect(within(reminderOn(set)).getByText('Reminder set')).toBeTruthy();
  expect(within(reminderOn(unset)).getByText('Set Reminder')).toBeTruthy();
}

/**
 * With false, this is a plain switch. With true, A also pulls to refresh just before it, and the
 * sessions request of that refresh is held back, so an answer meant for A can arrive while B is
 * already on the screen.
 */
function liveListRow(refreshAnswersLate: boolean): Row {
  return {
    url: '/learn/live',
    seed: remindedSessions,
    asA: async ({ extra }) => {
      await waitFor(() => remindersShown(extra.titleA, extra.titleB), { timeout: 20_000 });
      if (!refreshAnswersLate) return;
      // Set up after A's list is on the screen, so that the first load is not the one held. The
      // refresh is then started by calling the control's own handler, as no pull gesture is
      // played.
      slowNext('/rest/v1/live_sessions', 2000);
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    },
    asB: async ({ b, extra }) => {
      await waitFor(() => remindersShown(extra.titleB, extra.titleA), { timeout: 20_000 });
      // Past the moment a late answer for A would land.
      await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
      // The marks are checked again because being right once is not enough: A's answer was held
      // for 2000 ms, and 2500 ms have passed since B's marks were first seen. The stored reminders
      // must still be the one row seeded for B.
      remindersShown(extra.titleB, extra.titleA);
      const stored = await admin.from('live_session_reminders').select('session_id').eq('user_id', b.id);
      expect(stored.data).toEqual([{ session_id: Number(extra.forB) }]);
    },
  };
}

/** The user ids present on a session's presence channel, as a signed-in onlooker who is not present sees them. */
async function watchPresence(session: string): Promise<{ keys: () => string[]; close: () => Promise<void> }> {
  // A third account, so that watching adds neither A nor B to the list. It subscribes without
  // announcing itself. The subscription is not awaited, so keys() may be empty at first and has to
  // be polled. The caller must call close(), or the onlooker's socket stays open.
  const onlooker = await createTestUser();
  const channel = onlooker.client.channel(`live-presence:${session}`, { config: { private: true } });
  channel.on('presence', { event: 'sync' }, () => undefined).subscribe();
  return { keys: () => Object.keys(channel.presenceState()).sort(), close: () => closeRealtime(onlooker.client) };
}

// Gives B's own press a moment to reach the backend before the rows are read.
const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

/**
 * The name fills the %s in the test title. Each entry runs as a test of its own with two new
 * accounts, so entries do not depend on one another's order, apart from sharing the tag.
 */
const ROWS: [string, Row][] = [
  [
    'the shop editor',
    {
      url: '/agrovet-profile',
      asA: async () => {
        // Waits until the shop name is filled in from A's profile before typing over it. Typing
        // sooner would race with the prefill, and the row might then not hold A's text when the
        // switch comes.
        await waitFor(() => expect(byLabel('Shop name')).toHaveProp('value', profiles.a.name), { timeout: 20_000 });
        fireEvent.changeText(byLabel('Shop name'), `A's shop ${tag}`);
        fireEvent.changeText(byLabel('Town / centre'), `A town ${tag}`);
      },
      asB: async ({ b }) => {
        await waitFor(() => expect(byLabel('Shop name')).toHaveProp('value', profiles.b.name), { timeout: 20_000 });
        expect(byLabel('Town / centre')).toHaveProp('value', '');
        // B presses without having typed, so whatever the form still holds is what would be saved.
        // A shop may or may not be stored, and both are accepted; if there is one, it must not
        // carry A's name or town.
        fireEvent.press(screen.getByLabelText('Create shop'));
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const stored = await admin.from('agrovet_profiles').select('shop_name, town').eq('user_id', b.id);
        for (const row of stored.data ?? []) {
          expect(row.shop_name).not.toContain(`A's shop`);
          expect(row.town ?? '').not.toContain('A town');
        }
      },
    },
  ],
  [
    'the produce form',
    {
      url: '/market/list-produce',
      asA: async () => {
        await waitFor(() => expect(byLabel('County')).toHaveProp('value', profiles.a.county), { timeout: 20_000 });
        fireEvent.changeText(byLabel('Crop or produce'), `A maize ${tag}`);
        fireEvent.changeText(byLabel('Contact phone'), '0711000111');
      },
      asB: async ({ b }) => {
        await waitFor(() => expect(byLabel('County')).toHaveProp('value', profiles.b.county), { timeout: 20_000 });
        // The ward is checked along with the county, so a form that refreshed one field and kept
        // the other from A's profile would be caught. B's ward is Njoro, A's is Mutira.
        expect(byLabel('Ward (optional)')).toHaveProp('value', profiles.b.ward);
        expect(byLabel('Crop or produce')).toHaveProp('value', '');
        expect(byLabel('Contact phone')).toHaveProp('value', '');
        // Crop and phone are empty for B, so the press must store nothing. If A's maize and number
        // were still held somewhere behind the empty fields, a listing under B's id would show it.
        fireEvent.press(screen.getByText('Publish produce listing'));
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const stored = await admin.from('produce_listings').select('produce, contact_phone').eq('seller_id', b.id);
        expect(stored.data).toEqual([]);
      },
    },
  ],
  [
    'the sell screen',
    {
      url: '/market/sell',
      seed: async (a, b) => {
        // One listing each, which is why A's tab reads 'My produce (1)'. `seller` is a test user
        // and not a column, so it is taken out of the row below and only its id is written, as
        // seller_id.
        const rows = [
          { seller: a, produce: `A beans ${tag}`, county: profiles.a.county },
          { seller: b, produce: `B onions ${tag}`, county: profiles.b.county },
        ];
        const { error } = await admin.from('produce_listings').insert(
          rows.map(({ seller, ...row }) => ({
            seller_id: seller.id,
            quantity: 10,
            unit: 'bags',
            available_from: '2026-12-17',
            contact_phone: '+254712345678',
            status: 'active',
            ...row,
          })),
        );
        if (error) throw error;
        return {};
      },
      asA: async () => {
        fireEvent.press(await screen.findByText('My produce (1)', {}, { timeout: 20_000 }));
        expect(await screen.findByText(`A beans ${tag}`)).toBeTruthy();
      },
      asB: async () => {
        // B does not press the tab again. B's own listing has to come up in the view that A left
        // open.
        expect(await screen.findByText(`B onions ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A beans ${tag}`)).toBeNull();
      },
    },
  ],
  [
    'the community events',
    {
      url: '/community?view=events',
      seed: async (a, b) => {
        await Promise.all([card(a, profiles.a.name, profiles.a.county), card(b, profiles.b.name, profiles.b.county)]);
        // One event seen differently by the two: A has answered that they are going, while B is
        // the host and has not. It starts an hour from now, so it is still to come when the screen
        // lists it.
        const event = await admin
          .from('community_events')
          .insert({
            host_id: b.id,
            title: `Switch field day ${tag}`,
            category: 'field_day',
            location: 'Njoro',
            county: 'Nakuru',
            starts_at: new Date(Date.now() + 3_600_000).toISOString(),
          })
          .select('id')
          .single();
        if (event.error) throw event.error;
        const rsvp = await admin.from('community_event_rsvps').insert({ event_id: event.data.id, user_id: a.id });
        if (rsvp.error) throw rsvp.error;
        return { event: event.data.id as string };
      },
      asA: async ({ extra }) => {
        // The card is looked up once and the same node is watched until A's mark appears. The half
        // for B looks it up again at each try, because the card A saw may have been replaced at
        // the switch.
        const event = await screen.findByTestId(`event-${extra.event}`, {}, { timeout: 20_000 });
        await waitFor(() => expect(event).toHaveTextContent(/Going/));
      },
      asB: async ({ b, extra }) => {
        // B hosts the event and is not going: B's own marks and B's attendee list, not A's mark.
        await waitFor(() => expect(screen.getByTestId(`event-${extra.event}`)).toHaveTextContent(/View list/), { timeout: 20_000 });
        expect(screen.getByTestId(`event-${extra.event}`)).toHaveTextContent(/Attend/);
        const rsvps = await admin.from('community_event_rsvps').select('user_id').eq('event_id', extra.event);
        expect(rsvps.data!.map((r) => r.user_id)).not.toContain(b.id);
      },
    },
  ],
  [
    'the alerts',
    {
      url: '/alerts',
      seed: async (a) => {
        // A writes both notices, one for Kirinyaga and one for Nakuru, started one and two seconds
        // ago so that both are already running. Being the author does not decide who sees what: A
        // must see the Kirinyaga one alone, and B the other.
        await card(a, `Office ${tag}`, profiles.a.county);
        await admin.from('community_members').update({ verified_at: new Date().toISOString(), account_type: 'organization' }).eq('user_id', a.id);
        const { error } = await admin.from('community_alerts').insert(
          [profiles.a.county, profiles.b.county].map((county, i) => ({
            author_id: a.id,
            title: `${county} notice ${tag}`,
            body: 'Details follow.',
            category: 'general',
            severity: 'advisory',
            county,
            starts_at: new Date(Date.now() - 1000 * (i + 1)).toISOString(),
          })),
        );
        if (error) throw error;
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`${profiles.a.county} notice ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`${profiles.b.county} notice ${tag}`)).toBeNull();
      },
      asB: async () => {
        expect(await screen.findByText(`${profiles.b.county} notice ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`${profiles.a.county} notice ${tag}`)).toBeNull();
      },
    },
  ],
  [
    'the checkout',
    {
      url: (extra) => `/market/checkout/${extra.product}`,
      seed: async () => ({
        product: await addMarketProduct({ name: `Switch seed ${tag}`, category: 'Seeds', size: '2 kg', seller_phone: '0744 111 222' }),
      }),
      asA: async () => {
        // Typed in full so that A's number is in the field at the switch. It differs from the
        // seller's number and from the placeholder, so neither can be mistaken for it.
        fireEvent.changeText(await screen.findByPlaceholderText('0712 345 678', {}, { timeout: 20_000 }), '0711 000 111');
        expect(byLabel('M-Pesa number')).toHaveProp('value', '0711 000 111');
      },
      asB: async () => {
        // B has no phone of its own: the number starts empty, never A's.
        await waitFor(() => expect(byLabel('M-Pesa number')).toHaveProp('value', ''), { timeout: 20_000 });
      },
    },
  ],
  [
    'the group start form',
    {
      url: '/market/start',
      asA: async () => {
        // Area is put together from the profile as ward, then county: 'Mutira, Kirinyaga' for A
        // and 'Njoro, Nakuru' for B. Waiting for it first keeps the prefill from landing on top of
        // what A types.
        await waitFor(() => expect(byLabel('Area')).toHaveProp('value', `${profiles.a.ward}, ${profiles.a.county}`), { timeout: 20_000 });
        fireEvent.changeText(byLabel('Area'), `A area ${tag}`);
        fireEvent.changeText(byLabel('Preferred collection point'), `A point ${tag}`);
      },
      asB: async () => {
        await waitFor(() => expect(byLabel('Area')).toHaveProp('value', `${profiles.b.ward}, ${profiles.b.county}`), { timeout: 20_000 });
        // Asks only that A's text is gone and leaves open what the field holds for B. The field
        // itself must still be there, since the lookup throws without it.
        expect(byLabel('Preferred collection point')).not.toHaveProp('value', `A point ${tag}`);
      },
    },
  ],
  [
    'the community composer and reply drafts',
    {
      url: '/community',
      // The post is A's but public, so B sees the same card after the switch. That makes the reply
      // box the thing under test: the card may stay, the draft inside it may not.
      seed: async (a) => {
        await card(a, profiles.a.name, profiles.a.county);
        const post = await admin
          .from('community_posts')
          .insert({ author_id: a.id, topic: 'crops', body: `Switch post ${tag}` })
          .select('id')
          .single();
        if (post.error) throw post.error;
        return { post: post.data.id as string };
      },
      asA: async ({ extra }) => {
        const post = await screen.findByTestId(`post-${extra.post}`, {}, { timeout: 20_000 });
        fireEvent.press(within(post).getByText('Reply'));
        fireEvent.changeText(within(post).getByPlaceholderText('Write your reply…'), `A reply ${tag}`);
        // The composer is opened while the reply is still unsent, so two drafts are alive at the
        // switch and a screen that clears one but keeps the other fails.
        fireEvent.press(screen.getByLabelText('New post'));
        fireEvent.changeText(screen.getByPlaceholderText('Share a question, idea or experience…'), `A draft ${tag}`);
      },
      asB: async ({ extra }) => {
        await waitFor(() => expect(screen.queryByDisplayValue(`A draft ${tag}`)).toBeNull(), { timeout: 20_000 });
        expect(screen.queryByDisplayValue(`A reply ${tag}`)).toBeNull();
        await screen.findByTestId(`post-${extra.post}`, {}, { timeout: 20_000 });
      },
    },
  ],
  [
    'the assistant',
    {
      url: '/assistant',
      asA: async () => {
        fireEvent.changeText(await screen.findByPlaceholderText('Ask about your farm…', {}, { timeout: 20_000 }), `A question ${tag}`);
        expect(screen.getByDisplayValue(`A question ${tag}`)).toBeTruthy();
      },
      asB: async () => {
        await waitFor(() => expect(screen.queryByDisplayValue(`A question ${tag}`)).toBeNull(), { timeout: 20_000 });
      },
    },
  ],
  [
    'my orders',
    {
      url: '/market/my-orders',
      // Both orders are for the same product, so the product name could not tell them apart; the
      // seller name does. It is matched as a pattern because it may be part of a longer line.
      seed: async (a, b) => {
        const product = await addMarketProduct({ name: `Switch order ${tag}`, category: 'seeds' });
        await addMarketOrder({ buyer_id: a.id, product_id: product, quantity: 1, amount_kes: 450, seller_name: `A seller ${tag}` });
        await addMarketOrder({ buyer_id: b.id, product_id: product, quantity: 2, amount_kes: 900, seller_name: `B seller ${tag}` });
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(new RegExp(`A seller ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(new RegExp(`B seller ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(new RegExp(`A seller ${tag}`))).toBeNull();
      },
    },
  ],
  [
    'my groups',
    {
      url: '/market/my-groups',
      // Both groups buy the same product, so the collection point is what shows whose group is on
      // the screen.
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        await addGroup(product, a.id, { collection_point: `A point ${tag}` });
        await addGroup(product, b.id, { collection_point: `B point ${tag}` });
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(new RegExp(`A point ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(new RegExp(`B point ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(new RegExp(`A point ${tag}`))).toBeNull();
      },
    },
  ],
  [
    'the group detail',
    {
      url: (extra) => `/market/group/${extra.group}`,
      // Both have an order in the same group, 3 units for A and 2 for B. The page is rightly the
      // same for both accounts, and the committed number is what has to change.
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        const group = await addGroup(product, b.id, { collection_point: `Shared point ${tag}` });
        await addOrder(group, a.id, 3);
        await addOrder(group, b.id, 2);
        return { group: String(group) };
      },
      asA: async () => {
        expect(await screen.findByText('You committed 3 units.', {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        // B's own commitment, never A's.
        expect(await screen.findByText('You committed 2 units.', {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText('You committed 3 units.')).toBeNull();
      },
    },
  ],
  [
    'the commit form',
    {
      url: (extra) => `/market/join/${extra.group}`,
      // Three different numbers keep the cases apart: 4 is A's stored order, 5 is what A sees
      // after one press, and 1 is where the form starts for B, who has no order yet.
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        const group = await addGroup(product, b.id, { collection_point: `Join point ${tag}` });
        await addOrder(group, a.id, 4);
        return { group: String(group) };
      },
      asA: async () => {
        await waitFor(() => expect(screen.getByTestId('join-quantity')).toHaveTextContent('4'), { timeout: 20_000 });
        fireEvent.press(byLabel('Increase quantity'));
        expect(screen.getByTestId('join-quantity')).toHaveTextContent('5');
      },
      asB: async ({ b, extra }) => {
        await waitFor(() => expect(screen.getByTestId('join-quantity')).toHaveTextContent('1'), { timeout: 20_000 });
        fireEvent.press(screen.getByText('Confirm commitment'));
        await settle();
        // The confirm press may be refused or stored; either is accepted. A stored order must be
        // for 1, because 4 or 5 would be A's quantity committed in B's name.
        const orders = await admin.from('group_buy_orders').select('quantity').eq('group_id', Number(extra.group)).eq('member_id', b.id);
        for (const order of orders.data ?? []) expect(order.quantity).toBe(1);
      },
    },
  ],
  [
    'the herd list, with A’s reload answering late',
    {
      url: '/animals',
      seed: async (a, b) => {
        await animal(a, `A late cow ${tag}`);
        await animal(b, `B early cow ${tag}`);
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`A late cow ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        // Armed once A's cow is listed, so it is the reload that is held for 2000 ms and not the
        // first load. B's half waits 2500 ms after seeing its own cow, long enough for the held
        // request to go out.
        slowNext('/rest/v1/animals', 2000);
        await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      },
      asB: async () => {
        expect(await screen.findByText(`B early cow ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
        // Both checks are needed after the pause: a late answer could add A's cow to the list or
        // put A's whole list in place of B's.
        expect(screen.queryByText(`A late cow ${tag}`)).toBeNull();
        expect(screen.getByText(`B early cow ${tag}`)).toBeTruthy();
      },
    },
  ],
  [
    'the herd list',
    {
      url: '/animals',
      seed: async (a, b) => {
        await animal(a, `A cow ${tag}`);
        await animal(b, `B cow ${tag}`);
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`A cow ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(`B cow ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A cow ${tag}`)).toBeNull();
      },
    },
  ],
  [
    'the new-animal form',
    {
      url: '/animals/new',
      seed: async (a) => {
        // The shed is something of A's that the form offers by itself, next to the name A types.
        // The row thus covers both data loaded for A and text entered by A.
        const { error } = await admin.from('farm_items').insert({ user_id: a.id, kind: 'livestock', name: `A shed ${tag}` });
        if (error) throw error;
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`A shed ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        fireEvent.changeText(byLabel('Name'), `A calf ${tag}`);
      },
      asB: async ({ b }) => {
        await waitFor(() => expect(screen.queryByText(`A shed ${tag}`)).toBeNull(), { timeout: 20_000 });
        expect(byLabel('Name')).toHaveProp('value', '');
        // The name is empty for B, so saving must store no animal. A stored one would mean that
        // A's calf was still held behind the cleared field.
        fireEvent.press(screen.getByText('Save animal'));
        await settle();
        const stored = await admin.from('animals').select('name').eq('user_id', b.id);
        expect(stored.data).toEqual([]);
      },
    },
  ],
  ['the animal detail and its milk sheet', animalSheetRow(null, 'Record milk', 'Morning (AM)', 'milk_records')],
  ['the animal detail and its health sheet', animalSheetRow('Health', 'Add health record', 'Details', 'animal_health_notes')],
  ['the animal detail and its cost sheet', animalSheetRow('Costs', 'Add a cost', 'Amount (KES)', 'expenses')],
  [
    'the profile',
    {
      url: '/profile',
      asA: async () => {
        expect(await screen.findByText(profiles.a.name, {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async ({ b }) => {
        expect(await screen.findByText(profiles.b.name, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.getByText(b.email)).toBeTruthy();
        // The name and the county are both looked for, because the page could take them from
        // different reads and refresh just one.
        expect(screen.queryByText(profiles.a.name)).toBeNull();
        expect(screen.queryByText(profiles.a.county)).toBeNull();
      },
    },
  ],
  [
    'the records sections and section form',
    {
      url: '/records',
      seed: async (a, b) => {
        await farmRows('farm_items', [
          { user_id: a.id, kind: 'crop', name: `A plot ${tag}` },
          { user_id: b.id, kind: 'crop', name: `B plot ${tag}` },
        ]);
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`A plot ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        fireEvent.press(byLabel('Add a farm record'));
        fireEvent.press(screen.getByText('Farm section'));
        fireEvent.changeText(await screen.findByLabelText('Section name'), `A section ${tag}`);
      },
      asB: async ({ b }) => {
        expect(await screen.findByText(`B plot ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A plot ${tag}`)).toBeNull();
        expect(screen.queryByDisplayValue(`A section ${tag}`)).toBeNull();
        const stored = await admin.from('farm_items').select('name').eq('user_id', b.id);
        // Compared as a whole list, so B's seeded plot must be the one row there. A's section
        // saved under B's id would make a second entry and fail, whatever its name.
        expect(stored.data).toEqual([{ name: `B plot ${tag}` }]);
      },
    },
  ],
  [
    'the records tasks and journal search',
    {
      url: '/records',
      seed: async (a, b) => {
        await farmRows('farm_tasks', [
          { user_id: a.id, title: `A task ${tag}`, due_date: localToday() },
          { user_id: b.id, title: `B task ${tag}`, due_date: localToday() },
        ]);
        return {};
      },
      asA: async () => {
        // Due today, the tasks belong to the current day for both accounts. A looks at Tasks first
        // to prove that they loaded, then ends on Journal with a search typed, so one row covers
        // loaded data and typed text.
        await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), { timeout: 20_000 });
        fireEvent.press(modeTab('Tasks'));
        expect(await screen.findByText(`A task ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        fireEvent.press(modeTab('Journal'));
        fireEvent.changeText(byLabel('Search journal'), `A search ${tag}`);
      },
      asB: async () => {
        // The search field is looked for without pressing a tab, so the workspace is expected to
        // remain on Journal across the switch with its search emptied. Tasks is opened afterwards.
        await waitFor(() => expect(byLabel('Search journal')).toHaveProp('value', ''), { timeout: 20_000 });
        fireEvent.press(modeTab('Tasks'));
        expect(await screen.findByText(`B task ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A task ${tag}`)).toBeNull();
      },
    },
  ],
  ['the records expense sheet', moneySheetRow('Add expense', 'What was this for?', 'expenses')],
  ['the records sale sheet', moneySheetRow('Sale / harvest', 'Buyer, cooperative or market', 'sales')],
  ['the console product form', consoleRow({ account_type: 'seller', business_category: 'agrovet' }, 'Products', 'Add product', 'market_products', 'seller_id', 'name')],
  ['the console alert form', consoleRow({ account_type: 'organization', business_category: 'county_government' }, 'Alerts', 'New alert', 'community_alerts', 'author_id', 'title')],
  ['the console event form', consoleRow({ account_type: 'expert', business_category: 'vet' }, 'Events', 'Plan event', 'community_events', 'host_id', 'title')],
  [
    'the About you form',
    {
      url: '/onboarding',
      accounts: { a: { account_type: 'farmer' }, b: { account_type: 'farmer' } },
      asA: async () => {
        // The form is filled in from A's profile even though A has already been through
        // onboarding. The phone number is not part of that profile, so for B it has to be empty
        // and not merely changed.
        await waitFor(() => expect(byLabel('Your name')).toHaveProp('value', profiles.a.name), { timeout: 20_000 });
        fireEvent.changeText(byLabel('Your name'), `A typed ${tag}`);
        fireEvent.changeText(byLabel('Phone number'), '0711000111');
      },
      asB: async () => {
        await waitFor(() => expect(byLabel('Your name')).toHaveProp('value', profiles.b.name), { timeout: 20_000 });
        expect(byLabel('Phone number')).toHaveProp('value', '');
      },
    },
  ],
  [
    'the group list',
    {
      url: '/market/groups',
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        await addGroup(product, a.id, { collection_point: `A list point ${tag}` });
        await addGroup(product, b.id, { collection_point: `B list point ${tag}` });
        return {};
      },
      asA: async () => {
        // Narrows the list to the account's own groups, so another member's group does not count
        // as a leak. B does not press it again and must find B's group under the same choice.
        fireEvent.press(await screen.findByText('My groups', {}, { timeout: 20_000 }));
        expect(await screen.findByText(new RegExp(`A list point ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.getByText(new RegExp(profiles.a.county))).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(new RegExp(`B list point ${tag}`), {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(new RegExp(`A list point ${tag}`))).toBeNull();
        // Has its own wait because the county may change later than the list does. Once B's county
        // is up, A's must be gone.
        await waitFor(() => expect(screen.getByText(new RegExp(profiles.b.county))).toBeTruthy());
        expect(screen.queryByText(new RegExp(profiles.a.county))).toBeNull();
      },
    },
  ],
  [
    'the group members',
    {
      url: (extra) => `/market/members/${extra.group}`,
      // Both are members of the same group, so both names are rightly shown to either account.
      // What must move at the switch is the 'You (…)' mark.
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a, { display_name: profiles.a.name }), addMemberCard(b, { display_name: profiles.b.name })]);
        const group = await addGroup(product, b.id, { collection_point: `Members point ${tag}` });
        await addOrder(group, a.id, 3);
        await addOrder(group, b.id, 2);
        return { group: String(group) };
      },
      asA: async () => {
        expect(await screen.findByText(`You (${profiles.a.name})`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.getByText(profiles.b.name)).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(`You (${profiles.b.name})`, {}, { timeout: 20_000 })).toBeTruthy();
        // A plain string is matched against the whole text, so this finds A listed by name alone
        // and would not be satisfied by 'You (…)' around it.
        expect(screen.getByText(profiles.a.name)).toBeTruthy();
        expect(screen.queryByText(`You (${profiles.a.name})`)).toBeNull();
      },
    },
  ],
  [
    'the order detail',
    {
      url: (extra) => `/market/order/${extra.order}`,
      // B owns no order at all here, and the url stays on A's. The row checks that what was loaded
      // for A is dropped and not left standing under the error.
      seed: async (a) => {
        const product = await addMarketProduct({ name: `Switch detail ${tag}`, category: 'seeds' });
        return { order: await addMarketOrder({ buyer_id: a.id, product_id: product, quantity: 1, amount_kes: 450, seller_name: `A detail seller ${tag}` }) };
      },
      asA: async () => {
        expect(await screen.findByText(`A detail seller ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        // A's order is not B's to read: the screen says it could not load it, and shows nothing of it.
        expect(await screen.findByText('Could not load this order.', {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A detail seller ${tag}`)).toBeNull();
        expect(screen.queryByText(`Switch detail ${tag}`)).toBeNull();
      },
    },
  ],
  [
    'the group detail, with A’s read answering late',
    {
      url: (extra) => `/market/group/${extra.group}`,
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        const group = await addGroup(product, a.id, { collection_point: `Late point ${tag}` });
        await addOrder(group, a.id, 3);
        // A's first read is answered before B commits, but reaches the screen only after B signed in.
        lateGroupRead = lateAnswerNext('/rest/v1/group_buy_cards', 3000);
        return { group: String(group) };
      },
      asA: async ({ b, extra }) => {
        await waitFor(() => expect(lateGroupRead?.sent()).toBe(true), { timeout: 20_000 });
        // sent() turns true when the request leaves, so this pause gives the backend time to
        // answer it before B's order is written. A's held answer then knows of 3 units for A and
        // nothing of B.
        await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
        await addOrder(Number(extra.group), b.id, 2);
      },
      asB: async () => {
        expect(await screen.findByText('You committed 2 units.', {}, { timeout: 20_000 })).toBeTruthy();
        // Longer than the 3000 ms for which A's answer is held, counted from when B's number was
        // first seen. If the stale answer were applied, B's 2 units would vanish or A's 3 come
        // back.
        await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
        expect(screen.getByText('You committed 2 units.')).toBeTruthy();
        expect(screen.queryByText('You committed 3 units.')).toBeNull();
      },
    },
  ],
  [
    'the group detail, with B’s own read answering late',
    {
      url: (extra) => `/market/group/${extra.group}`,
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a), addMemberCard(b)]);
        const group = await addGroup(product, a.id, { collection_point: `Held point ${tag}` });
        await addOrder(group, a.id, 3);
        return { group: String(group) };
      },
      asA: async () => {
        expect(await screen.findByText('You committed 3 units.', {}, { timeout: 20_000 })).toBeTruthy();
        // Armed after A's page is complete, so the next read of the group cards is the one made
        // for B. That opens a gap of at least 2500 ms in which the screen has nothing of B's to
        // show.
        lateGroupRead = lateAnswerNext('/rest/v1/group_buy_cards', 2500);
      },
      asB: async () => {
        // Until B's own read answers, nothing A was shown of the group stays up.
        await waitFor(() => expect(lateGroupRead?.sent()).toBe(true), { timeout: 20_000 });
        // Checked inside that gap: the read has been sent and its answer is still held. The
        // collection point returns afterwards because B may see this group too; A's 3 units must
        // not, as B has no order in it.
        expect(screen.queryByText('You committed 3 units.') === null).toBe(true);
        expect(screen.queryByText(`Held point ${tag}`, { exact: false }) === null).toBe(true);
        expect(await screen.findByText(`Held point ${tag}`, { exact: false }, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText('You committed 3 units.') === null).toBe(true);
      },
    },
  ],
  [
    'the diagnosis history',
    {
      url: '/doctor/history',
      seed: async (a, b) => {
        await scan(a, `A blight ${tag}`);
        await scan(b, `B rust ${tag}`);
        return {};
      },
      asA: async () => {
        expect(await screen.findByText(`A blight ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async () => {
        expect(await screen.findByText(`B rust ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A blight ${tag}`)).toBeNull();
      },
    },
  ],
  [
    'a saved diagnosis',
    {
      url: (extra) => `/doctor/history/${extra.scan}`,
      // The condition may appear more than once on the page, so A's half accepts several matches.
      // A lookup for exactly one would throw on the second.
      seed: async (a) => ({ scan: await scan(a, `A wilt ${tag}`) }),
      asA: async () => {
        expect((await screen.findAllByText(new RegExp(`A wilt ${tag}`), {}, { timeout: 20_000 })).length).toBeGreaterThan(0);
      },
      asB: async () => {
        // A's check is not B's to read.
        expect(await screen.findByText('This diagnosis could not be found.', {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(new RegExp(`A wilt ${tag}`))).toBeNull();
      },
    },
  ],
  [
    'the crop check',
    {
      url: '/doctor/crop',
      asA: async () => {
        pickerReturnsAPhoto();
        fireEvent.press(await screen.findByText('Tomato', {}, { timeout: 20_000 }));
        fireEvent.press(screen.getByText('Choose photo'));
        expect(await screen.findByLabelText('Selected crop photo')).toBeTruthy();
      },
      asB: async ({ b }) => {
        await waitFor(() => expect(screen.queryByLabelText('Selected crop photo')).toBeNull(), { timeout: 20_000 });
        // The crops are the same for both accounts, so the button itself is expected to be there;
        // A's choice of it is what must be gone.
        expect(await screen.findByRole('button', { name: 'Tomato' }, { timeout: 20_000 })).not.toBeSelected();
        const stored = await admin.from('scans').select('id').eq('user_id', b.id);
        expect(stored.data).toEqual([]);
      },
    },
  ],
  [
    'the livestock check',
    {
      url: '/doctor/livestock',
      seed: async (a, b) => {
        await animal(a, `A heifer ${tag}`);
        await animal(b, `B bull ${tag}`);
        return {};
      },
      asA: async () => {
        fireEvent.press(await screen.findByText(`A heifer ${tag}`, {}, { timeout: 20_000 }));
        // The symptom comes up after an animal is chosen, so this waits for it. The same button is
        // looked for again under B, where it may be offered but must not be selected.
        fireEvent.press(await screen.findByText('Swollen udder', {}, { timeout: 20_000 }));
        expect(screen.getByRole('button', { name: 'Swollen udder' })).toBeSelected();
      },
      asB: async ({ b }) => {
        expect(await screen.findByText(`B bull ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
        expect(screen.queryByText(`A heifer ${tag}`)).toBeNull();
        expect(await screen.findByRole('button', { name: 'Swollen udder' }, { timeout: 20_000 })).not.toBeSelected();
        const stored = await admin.from('scans').select('id').eq('user_id', b.id);
        expect(stored.data).toEqual([]);
      },
    },
  ],
  [
    'the group members, with A’s read answering late',
    {
      url: (extra) => `/market/members/${extra.group}`,
      seed: async (a, b) => {
        const product = await addGroupProduct();
        await Promise.all([addMemberCard(a, { display_name: profiles.a.name }), addMemberCard(b, { display_name: profiles.b.name })]);
        const group = await addGroup(product, a.id, { collection_point: `Late members ${tag}` });
        await addOrder(group, a.id, 3);
        // Armed last in the seed, before the app is rendered, so that it catches the first read of
        // the group cards made for A.
        lateGroupRead = lateAnswerNext('/rest/v1/group_buy_cards', 3000);
        return { group: String(group) };
      },
      asA: async ({ b, extra }) => {
        await waitFor(() => expect(lateGroupRead?.sent()).toBe(true), { timeout: 20_000 });
        await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
        // B joins only now, after A's read has been answered. The held answer therefore lists A
        // alone, and if it were applied late, B's 'You (…)' line would drop off the screen.
        await addOrder(Number(extra.group), b.id, 2);
      },
      asB: async () => {
        expect(await screen.findByText(`You (${profiles.b.name})`, {}, { timeout: 20_000 })).toBeTruthy();
        await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
        expect(screen.getByText(`You (${profiles.b.name})`)).toBeTruthy();
        expect(screen.getByText(profiles.a.name)).toBeTruthy();
      },
    },
  ],
  [
    'the live watch screen',
    {
      url: (extra) => `/learn/live/${extra.session}`,
      seed: async (a, b) => {
        // B's reminder is written while the session is still planned; then it goes on air.
        await Promise.all([card(a, profiles.a.name, profiles.a.county), card(b, profiles.b.name, profiles.b.county)]);
        // The stored count of 41 is a decoy. The screen is expected to say '1 watching', so the
        // number has to come from who is present and not from this column.
        const session = await makeSession({ title: `Switch live ${tag}`, status: 'scheduled', viewer_count: 41 });
        const { error } = await admin.from('live_session_reminders').insert({ session_id: session, user_id: b.id });
        if (error) throw error;
        await updateSession(session, { status: 'live' });
        return { session: String(session) };
      },
      asA: async () => {
        fireEvent.changeText(await screen.findByPlaceholderText('Type your question…', {}, { timeout: 20_000 }), `A line ${tag}`);
        expect(await screen.findByText('1 watching', {}, { timeout: 20_000 })).toBeTruthy();
      },
      asB: async ({ a, b, extra }) => {
        await waitFor(() => expect(screen.getByPlaceholderText('Type your question…')).toHaveProp('value', ''), { timeout: 20_000 });
        // B's own press sends nothing: the line was A's.
        fireEvent(screen.getByPlaceholderText('Type your question…'), 'submitEditing');
        // The '1 watching' text alone could not tell A from B, since one person is present before
        // and after. The onlooker sees the ids: the list must become exactly B, which also means
        // that A has left the channel.
        const presence = await watchPresence(extra.session);
        try {
          await waitFor(() => expect(presence.keys()).toEqual([b.id]), { timeout: 20_000 });
          expect(presence.keys()).not.toContain(a.id);
        } finally {
          await presence.close();
        }
        expect(await screen.findByText('1 watching', {}, { timeout: 20_000 })).toBeTruthy();
        const sent = await admin.from('live_messages').select('user_id, body').eq('session_id', Number(extra.session));
        expect(sent.data).toEqual([]);
        // Planned again: the switch under the notice is B's.
        await updateSession(Number(extra.session), { status: 'scheduled' });
        expect(await screen.findByText('Reminder set', {}, { timeout: 20_000 })).toBeTruthy();
      },
    },
  ],
  ['the live list', liveListRow(false)],
  ['the live list, with A’s refresh answering late', liveListRow(true)],
];

resetAppAroundEachTest();

test.each(ROWS)('%s: after a switch shows B’s data and writes nothing of A’s for B', async (_name, row) => {
  // Most rows take this default of an agrovet seller for A and a farmer for B, so the switch also
  // crosses account kinds. A row's own `accounts` replaces both, not one of them.
  const accounts = row.accounts ?? { a: { account_type: 'seller', business_category: 'agrovet' }, b: { account_type: 'farmer' } };
  const [a, b] = await Promise.all([createTestUser({ metadata: accounts.a }), createTestUser({ metadata: accounts.b })]);
  // Runs after both accounts exist and before A signs in, so the screen finds the data on its
  // first load and a delay armed in a seed can catch that load.
  const extra = row.seed ? await row.seed(a, b) : {};
  await signInOnboarded(a, profiles.a);
  renderApp(typeof row.url === 'string' ? row.url : row.url(extra));
  // From here on the row needs real time. The pauses of 1500 to 3500 ms and the held answers run
  // on setTimeout, and under mocked timers they would not end by themselves.
  jest.useRealTimers();
  const pair = { a, b, extra };
  await row.asA(pair);
  // The app is not rendered again between the two halves. What asB looks at is the same running
  // app that A used, which is the whole point: a fresh render would hide anything kept in memory.
  await signInB(b);
  await row.asB(pair);
});
