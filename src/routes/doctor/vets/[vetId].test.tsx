/*
 * Drives the vet chat screen through the rendered app, over real requests, and compares what it
 * shows with rows read back from the backend. A typical test creates a farmer and a vet, signs the
 * farmer in on the app's own Supabase client, opens a chat URL, then types and presses as a user
 * would. The vet and the farmer's second device write through separate clients, so their rows
 * reach the screen by the network alone. Tests share the app's client and the device store, which
 * the hooks reset, so sign-in and picker answers have to be set before the step that needs them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { serviceClient, type TestUser } from '../../../../jest/backend';
import { closeRealtime } from '../../../../jest/realtime';
import { renderApp } from '../../../../jest/renderApp';
import { slowRequests } from '../../../../jest/slowNetwork';
import { dropAppSocket } from '../../../../jest/socketDrop';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { makeMember, makeVet, openConsultation } from '../../../../jest/vetFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// The picker and its permission prompts are the phone's own dialogs; the tests give their answers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Plain text serves as the picture: the photo test downloads the stored object and compares it
 * with this string, so what matters is that the bytes arrive unchanged, not that they can be
 * drawn.
 */
const PHOTO_BYTES = Buffer.from('a swollen udder');
/**
 * A data URI carries the content itself, so no file has to exist on the machine running the tests.
 */
const PHOTO = { uri: `data:image/png;base64,${PHOTO_BYTES.toString('base64')}`, mimeType: 'image/png' };

/**
 * Gives both permission prompts and both launchers the same answer, so it holds for a tap
 * (library) as well as a long press (camera). `picked` selects the outcome: a photo comes back as
 * the single asset, null is a cancelled pick, and an Error makes the launcher reject. With
 * `granted` false the screen stops at the permission and the launcher's answer goes unused.
 */
function pickerAnswers(granted: boolean, picked: typeof PHOTO | Error | null = PHOTO) {
  const permission = { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(permission as never);
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(permission as never);
  for (const launch of [ImagePicker.launchImageLibraryAsync, ImagePicker.launchCameraAsync]) {
    // The Error case has to be tested first: an Error is truthy too, and would otherwise be
    // returned as a picked asset.
    if (picked instanceof Error) jest.mocked(launch).mockRejectedValue(picked);
    else jest.mocked(launch).mockResolvedValue((picked ? { canceled: false, assets: [picked] } : { canceled: true, assets: null }) as never);
  }
}

// Twice the usual network wait, so one wait that runs out fails with its own assertion message
// instead of Jest's general timeout.
jest.setTimeout(40_000);

// Room for a loaded machine: a live reply takes a write, a realtime delivery and a render.
const NETWORK = { timeout: 20_000 };

/**
 * Stores the profile through the user's own client before the app's client signs in, so the row
 * already exists when the app learns of the session. Without `language` the column is left out of
 * the insert, not sent as null. The Supabase client reports failures in its result instead of
 * throwing, hence the two explicit throws: a broken setup stops here and not at some later screen
 * check.
 */
async function signIn(user: TestUser, language?: 'en' | 'sw') {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', onboarded_at: new Date().toISOString(), ...(language ? { language } : {}) });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Names for Jest's `doNotFake` option, which stay real when fake timers are switched on.
 * `setInterval` is absent, so the chat's reload moves with the fake clock, while `setTimeout` and
 * `Date`, which `until` depends on, keep real time.
 */
const NOT_FAKED = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'nextTick',
  'queueMicrotask',
  'Date',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'hrtime',
] as const;

/**
 * Retries `check` until it stops throwing, starting at once and then about every 50 ms. When the
 * time is up it rethrows the latest failure, so the report shows the unmet expectation. The pause
 * sits inside `act` so that state updates caused by network answers are applied before the next
 * try. `check` must be synchronous, since a promise it returned would not be awaited.
 */
async function until(check: () => void, timeout = NETWORK.timeout) {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeout) throw error;
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
  }
}

