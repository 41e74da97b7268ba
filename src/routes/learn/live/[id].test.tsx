/*
 * Runs the live watch screen in the whole app against a test backend: footer, viewer count,
 * messages, reminders, channels and the requests of its load. A test typically signs in a member
 * if it needs one, adds a session row, opens the screen, and then changes rows to see the changes
 * arrive through the channels. The supabase client, device store and alert queue are shared, so
 * the hooks clear them between tests. Injected request faults are bound to a user and a table and
 * are lifted in finally blocks, so a failed expectation does not leave them on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../../jest/backend';
import { closeRealtime } from '../../../../jest/realtime';
import { renderApp } from '../../../../jest/renderApp';
import { recordRequests } from '../../../../jest/requestWaves';
import { signInOnboarded } from '../../../../jest/signedIn';
import { slowRequests } from '../../../../jest/slowNetwork';
import { waitForCount } from '../../../../jest/progress';
import { dropAppSocket } from '../../../../jest/socketDrop';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMessages, makeLiveMember, makeSession, updateSession } from '../../../../jest/liveFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

/**
 * Works apart from the app's session, so rows can be prepared and read back whoever is signed in
 * on the screen.
 */
const admin = serviceClient();

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Clearing the queue can make a mounted screen render again, so it runs inside act.
  act(() => clearAlerts());
  // Channels left open by one test would otherwise show up in the next test's topics().
  await closeRealtime(supabase);
});

/**
 * Signs the app's own client in as a new onboarded farmer. Called before open, so that the screen
 * loads as a member; tests that skip it run as a visitor.
 */
async function member(name = 'Wanjiru Kamau'): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'farmer' } });
  await signInOnboarded(user, { name, county: 'Nakuru' });
  return user;
}

/**
 * Makes channel names comparable across tests: 'realtime:live-presence:42' becomes
 * 'live-presence'. Sorting removes the order in which the channels were opened.
 */
function topics(): string[] {
  return supabase
    .getChannels()
    .map((c) => c.topic.replace(/^realtime:/, '').replace(/:\d+$/, ''))
    .sort();
}

/**
 * Takes strings as well as numbers so that malformed ids can be put in the path unchanged.
 */
async function open(id: number | string) {
  const app = renderApp(`/learn/live/${id}`);
  jest.useRealTimers();
  return app;
}

const GUIDE_LINE = /Keep it helpful and respectful/;

describe('the footer', () => {
  // Crosses the session status with who is watching. Scheduled and ended sessions show the same
  // notice to both, while live and cancelled ones give the member the composer and the visitor the
  // sign-in line.
  test.each([
    ['scheduled', 'visitor', 'This session hasn’t started yet. Set a reminder to join live.'],
    ['scheduled', 'member', 'This session hasn’t started yet. Set a reminder to join live.'],
    ['ended', 'member', 'This session has ended. You’re watching the recording.'],
    ['ended', 'visitor', 'This session has ended. You’re watching the recording.'],
    ['live', 'visitor', 'Sign in to ask a question.'],
    ['live', 'member', 'composer'],
    ['cancelled', 'member', 'composer'],
    ['cancelled', 'visitor', 'Sign in to ask a question.'],
  ])('a %s session for a %s shows %s', async (status, who, expected) => {
    if (who === 'member') await member();
    const id = await makeSession({ status, title: `Footer ${status}` });
    await open(id);
    expect(await screen.findByText(`Footer ${status}`)).toBeTruthy();
    // The guideline text is expected in each combination, which makes it a marker for the footer
    // as a whole; its absence on the About tab is checked with the same text.
    expect(screen.getByText(GUIDE_LINE)).toBeTruthy();
    if (expected === 'composer') {
      expect(screen.getByPlaceholderText('Type your question…')).toBeTruthy();
    } else {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(screen.queryByPlaceholderText('Type your question…')).toBeNull();
    }
    // The reminder switch sits under the start notice only.
    expect(screen.queryByTestId('reminder-button') !== null).toBe(status === 'scheduled');
    // The overlay with the count shows only on air.
    expect(screen.queryByTestId('watching-count') !== null).toBe(status === 'live');
    // The About tab has no footer.
    fireEvent.press(screen.getByText('About'));
    expect(screen.queryByText(GUIDE_LINE)).toBeNull();
  });
});