/**
 * Gives the first text of each bubble with this test ID, in screen order, or an empty array when
 * there is none. The screen draws the body before the time, so the first text is the body; a photo
 * without text has just its time, and that is what comes back then.
 */
const bodies = (testID: string) =>
  screen.queryAllByTestId(testID).map((bubble) => {
    // Comparing with the string 'Text' matches the host element and leaves out component wrappers
    // around it, which would otherwise count the same text again.
    const texts = bubble.findAll((n) => (n.type as unknown) === 'Text');
    return texts[0]?.props.children;
  });

// Real timers are restored here as well as after a test, so each test begins on the real clock
// whatever ran before.
beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});
// The real clock comes back first, because the clean-up awaits network work and the test may have
// left intervals faked. Signing out matters for the guest tests, which simply render without
// signing in.
afterEach(async () => {
  jest.useRealTimers();
  await closeRealtime(supabase);
  await supabase.auth.signOut();
});

// Follows one conversation through its three sources in turn: the farmer's own send, a live insert
// and the periodic reload. After each step the lists are compared whole, so a message shown twice
// fails the test.
test('the first message opens the consultation; the vet’s reply arrives live and the reload shows it once', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Njeri Wambui' });
  await signIn(farmer);
  // Two spaces plus seven times 30 characters make 212. Trimming takes off both leading spaces and
  // the last trailing one, which leaves 209, still above the 160 that are stored. The empty
  // `consultation=` in the URL has to count as no consultation.
  const longSubject = `  ${'Cow off her feed and coughing '.repeat(7)}`;
  renderApp(`/doctor/vets/${vet.id}?subject=${encodeURIComponent(longSubject)}&consultation=`);

  expect(await screen.findByText('Dr. Njeri Wambui', {}, NETWORK)).toBeTruthy();
  // The card can arrive before the consultation read has ended.
  expect(await screen.findByText('Start with the important details', {}, NETWORK)).toBeTruthy();
  // This hint shows as long as the chat has no consultation id, so its disappearance after the
  // send below shows that one was opened.
  expect(screen.getByText('Your first message opens a private consultation.')).toBeTruthy();
  // The interval alone is faked, so the reload can be brought forward while the network stays real
  // (waitFor polls with an interval, so `until` polls with timeouts from here on).
  jest.useFakeTimers({ doNotFake: [...NOT_FAKED] });
  // The fake interval is installed before this send on purpose of order: the first message sets
  // the consultation id, which starts the reload interval, and only an interval started after the
  // switch obeys the fake clock. The spaces around the text must be gone from the stored body.
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), '  She stopped eating yesterday.  ');
  fireEvent.press(screen.getByTestId('vet-send'));
  await until(() => expect(bodies('vet-message-own')).toEqual(['She stopped eating yesterday.']));
  expect(screen.queryByText('Your first message opens a private consultation.')).toBeNull();
  expect(screen.getByPlaceholderText('Write your message…').props.value).toBe('');

  // Read with the service client, so the check looks at the table itself and not at what the
  // screen believes.
  const { data: consultations } = await serviceClient()
    .from('vet_consultations')
    .select('id, subject, status')
    .eq('farmer_id', farmer.id);
  // One row proves that a single consultation was opened. The expected subject is trimmed first
  // and cut second; cutting the raw text first would spend two of the 160 characters on the
  // leading spaces.
  expect(consultations).toEqual([{ id: expect.any(String), subject: longSubject.trim().slice(0, 160), status: 'open' }]);
  const consultation = consultations![0].id as string;

  // A row committed before the channel has joined only comes with the next reload, as on the hosted service.
  await until(() =>
    expect(supabase.getChannels().find((c) => c.topic === `realtime:mobile-vet-chat-${consultation}`)?.state).toBe('joined'),
  );
  // The vet writes with their own signed-in client. The id is read back because the edit further
  // down has to hit this very row.
  const reply = await vet.client
    .from('vet_messages')
    .insert({ consultation_id: consultation, sender_id: vet.id, body: 'Take her temperature, please.' })
    .select('id')
    .single();
  expect(reply.error).toBeNull();
  await until(() => expect(bodies('vet-message-vet')).toEqual(['Take her temperature, please.']));

  // Only the reload can show this edit: live updates carry inserts alone.
  await serviceClient().from('vet_messages').update({ body: 'Take her temperature twice.' }).eq('id', reply.data!.id);
  // Moves the fake clock by one full reload period, so the interval fires once. `act` applies the
  // updates that follow directly; the network answer itself is awaited by the next `until`.
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  // A list with one entry shows that the reload replaced the live copy of the reply instead of
  // adding a second one.
  await until(() => expect(bodies('vet-message-vet')).toEqual(['Take her temperature twice.']));
  expect(bodies('vet-message-own')).toEqual(['She stopped eating yesterday.']);
});

// The farmer's earlier message gives the screen something to load, so its appearance marks the end
// of the first read.
test('a reply written while the socket was down shows as soon as the chat rejoins, before the reload, and once', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Rejoin' });
  const consultation = await openConsultation(farmer, vet, 'Calf with scours');
  await farmer.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: farmer.id, body: 'Since this morning.' });
  await signIn(farmer);
  renderApp(`/doctor/vets/${vet.id}?consultation=${consultation}`);
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['Since this morning.']), NETWORK);
  const loadedAt = Date.now();
  const topic = `realtime:mobile-vet-chat-${consultation}`;
  // Looks the channel up again on each call and so reports its present state. A missing channel
  // gives undefined, which also counts as not joined.
  const state = () => supabase.getChannels().find((c) => c.topic === topic)?.state;
  await waitFor(() => expect(state()).toBe('joined'), NETWORK);

  dropAppSocket();
  // The reply may be written only once the channel has left the joined state; otherwise it could
  // arrive as an ordinary live insert and the read on rejoining would go untested.
  await waitFor(() => expect(state()).not.toBe('joined'));
  await vet.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: vet.id, body: 'Give her oral salts.' });
  await waitFor(() => expect(bodies('vet-message-vet')).toEqual(['Give her oral salts.']), { timeout: 12_000 });
  // The 15-second reload has not run yet: the rejoin read brought it.
  expect(Date.now() - loadedAt).toBeLessThan(15_000);
  expect(bodies('vet-message-own')).toEqual(['Since this morning.']);
});

test('what is typed while a message goes out stays in the field; only the sent message is cleared', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Slow Line' });
  const consultation = await openConsultation(farmer, vet, 'Goat coughing');
  await signIn(farmer);
  renderApp(`/doctor/vets/${vet.id}?consultation=${consultation}`);
  expect(await screen.findByText('Goat coughing', {}, NETWORK)).toBeTruthy();
  // The subject appears before the message list has been read. Waiting for the spinner to go keeps
  // that first list from replacing the message sent below.
  await waitFor(() => expect(screen.queryByTestId('vet-chat-loading')).toBeNull(), NETWORK);
  const field = () => screen.getByPlaceholderText('Write your message…');
  // Slows just the insert of the message, so there is a wide gap in which the send is under way
  // and the user can go on typing.
  const restore = slowRequests((url, method) => method === 'POST' && url.includes('/rest/v1/vet_messages'), 2500);
  try {
    fireEvent.changeText(field(), 'She coughs at night.');
    fireEvent.press(screen.getByTestId('vet-send'));
    // Lets the send get going before the field changes; the second text then falls well inside the
    // 2500 ms delay.
    await new Promise((r) => setTimeout(r, 300));
    // The field keeps its text during a send, so the user continues behind the words already sent.
    fireEvent.changeText(field(), 'She coughs at night. Also by day');
    await waitFor(() => expect(bodies('vet-message-own')).toEqual(['She coughs at night.']), { timeout: 20_000 });
  } finally {
    // Runs even when the wait fails, so later tests don't inherit the slow requests.
    restore();
  }
  // From 'She coughs at night. Also by day' the sent part is removed, and the space that followed
  // it goes too.
  expect(field().props.value).toBe('Also by day');
});