test('a member on a live session without messages is asked to say hello', async () => {
  await member();
  const id = await makeSession({ status: 'live', title: 'Chat note for a member' });
  await open(id);
  expect(await screen.findByText('Chat note for a member')).toBeTruthy();
  expect(await screen.findByText('Be the first to say hello or ask a question.')).toBeTruthy();
});

test.each([
  ['en', 'Live Chat', 'Be the first to say hello or ask a question.'],
  ['en', 'Questions', 'No questions yet. Ask the expert anything.'],
  ['sw', 'Gumzo la Moja kwa Moja', 'Kuwa wa kwanza kusalimu au kuuliza swali.'],
  ['sw', 'Maswali', 'Hakuna maswali bado. Uliza mtaalamu chochote.'],
])('a visitor (%s) on the %s tab sees its empty text even when others have written', async (language, tabLabel, emptyText) => {
  // The language key has to be stored before the app is rendered, as the tab is then looked up by
  // its translated label.
  if (language === 'sw') await deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const writer = await makeLiveMember('Peter Otieno', 'farmer');
  const id = await makeSession({ status: 'live', title: `Visitor empty ${language} ${tabLabel}` });
  // One message of each kind, so that either tab would have something to draw if messages reached
  // a visitor.
  await addMessages([
    { session_id: id, user_id: writer.id, kind: 'chat', body: 'Habari zenu' },
    { session_id: id, user_id: writer.id, kind: 'question', body: 'Dawa gani?' },
  ]);
  await open(id);
  expect(await screen.findByText(`Visitor empty ${language} ${tabLabel}`)).toBeTruthy();
  fireEvent.press(await screen.findByText(tabLabel));
  expect(await screen.findByText(emptyText)).toBeTruthy();
  expect(screen.queryByText('Habari zenu')).toBeNull();
  expect(screen.queryByText('Dawa gani?')).toBeNull();
});

describe('the count', () => {
  test('a visitor sees the row’s viewer count and the host as "Expert" without the glyph; no messages', async () => {
    const host = await makeLiveMember('Dr. Amina Hassan', 'expert');
    const id = await makeSession({ status: 'live', viewer_count: 41, host_id: host.id, host_title: 'Vet' });
    await addMessages([{ session_id: id, user_id: host.id, kind: 'chat', body: 'Karibuni' }]);
    await open(id);
    // A visitor has no presence to count, so the figure is the 41 stored in the session row.
    expect(await screen.findByText('41 watching')).toBeTruthy();
    expect(screen.getByText('Expert')).toBeTruthy();
    expect(screen.queryByTestId('verified-host')).toBeNull();
    // The host has written, yet a visitor is sent no messages and sees the empty-chat text.
    expect(screen.getByText('Be the first to say hello or ask a question.')).toBeTruthy();
    expect(screen.queryByText('Karibuni')).toBeNull();
    // A visitor follows the session row alone; the message and presence channels are opened for
    // members.
    expect(topics()).toEqual(['live-session']);
  });

  test('a member sees the viewer count until presence reports, then the people present, the viewer included', async () => {
    const host = await makeLiveMember('Dr. Amina Hassan', 'expert');
    await member();
    const id = await makeSession({ status: 'live', viewer_count: 41, host_id: host.id, host_title: 'Vet' });
    await open(id);
    // Matches either figure, because presence may already have replaced 41 by the time of the
    // first look. The next line waits for the settled value.
    expect(await screen.findByText(/watching$/)).toBeTruthy();
    expect(await screen.findByText('1 watching')).toBeTruthy();
    expect(screen.getByText('Dr. Amina Hassan')).toBeTruthy();
    expect(screen.getByTestId('verified-host')).toBeTruthy();
    expect(topics()).toEqual(['live-messages', 'live-presence', 'live-session']);

    // A second viewer elsewhere.
    const other = await createTestUser();
    // Joins the same topic as the screen under another user's key, so presence holds two keys and
    // the count goes from 1 to 2.
    const channel = other.client.channel(`live-presence:${id}`, { config: { presence: { key: other.id } } });
    channel.on('presence', { event: 'sync' }, () => undefined).subscribe((s) => {
      // Tracking waits for the subscription to be confirmed, since presence is announced over a
      // joined channel.
      if (s === 'SUBSCRIBED') void channel.track({ at: Date.now() });
    });
    try {
      expect(await screen.findByText('2 watching')).toBeTruthy();
    } finally {
      // Closing the client is also the step under test: the second viewer leaves and the count
      // drops back to 1. In finally, it also happens when the count never reached 2.
      await closeRealtime(other.client);
    }
    expect(await screen.findByText('1 watching')).toBeTruthy();
  });
});