test('a closed consultation shows its messages but no composer', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Closed Case' });
  const consultation = await openConsultation(farmer, vet, 'Goat with bloat');
  await farmer.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: farmer.id, body: 'She is bloated.' });
  // The message is written while the consultation is still open and the status changes afterwards,
  // before the app loads, so the screen meets a closed consultation on its first read.
  await serviceClient().from('vet_consultations').update({ status: 'closed' }).eq('id', consultation);
  await signIn(farmer);
  renderApp(`/doctor/vets/${vet.id}?consultation=${consultation}`);

  expect(await screen.findByText('This consultation has been closed by the vet.', {}, NETWORK)).toBeTruthy();
  expect(screen.getByText('Goat with bloat')).toBeTruthy();
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['She is bloated.']), NETWORK);
  expect(screen.queryByPlaceholderText('Write your message…')).toBeNull();
  expect(screen.queryByText('Your first message opens a private consultation.')).toBeNull();
});

// The text about the vet leaving is translated, whereas the 'not available' text is English in
// both rows because the screen keeps it outside its translations. It must be absent here: a
// readable consultation takes precedence over it.
test.each([
  ['en', 'This vet has left Tunzaro.', 'This veterinarian is not available.'],
  ['sw', 'Daktari huyu ameondoka Tunzaro.', 'This veterinarian is not available.'],
] as const)('in %s, a consultation whose vet deleted the account opens read-only with every message', async (language, left, unavailable) => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Gone Away' });
  const consultation = await openConsultation(farmer, vet, 'Calf with a cough');
  await farmer.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: farmer.id, body: 'He coughs at night.' });
  await vet.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: vet.id, body: 'Keep him warm.' });
  // Deletion goes through the backend function itself, so the screen is tested against whatever
  // that really leaves in the tables. The vet's message has to be written before this point, while
  // the account still exists.
  const deleted = await vet.client.functions.invoke('delete-account', { body: { reason: null } });
  expect(deleted.data).toEqual({ deleted: true });
  await signIn(farmer, language);
  renderApp(`/doctor/vets/${vet.id}?consultation=${consultation}`);

  expect(await screen.findByText(left, {}, NETWORK)).toBeTruthy();
  expect(screen.getByText('Calf with a cough')).toBeTruthy();
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['He coughs at night.']), NETWORK);
  // A bubble counts as the vet's when its sender is not the signed-in user, so the message stays
  // on that side after the account is gone.
  expect(bodies('vet-message-vet')).toEqual(['Keep him warm.']);
  expect(screen.queryByTestId('vet-send')).toBeNull();
  expect(screen.queryByText(unavailable)).toBeNull();
});

test('without a consultation parameter the newest open consultation with this vet is picked', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Open Case' });
  const consultation = await openConsultation(farmer, vet, 'Hens not laying');
  await farmer.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: farmer.id, body: 'Since last week.' });
  await signIn(farmer);
  // The URL names a different subject; the stored one must win once a consultation is found.
  renderApp(`/doctor/vets/${vet.id}?subject=Other`);
  expect(await screen.findByText('Hens not laying', {}, NETWORK)).toBeTruthy();
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['Since last week.']), NETWORK);
  expect(screen.queryByText('Your first message opens a private consultation.')).toBeNull();
});

test('another farmer signing in while the chat is open starts it afresh, and their message opens their own consultation', async () => {
  const first = await makeMember();
  const vet = await makeVet({ name: 'Dr. Two Farmers' });
  const consultation = await openConsultation(first, vet, 'Hens not laying');
  await first.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: first.id, body: 'Since last week.' });
  await signIn(first);
  renderApp(`/doctor/vets/${vet.id}?subject=Other`);
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['Since last week.']), NETWORK);
  // This draft is left unsent so that the check after the change of user can show it is gone.
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'A draft of the first farmer');

  const second = await makeMember('Second Farmer');
  // Signs in over the running session, without a sign-out in between. The new user id remounts the
  // chat, and `act` covers the updates this sets off.
  await act(() => signIn(second));
  expect(await screen.findByText('Your first message opens a private consultation.', {}, NETWORK)).toBeTruthy();
  expect(bodies('vet-message-own')).toEqual([]);
  // The second farmer has no consultation yet, so the subject comes from the URL again and not
  // from the first farmer's stored one.
  expect(screen.getByText('Other')).toBeTruthy();
  expect(screen.getByPlaceholderText('Write your message…').props.value).toBe('');

  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'My calf has a cough.');
  fireEvent.press(screen.getByTestId('vet-send'));
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['My calf has a cough.']), NETWORK);
  const admin = serviceClient();
  // The service client can read both farmers' rows: the second message must have opened a new
  // consultation, and the first one must still hold nothing but its old message.
  const { data: own } = await admin.from('vet_consultations').select('id, subject').eq('farmer_id', second.id);
  expect(own).toEqual([{ id: expect.any(String), subject: 'Other' }]);
  const { data: firstMessages } = await admin.from('vet_messages').select('body').eq('consultation_id', consultation);
  expect(firstMessages).toEqual([{ body: 'Since last week.' }]);
});

// Each fixture takes away one thing a vet needs to be listed, and both must end in the same text.
test.each([
  ['an unverified vet', { verified: false }],
  ['a vet without a member card', { card: false }],
])('%s is not available and sending does nothing', async (_name, fixture) => {
  const farmer = await makeMember();
  const vet = await makeVet(fixture);
  await signIn(farmer);
  renderApp(`/doctor/vets/${vet.id}`);
  expect(await screen.findByText('This veterinarian is not available.', {}, NETWORK)).toBeTruthy();
  expect(screen.getByText('Veterinarian')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'Hello?');
  fireEvent.press(screen.getByTestId('vet-send'));
  // An ignored press changes nothing on screen that could be awaited, so a fixed pause gives an
  // unwanted request time to show before the checks for absence.
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(bodies('vet-message-own')).toEqual([]);
  const { data } = await serviceClient().from('vet_consultations').select('id').eq('farmer_id', farmer.id);
  expect(data).toEqual([]);
});

// Without a user the screen skips its backend reads, which is why the default wait is enough here.
// The parameter decodes to three spaces, and a blank subject falls back to the default one.
test('a guest sees the empty chat with the default subject, and sending does nothing', async () => {
  const vet = await makeVet();
  renderApp(`/doctor/vets/${vet.id}?subject=%20%20%20`);
  expect(await screen.findByText('Animal health question')).toBeTruthy();
  expect(screen.getByText('Your first message opens a private consultation.')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'Hello?');
  fireEvent.press(screen.getByTestId('vet-send'));
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(bodies('vet-message-own')).toEqual([]);
});