describe('the session id', () => {
  // An id has to be plain digits, above zero and not too large. Several of these would pass a
  // loose conversion: parseInt reads '12abc' as 12, and Number reads '1e3' as 1000 and ' 5' as 5.
  // The last one is beyond the integers a number holds exactly.
  test.each(['abc', '0', '000', '12abc', '-3', '+4', '1e3', '1.0', ' 5', '99999999999999999999'])('"%s" shows "Session not found." and opens no channel', async (raw) => {
    await member();
    await open(raw);
    expect(await screen.findByText('Session not found.')).toBeTruthy();
    // Leaves time for a channel to be opened by mistake; an immediate check could pass before that
    // happened.
    await new Promise((r) => setTimeout(r, 200));
    expect(supabase.getChannels()).toEqual([]);
  });

  test('an id with no row shows "Session not found."', async () => {
    // A well-formed id, so unlike the ones above it gets past the format check and fails because
    // no row is found.
    await open(2_000_000_000);
    expect(await screen.findByText('Session not found.')).toBeTruthy();
  });
});

test('a member opens three channels, leaves all on close, and on sign-out keeps only the session one', async () => {
  await member();
  const id = await makeSession({ status: 'live', title: 'Channels' });
  const app = await open(id);
  await screen.findByText('Channels');
  await waitFor(() => expect(topics()).toEqual(['live-messages', 'live-presence', 'live-session']));
  // The sign-out changes what the mounted screen shows, so act lets those updates finish before
  // the channels are checked.
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  // The session channel stays because visitors use it too; the message and presence channels
  // belong to the member who has just left.
  await waitFor(() => expect(topics()).toEqual(['live-session']));
  expect(await screen.findByText('Sign in to ask a question.')).toBeTruthy();
  // Closing the screen has to release the last channel as well, otherwise it would go on receiving
  // changes for a session nobody watches.
  app.unmount();
  await waitFor(() => expect(supabase.getChannels()).toEqual([]));
});