test('a photo without text is sent with an empty body and shows no text line', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Photo Check' });
  await signIn(farmer);
  // The answers are set before the attach press, since the mocks have no result of their own.
  pickerAnswers(true);
  renderApp(`/doctor/vets/${vet.id}`);
  await screen.findByText('Dr. Photo Check', {}, NETWORK);
  fireEvent.press(screen.getByTestId('vet-attach'));
  expect(await screen.findByLabelText('Selected photo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('vet-send'));
  expect(await screen.findByLabelText('Shared photo', {}, NETWORK)).toBeTruthy();
  expect(screen.queryByLabelText('Selected photo')).toBeNull();
  expect(bodies('vet-message-own')).toHaveLength(1);
  // The only text in the bubble is its time.
  expect(bodies('vet-message-own')[0]).toMatch(/^\d{2}:\d{2}/);

  const { data } = await serviceClient().from('vet_messages').select('body, image_url, consultation_id').eq('sender_id', farmer.id);
  // The body is an empty string, not null. `image_url` holds the storage path, which the download
  // below uses unchanged.
  expect(data).toEqual([{ body: '', image_url: expect.stringMatching(/\/vet-\d+-[0-9a-z]+\.png$/), consultation_id: expect.any(String) }]);
  const stored = await serviceClient().storage.from('vet-consultations').download(data![0].image_url as string);
  expect(Buffer.from(await stored.data!.arrayBuffer()).toString()).toBe('a swollen udder');
});

// The arrangements are functions because the table is built when the tests are registered, whereas
// the picker mocks have to be set inside the running test.
test.each([
  ['a refused permission', () => pickerAnswers(false), 'Allow photo access to attach an image.'],
  ['a picker that fails', () => pickerAnswers(true, new Error('no gallery')), 'Photo could not be attached. Please try again.'],
])('%s shows its message and leaves the composer usable', async (_name, arrange, message) => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Gallery' });
  await signIn(farmer);
  arrange();
  renderApp(`/doctor/vets/${vet.id}`);
  await screen.findByText('Dr. Gallery', {}, NETWORK);
  // A long press takes the camera branch, which complements the photo test's tap on the library.
  fireEvent(screen.getByTestId('vet-attach'), 'longPress');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByLabelText('Selected photo')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'Text only, then.');
  fireEvent.press(screen.getByTestId('vet-send'));
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['Text only, then.']), NETWORK);
  // Starting a send clears the earlier error, so the picker's message must not outlive a text that
  // went out.
  expect(screen.queryByText(message)).toBeNull();
});

test('in Kiswahili the fixed vet texts stay English', async () => {
  // There is no signed-in profile here, so the language comes from the device store and has to be
  // there before the first render.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const vet = await makeVet();
  renderApp(`/doctor/vets/${vet.id}`);
  expect(await screen.findByText('Ujumbe wa kwanza utaanzisha ushauri wa faragha.')).toBeTruthy();
  expect(screen.getByText('Animal health question')).toBeTruthy();
  expect(screen.getAllByText('Veterinarian').length).toBeGreaterThan(0);
  expect(screen.getByPlaceholderText('Andika ujumbe wako…')).toBeTruthy();
});

test('when another device opened the consultation first, the message joins that one', async () => {
  const farmer = await makeMember();
  const vet = await makeVet({ name: 'Dr. Two Phones' });
  await signIn(farmer);
  renderApp(`/doctor/vets/${vet.id}?subject=Calf%20scouring`);
  expect(await screen.findByText('Your first message opens a private consultation.', {}, NETWORK)).toBeTruthy();
  await screen.findByText('Dr. Two Phones', {}, NETWORK);
  // The farmer's other phone opens it while this screen still has none.
  const other = await openConsultation(farmer, vet, 'Calf scouring');
  fireEvent.changeText(screen.getByPlaceholderText('Write your message…'), 'From the second phone.');
  fireEvent.press(screen.getByTestId('vet-send'));
  await waitFor(() => expect(bodies('vet-message-own')).toEqual(['From the second phone.']), NETWORK);
  const { data } = await serviceClient().from('vet_messages').select('consultation_id').eq('sender_id', farmer.id);
  // The message landed in the consultation from the other phone, and the count below confirms that
  // no second one was created beside it.
  expect(data).toEqual([{ consultation_id: other }]);
  const { data: consultations } = await serviceClient().from('vet_consultations').select('id').eq('farmer_id', farmer.id);
  expect(consultations).toHaveLength(1);
});