test('a session that goes live and then ends changes the screen without a reload', async () => {
  await member();
  // Without a video id the scheduled session shows the line about the host starting shortly, which
  // gives the later update something to remove.
  const id = await makeSession({ status: 'scheduled', title: 'Goes live', youtube_id: null });
  await open(id);
  expect(await screen.findByText('This session hasn’t started yet. Set a reminder to join live.')).toBeTruthy();
  expect(screen.getByText('The host will start the stream shortly.')).toBeTruthy();
  await waitFor(() => expect(topics()).toHaveLength(3));
  // Let the subscriptions settle before the operator's change.
  await new Promise((r) => setTimeout(r, 300));

  // Status, video and title change in one update. The app is not rendered again, so the new title,
  // the composer and the count can appear only through the open screen following the row.
  await updateSession(id, { status: 'live', youtube_id: 'demoLive001', title: 'Now live' });
  expect(await screen.findByText('Now live')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type your question…')).toBeTruthy();
  expect(screen.getByTestId('watching-count')).toBeTruthy();
  expect(screen.queryByText('The host will start the stream shortly.')).toBeNull();

  await updateSession(id, { status: 'ended' });
  expect(await screen.findByText('This session has ended. You’re watching the recording.')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Type your question…')).toBeNull();
  expect(screen.queryByTestId('watching-count')).toBeNull();
});

describe('messages', () => {
  test('a writer not yet known shows "Member" until a card arrives, then all of its messages take the name', async () => {
    const me = await member();
    const writer = await makeLiveMember('Peter Mwiti');
    const host = await makeLiveMember('Dr. Host', 'farmer');
    const id = await makeSession({ status: 'live', host_id: host.id });
    // An answer that is there before opening comes with the load, so the host's card is looked up
    // before the fault below is set.
    await addMessages([{ session_id: id, user_id: host.id, kind: 'answer', body: 'Loaded answer' }]);
    await open(id);
    expect(await screen.findByText('Loaded answer')).toBeTruthy();
    // The host tag shows for a host whose card is not of a specialist type, without the glyph.
    expect(screen.getByText('HOST')).toBeTruthy();
    expect(screen.queryByTestId('verified-host')).toBeNull();
    await waitFor(() => expect(topics()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 300));

    // The first card lookup fails, so the first line stays "Member".
    await setRestFault('community_members', { userId: me.id, count: 1, methods: ['GET'] });
    try {
      await addMessages([{ session_id: id, user_id: writer.id, kind: 'chat', body: 'First line' }]);
      expect(await screen.findByText('First line')).toBeTruthy();
      // Gives the failed lookup time to finish, so "Member" is seen as the lasting result and not
      // just as the text shown while waiting.
      await new Promise((r) => setTimeout(r, 400));
      expect(screen.getByText('Member')).toBeTruthy();
    } finally {
      await resetRestFault('community_members', me.id);
    }
    await addMessages([{ session_id: id, user_id: writer.id, kind: 'question', body: 'Second line' }]);
    expect(await screen.findByText('Second line')).toBeTruthy();
    // Two matches show that the name is applied to the earlier line too: the second line causes a
    // new lookup, and its card serves both messages of that writer.
    await waitFor(() => expect(screen.getAllByText('Peter Mwiti')).toHaveLength(2));
    expect(screen.queryByText('Member')).toBeNull();

    // The Questions tab keeps questions and answers, in arrival order.
    fireEvent.press(screen.getByText('Questions'));
    expect(screen.queryByText('First line')).toBeNull();
    // Of the three messages, the loaded answer and the second line remain; the first line is chat
    // and is filtered out.
    expect(screen.getAllByTestId('message-bubble')).toHaveLength(2);
    expect(screen.getByText('Loaded answer')).toBeTruthy();
  });

  test('sending: blank is disabled; a question is stored from its tab; a second tap while sending is ignored; the own name shows', async () => {
    const me = await member('Njeri Wairimu');
    const id = await makeSession({ status: 'live' });
    await open(id);
    const field = await screen.findByPlaceholderText('Type your question…');
    await waitFor(() => expect(topics()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // Spaces alone count as blank, so the button has to stay disabled though the field is not
    // empty.
    fireEvent.changeText(field, '   ');
    expect(screen.getByLabelText('Send')).toBeDisabled();

    fireEvent.press(screen.getByText('Questions'));
    // The outer spaces are there to be trimmed: the stored body is expected without them. The tab
    // was changed first, because it decides that the line is stored as a question.
    fireEvent.changeText(screen.getByPlaceholderText('Type your question…'), '  How much water per cow?  ');
    // Delays requests by 300 ms, which keeps the first send under way while the next two attempts
    // are made.
    const recorder = recordRequests(300);
    fireEvent.press(screen.getByLabelText('Send'));
    // The keyboard's submit is a second way to send, so the guard against double sending has to
    // cover it as well as the button.
    fireEvent(screen.getByPlaceholderText('Type your question…'), 'submitEditing');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('How much water per cow?')).toBeTruthy();
    recorder.restore();
    await waitFor(() => expect(screen.getByPlaceholderText('Type your question…').props.value).toBe(''));
    expect(screen.getByText('Njeri Wairimu')).toBeTruthy();
    const rows = await admin.from('live_messages').select('kind, body, user_id').eq('session_id', id);
    // Comparing the whole list checks the number of rows too: three attempts, one row.
    expect(rows.data).toEqual([{ kind: 'question', body: 'How much water per cow?', user_id: me.id }]);
  });

  test('what is typed while a line goes out stays in the field; only the sent line is cleared', async () => {
    const me = await member();
    const id = await makeSession({ status: 'live' });
    await open(id);
    // Looked up again on each use, so the value and handlers come from the latest render.
    const field = () => screen.getByPlaceholderText('Type your question…');
    await screen.findByPlaceholderText('Type your question…');
    await waitFor(() => expect(topics()).toHaveLength(3));
    // Slows just the message insert, by 2.5 seconds. The typing 300 ms after the press therefore
    // falls well inside the sending time, while other requests keep their speed.
    const restore = slowRequests((url, method) => method === 'POST' && url.includes('/rest/v1/live_messages'), 2500);
    try {
      fireEvent.changeText(field(), 'First line.');
      fireEvent.press(screen.getByLabelText('Send'));
      await new Promise((r) => setTimeout(r, 300));
      fireEvent.changeText(field(), 'First line. And the next one');
      expect(await screen.findByText('First line.', {}, { timeout: 20_000 })).toBeTruthy();
      // The button is enabled again once the send has ended and text remains in the field, so the
      // check below reads the final value.
      await waitFor(() => expect(screen.getByLabelText('Send')).not.toBeDisabled());
    } finally {
      restore();
    }
    // The sent line is taken off the front and the space after it goes too: 'First line. And the
    // next one' leaves 'And the next one'.
    expect(field().props.value).toBe('And the next one');
    const rows = await admin.from('live_messages').select('body').eq('session_id', id).eq('user_id', me.id);
    expect(rows.data).toEqual([{ body: 'First line.' }]);
  });

  test('a failed send keeps the text and shows the failure', async () => {
    const me = await member();
    const id = await makeSession({ status: 'live' });
    await open(id);
    const field = await screen.findByPlaceholderText('Type your question…');
    fireEvent.changeText(field, 'Will this go?');
    // Refuses inserts for this user with a known text, so that the message on screen can be traced
    // to this failure. The line was typed before, and must still be in the field afterwards.
    await setRestFault('live_messages', { userId: me.id, methods: ['POST'], message: 'insert refused' });
    try {
      fireEvent.press(screen.getByLabelText('Send'));
      expect(await screen.findByText('insert refused')).toBeTruthy();
    } finally {
      await resetRestFault('live_messages', me.id);
    }
    expect(screen.getByPlaceholderText('Type your question…').props.value).toBe('Will this go?');
  });

  test.each([
    ['en', 'Type your question…', 'Send', 'This session is not live. Chat and questions open while it is on air.'],
    ['sw', 'Andika swali lako…', 'Tuma', 'Kipindi hiki hakiko hewani. Mazungumzo na maswali hufunguliwa kikiwa hewani.'],
  ])('in "%s" a line sent to a session that is not on air is refused with the reason, and the text stays', async (language, placeholder, send, reason) => {
    deviceStore.setItem(LANGUAGE_KEY, language);
    const me = await createTestUser({ metadata: { account_type: 'farmer' } });
    // The language is given to the profile as well as to the device key, so the two agree when the
    // signed-in app starts.
    await signInOnboarded(me, { name: 'Refused Writer', county: 'Nakuru', language });
    // A cancelled session keeps the composer on screen; the backend takes no line for it.
    const id = await makeSession({ status: 'cancelled' });
    await open(id);
    fireEvent.changeText(await screen.findByPlaceholderText(placeholder), 'Is anyone there?');
    fireEvent.press(screen.getByLabelText(send));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('Is anyone there?');
    // Checks the backend as well as the screen: the refusal has to mean that no row was written.
    expect((await admin.from('live_messages').select('id').eq('session_id', id)).data).toEqual([]);
  });

  test('1,000 messages draw at most 60 bubbles', async () => {
    await member();
    const writer = await makeLiveMember('Bulk Writer');
    const id = await makeSession({ status: 'live' });
    // All 1,000 rows exist before opening, but the load takes just the latest 200 of them, so the
    // list has to grow by 800 more below.
    await addMessages(Array.from({ length: 1000 }, (_, n) => ({ session_id: id, user_id: writer.id, kind: 'chat', body: `line ${n}` })));
    await open(id);
    await screen.findAllByTestId('message-bubble');
    // The load brings the latest 200; more arrive through the channel.
    await waitFor(() => expect(topics()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 300));
    await addMessages(Array.from({ length: 800 }, (_, n) => ({ session_id: id, user_id: writer.id, kind: 'chat', body: `late ${n}` })));
    // The stand-in may also deliver rows written just before the channel joined: at least 1,000.
    await waitForCount(() => screen.UNSAFE_getByType(FlatList).props.data.length, 1000);
    // The list may go on drawing in batches after its data has grown; the pause lets it settle
    // before the bubbles are counted.
    await new Promise((r) => setTimeout(r, 1500));
    expect(screen.getAllByTestId('message-bubble').length).toBeLessThanOrEqual(60);
  }, 300_000);
});

describe('a dropped socket', () => {
  // Counts channels that have actually joined. topics() lists a channel whatever its state, so it
  // would not show the drop.
  const joined = () => supabase.getChannels().filter((c) => c.state === 'joined').length;

  test('a line and a session change made while the socket was down show once it is back, each line once', async () => {
    await member();
    const writer = await makeLiveMember('Away Writer');
    const id = await makeSession({ status: 'live', title: 'Rejoin', host_title: 'Before the drop' });
    await addMessages([{ session_id: id, user_id: writer.id, kind: 'chat', body: 'Said before' }]);
    await open(id);
    expect(await screen.findByText('Said before')).toBeTruthy();
    await waitFor(() => expect(joined()).toBe(3));

    dropAppSocket();
    // The drop has to be seen before the rows are written; otherwise they could still arrive over
    // the old connection and the test would prove nothing.
    await waitFor(() => expect(joined()).toBeLessThan(3));
    await addMessages([{ session_id: id, user_id: writer.id, kind: 'chat', body: 'Said while away' }]);
    // A change to the session row is made in the same gap, as it reaches the screen by another
    // channel than the message does.
    await updateSession(id, { host_title: 'After the drop' });

    // Allows longer than usual, since the socket has to reconnect and the channels have to join
    // before the missed line can show.
    expect(await screen.findByText('Said while away', {}, { timeout: 15_000 })).toBeTruthy();
    expect(await screen.findByText(/After the drop/)).toBeTruthy();
    await waitFor(() => expect(joined()).toBe(3));
    // Lines that come both through the channel and from the read again are shown once.
    await addMessages([{ session_id: id, user_id: writer.id, kind: 'chat', body: 'Said after' }]);
    expect(await screen.findByText('Said after')).toBeTruthy();
    // Read from the list's data, where a line held twice would show up even if just part of the
    // list were drawn.
    const bodies = (screen.UNSAFE_getByType(FlatList).props.data as { body: string }[]).map((m) => m.body);
    expect(bodies).toEqual(['Said before', 'Said while away', 'Said after']);
  }, 40_000);
});

describe('the reminder under the start notice', () => {
  test('a visitor meets the gate with the reminders reason', async () => {
    // 86,400,000 ms is 24 hours, so the session lies a day ahead whenever the test runs.
    const id = await makeSession({ status: 'scheduled', scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    await open(id);
    fireEvent.press(await screen.findByText('Set Reminder'));
    // The visitor's press leads to the account prompt, and the reason in it names reminders, so
    // the prompt fits what was pressed.
    expect(await screen.findByText('Create your free account')).toBeTruthy();
    expect(screen.getByText(/set livestream reminders/)).toBeTruthy();
    act(() => clearAlerts());
  });

  test('a member sets and removes it, and a failed write puts it back', async () => {
    const me = await member();
    const id = await makeSession({ status: 'scheduled', scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    await admin.from('community_members').upsert({ user_id: me.id, display_name: 'Me', account_type: 'farmer' });
    // The reminder is stored before opening, so the switch has to start as set from the read
    // alone, without a press.
    await admin.from('live_session_reminders').insert({ session_id: id, user_id: me.id });
    await open(id);
    // The reminder read comes with the load.
    expect(await screen.findByText('Reminder set')).toBeTruthy();
    fireEvent.press(screen.getByText('Reminder set'));
    // Checked without waiting: the switch changes at once, and the wait after it is for the row to
    // be deleted in the backend.
    expect(screen.getByText('Set Reminder')).toBeTruthy();
    await waitFor(async () => expect((await admin.from('live_session_reminders').select('user_id').eq('session_id', id)).data).toEqual([]));

    await setRestFault('live_session_reminders', { userId: me.id, methods: ['POST'] });
    try {
      // The delete has to be over before the next press, so the test waits until the button no
      // longer reports itself as busy.
      await waitFor(() => expect(screen.getByTestId('reminder-button')).not.toHaveProp('accessibilityState', expect.objectContaining({ busy: true })));
      fireEvent.press(screen.getByText('Set Reminder'));
      // Shows both halves of a failed write: the label turns to set right after the press, then
      // returns to "Set Reminder" once the insert is refused.
      expect(screen.getByText('Reminder set')).toBeTruthy();
      expect(await screen.findByText('Set Reminder')).toBeTruthy();
    } finally {
      await resetRestFault('live_session_reminders', me.id);
    }
  });

  test('another user signing in sees none of the first user’s reminders, also when their own read fails', async () => {
    const first = await member();
    const id = await makeSession({ status: 'scheduled', scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    await admin.from('community_members').upsert({ user_id: first.id, display_name: 'First', account_type: 'farmer' });
    await admin.from('live_session_reminders').insert({ session_id: id, user_id: first.id });
    await open(id);
    expect(await screen.findByText('Reminder set')).toBeTruthy();

    const second = await createTestUser({ metadata: { account_type: 'farmer' } });
    // Set before the second user signs in, so that their very first read of reminders fails. With
    // no answer of their own to replace it, anything left from the first user would stay visible.
    await setRestFault('live_session_reminders', { userId: second.id, methods: ['GET'] });
    try {
      await act(async () => {
        await signInOnboarded(second, { name: 'Second User', county: 'Nakuru' });
      });
      await waitFor(() => expect(supabase.getChannels().some((c) => c.topic.includes('live-presence'))).toBe(true));
      expect(await screen.findByText('Set Reminder')).toBeTruthy();
      // Waits for an answer that may still be on its way, so that a first user's reminder arriving
      // late would be noticed.
      await new Promise((r) => setTimeout(r, 500));
      expect(screen.queryByText('Reminder set')).toBeNull();
    } finally {
      await resetRestFault('live_session_reminders', second.id);
    }
  });
});

test('at 300 ms a request the signed-in load takes one wave', async () => {
  await member();
  const id = await makeSession({ status: 'scheduled', title: 'Waves' });
  // Start where the session has settled, so only the watch screen's own load is counted.
  renderApp('/learn');
  jest.useRealTimers();
  await screen.findByText('Learn new skills. Watch, listen and grow.');
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  const recorder = recordRequests(300);
  // Moves to the screen inside the running app. Starting the app there would mix its own start
  // requests into the recording.
  act(() => router.push(`/learn/live/${id}`));
  expect(await screen.findByText('Waves', {}, { timeout: 20_000 })).toBeTruthy();
  // The root layout's update check may fall in the same time: only the screen's reads count, and of
  // those the load's, the first of each table (the channels' joins read again on their own).
  const all = recorder.waves().filter((w) => w.request.url.includes('/rest/v1/live_'));
  // Keeps a request when it is the first for its table: from reads of sessions, messages,
  // reminders and then sessions again, the fourth is dropped.
  const reads = all.filter((w, i) => all.findIndex((x) => x.request.table === w.request.table) === i);
  expect(new Set(reads.map((w) => w.request.table))).toEqual(new Set(['live_sessions', 'live_messages', 'live_session_reminders']));
  // A highest wave of 1 means that none of the three reads waited for another's answer. At 300 ms
  // a request, a second wave would add about 300 ms to the load.
  expect(Math.max(...reads.map((w) => w.wave))).toBe(1);
  recorder.restore();
});

test('a member opening the watch screen cold loads as the member, never first as a visitor', async () => {
  await member();
  const id = await makeSession({ status: 'live', title: 'Cold start' });
  // Slower requests widen the time in which the session is still being restored, which is when a
  // load as a visitor could slip in.
  const recorder = recordRequests(300);
  await open(id);
  expect(await screen.findByPlaceholderText('Type your question…', {}, { timeout: 20_000 })).toBeTruthy();
  await new Promise((r) => setTimeout(r, 700));
  // The load, and the read again when the session's channel has joined: both as the member.
  const sessionReads = recorder.requests.filter((r) => r.table === 'live_sessions');
  expect(sessionReads.length).toBeGreaterThanOrEqual(1);
  expect(sessionReads.length).toBeLessThanOrEqual(2);
  // The address of the read tells the two kinds apart: the member's asks for the host, whom a
  // visitor sees just as "Expert". Checking each read also catches a visitor's load that was later
  // replaced.
  for (const read of sessionReads) expect(read.url).toContain('host');
  recorder.restore();
  expect(screen.queryByText('Sign in to ask a question.')).toBeNull();
});
