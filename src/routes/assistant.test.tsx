/*
 * Drives the assistant screen through the rendered app and a local backend, checking both what is
 * on screen and which rows reach the chat tables. A test usually signs in a fresh account, renders
 * the route, waits for the greeting, then types and presses like a farmer. The helpers share one
 * module-level user, whose own client reads the tables apart from the app's client. That user must
 * be set before the helpers read rows, and canned function replies must be set before the question
 * is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, resetFunctionMode, setFunctionMode, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';

import { supabase } from '@/core/supabase';

// One test can chain several waits of up to 5000 ms, which would not fit in Jest's default of five
// seconds per test.
jest.setTimeout(30_000);

/**
 * Overwritten by the next test's account and not cleared in between; the teardown reads it to know
 * whose function mode to reset.
 */
let user: TestUser;

/**
 * Inserts the profile before the app's client signs in, so the row is already there when the
 * screen looks for the name. The greeting uses the first word: 'Amina Wanjiru' is greeted as
 * Amina.
 */
async function signIn(name = 'Amina Wanjiru') {
  user = await createTestUser();
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name, county: 'Nakuru', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  // The rendered app reads its session from this shared client, so this is the step that makes the
  // app signed in.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Oldest update first, so with two chats index 1 is the one touched last. A null result becomes an
 * empty list, which lets waitFor poll the length.
 */
async function savedChats() {
  const { data } = await user.client.from('assistant_conversations').select('id, title').order('updated_at');
  return data ?? [];
}

/**
 * Sorted by creation time, so the roles can be compared as a sequence of question, answer,
 * question, answer.
 */
async function savedMessages(conversationId: string) {
  const { data } = await user.client
    .from('assistant_messages')
    .select('role, content')
    .eq('conversation_id', conversationId)
    .order('created_at');
  return data ?? [];
}

/**
 * The text goes in before the wait because the button is also disabled while the input is blank.
 * Returns right after the press, without waiting for an answer.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ask about your farm…'), text);
  // The button waits while the last answer is still being saved.
  await waitFor(() => expect(screen.getByTestId('assistant-send')).toBeEnabled());
  fireEvent.press(screen.getByTestId('assistant-send'));
}

// The pauses and network waits here need the real clock; under fake timers a plain setTimeout
// pause would not end by itself.
beforeEach(() => jest.useRealTimers());
// Answers and saves travel over loopback to the local backend.
const NETWORK = { timeout: 5000 };
// The guard covers a run in which no account could be created. Signing out makes the next render
// start as a guest unless the test signs in.
afterEach(async () => {
  if (user) await resetFunctionMode('assistant', user.id);
  await supabase.auth.signOut();
});

test('blank input is not sent and the send button stays disabled', async () => {
  await signIn();
  renderApp('/assistant');
  expect(await screen.findByText('Habari Amina, how can I help your farm today?')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Ask about your farm…'), '   \n  ');
  expect(screen.getByTestId('assistant-send')).toBeDisabled();
  fireEvent.press(screen.getByTestId('assistant-send'));
  // Gives a question sent by mistake time to appear and be saved; without the pause the checks for
  // absence would pass too early.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(screen.queryByTestId('assistant-user-message')).toBeNull();
  expect(await savedChats()).toEqual([]);
});

test('the first answered question titles the chat; later ones keep the title; the chat reopens', async () => {
  await signIn();
  renderApp('/assistant');
  await screen.findByText('Habari Amina, how can I help your farm today?');
  // The first sentence has 81 characters, so once the leading spaces are trimmed, the 80-character
  // title ends at "day" and loses the question mark and everything after it.
  const long = `  ${'How much dairy meal should a Friesian in her third month of milking get each day?'} Also salt?  `;
  await typeAndSend(long);
  expect(await screen.findByText('How much dairy meal', { exact: false })).toBeTruthy();
  await screen.findAllByTestId('assistant-reply');
  await waitFor(async () => expect(await savedChats()).toHaveLength(1), NETWORK);
  await typeAndSend('And water?');
  await waitFor(() => expect(screen.getAllByTestId('assistant-reply')).toHaveLength(2), NETWORK);
  const [chat] = await savedChats();
  await waitFor(async () => expect(await savedMessages(chat.id)).toHaveLength(4), NETWORK);
  expect(chat.title).toBe(long.trim().slice(0, 80));
  expect(chat.title).toHaveLength(80);
  expect((await savedMessages(chat.id)).map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);

  // A new mount starts with empty state, so the two replies seen next must have been loaded from
  // the saved chat.
  screen.unmount();
  renderApp('/assistant');
  await waitFor(() => expect(screen.getAllByTestId('assistant-reply')).toHaveLength(2));
  // Reads the bubble's View, then the Text inside it, then its string. Another wrapper around the
  // text would break this path.
  expect(screen.getAllByTestId('assistant-user-message').map((m) => m.props.children.props.children)).toEqual([
    long.trim(),
    'And water?',
  ]);
});

test('an answer that arrives after "new chat" is neither shown nor saved in the new chat', async () => {
  await signIn();
  renderApp('/assistant');
  await screen.findByText('Habari Amina, how can I help your farm today?');
  await typeAndSend('First question');
  await screen.findAllByTestId('assistant-reply');
  await waitFor(async () => expect(await savedChats()).toHaveLength(1), NETWORK);
  const [first] = await savedChats();
  await waitFor(async () => expect(await savedMessages(first.id)).toHaveLength(2), NETWORK);

  // The question leaves, then the farmer starts a new chat before its answer is back.
  await typeAndSend('Late question');
  // Pressed while the request is still running, since typeAndSend does not wait for the reply.
  fireEvent.press(screen.getByTestId('assistant-new-chat'));
  expect(screen.getByText('Habari Amina, how can I help your farm today?')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('assistant-send')).toBeDisabled());
  // Leaves the late answer half a second to arrive, so that its absence afterwards means
  // something.
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(screen.queryByTestId('assistant-reply')).toBeNull();
  expect(screen.queryByText('Late question')).toBeNull();

  // The late answer went to the chat it was asked in; the next question opens a chat of its own.
  await waitFor(async () => expect(await savedMessages(first.id)).toHaveLength(4), NETWORK);
  await typeAndSend('Fresh start');
  await screen.findByText('Fresh start');
  await screen.findAllByTestId('assistant-reply');
  await waitFor(async () => expect(await savedChats()).toHaveLength(2), NETWORK);
  const chats = await savedChats();
  expect(chats.map((c) => c.title)).toEqual(['First question', 'Fresh start']);
  await waitFor(async () => expect(await savedMessages(chats[1].id)).toHaveLength(2), NETWORK);
  // The local backend's ordinary answer repeats the question, which ties the saved reply to the
  // right chat.
  expect((await savedMessages(chats[1].id)).map((m) => m.content)).toEqual(['Fresh start', expect.stringContaining('Fresh start')]);
});

test('a reply is shown with its light markdown; a table is left as typed', async () => {
  await signIn();
  // Set after signIn because it is keyed by the user's id, and before the question so that the
  // canned reply is the one served.
  await setFunctionMode('assistant', {
    mode: 'reply',
    status: 200,
    body: { reply: '### Plan\n* Feed **two** kg\n| Crop | KES |\n|---|---|' },
    userId: user.id,
  });
  renderApp('/assistant');
  await screen.findByText('Habari Amina, how can I help your farm today?');
  await typeAndSend('Plan?');
  const reply = await screen.findByTestId('assistant-reply');
  // The heading marks go, the star becomes a bullet and the bold marks vanish, while both table
  // lines keep their pipes.
  await waitFor(() => expect(reply).toHaveTextContent('Plan\n• Feed two kg\n| Crop | KES |\n|---|---|'));
  expect(screen.getByText('two')).toHaveStyle({ fontWeight: '800' });
});

test.each([
  ['ai_unavailable', { error: 'ai_unavailable' }, 'The assistant is not available right now. Please try again later.'],
  ['a reply without text', { note: 'nothing' }, 'Could not get an answer. Please try again.'],
])('%s is shown as such; the question stays and nothing is saved', async (_name, body, text) => {
  await signIn();
  await setFunctionMode('assistant', { mode: 'reply', status: 200, body, userId: user.id });
  renderApp('/assistant');
  await screen.findByText('Habari Amina, how can I help your farm today?');
  // A suggestion is sent straight away, without passing through the input. The suggestions
  // disappear once there is a message, so the same text found later is the farmer's own bubble.
  fireEvent.press(screen.getByText('How can I improve my milk production?'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('How can I improve my milk production?')).toBeTruthy();
  expect(await savedChats()).toEqual([]);
});

test('a guest is greeted as Mkulima, gets answers, and the history is empty', async () => {
  // The account is created but not signed in, so the screen has no profile and uses its fallback
  // name; the teardown still gets an id to reset.
  user = await createTestUser();
  renderApp('/assistant');
  expect(await screen.findByText('Habari Mkulima, how can I help your farm today?')).toBeTruthy();
  await typeAndSend('Guest question');
  await screen.findByTestId('assistant-reply');
  fireEvent.press(screen.getByLabelText('Your chats'));
  expect(await screen.findByText('No saved chats yet.')).toBeTruthy();
});

test('the history opens a chat, and deleting the current chat empties the screen', async () => {
  await signIn();
  const { data: chats } = await user.client
    .from('assistant_conversations')
    .insert([
      { user_id: user.id, title: '', updated_at: '2026-03-05T06:07:00Z' },
      { user_id: user.id, title: 'Maize spacing', updated_at: '2026-03-06T06:07:00Z' },
    ])
    .select('id, title');
  // The empty title is the one shown as 'Conversation' in the list.
  const untitled = chats!.find((c) => c.title === '')!;
  await user.client.from('assistant_messages').insert([
    { user_id: user.id, conversation_id: untitled.id, role: 'user', content: 'Old question' },
    { user_id: user.id, conversation_id: untitled.id, role: 'assistant', content: 'Old answer' },
  ]);
  renderApp('/assistant');
  fireEvent.press(await screen.findByLabelText('Your chats'));
  await waitFor(() => expect(screen.getAllByTestId('assistant-history-row')).toHaveLength(2));
  expect(screen.getByText('Maize spacing')).toBeTruthy();
  expect(screen.getByText('Conversation')).toBeTruthy();
  // The row was stored as 06:07 UTC and is expected three hours later, at 09:07.
  expect(screen.getByText('5 Mar, 09:07')).toBeTruthy();
  fireEvent.press(screen.getByText('Conversation'));
  expect(await screen.findByText('Old answer')).toBeTruthy();

  // Opening the chat already shown only closes the sheet.
  fireEvent.press(screen.getByLabelText('Your chats'));
  await waitFor(() => expect(screen.getAllByTestId('assistant-history-row')).toHaveLength(2));
  fireEvent.press(screen.getByText('Conversation'));
  await waitFor(() => expect(screen.queryByTestId('assistant-history-row')).toBeNull());
  expect(screen.getByText('Old answer')).toBeTruthy();
  expect(screen.queryByText('Thinking…')).toBeNull();

  fireEvent.press(screen.getByLabelText('Your chats'));
  await waitFor(() => expect(screen.getAllByTestId('assistant-history-row')).toHaveLength(2));
  // The list shows the newest first, so index 1 is the older, untitled chat that is now on screen.
  fireEvent.press(screen.getAllByTestId('assistant-history-delete')[1]);
  // Checked without waiting, because the row leaves the list before the backend has answered.
  expect(screen.getAllByTestId('assistant-history-row')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('assistant-history-close'));
  expect(await screen.findByText('Habari Amina, how can I help your farm today?')).toBeTruthy();
  await waitFor(async () => expect((await savedChats()).map((c) => c.title)).toEqual(['Maize spacing']), NETWORK);
});

test.each([
  ['en', 'Your chats', ['Send', 'New chat'], ['Close', 'Delete Maize spacing']],
  ['sw', 'Mazungumzo yako', ['Tuma', 'Mazungumzo mapya'], ['Funga', 'Futa Maize spacing']],
])('in %s every icon-only button speaks its name', async (language, historyLabel, onScreen, inHistory) => {
  await signIn();
  // Written before rendering, so the app finds the language in the profile when it loads.
  await user.client.from('profiles').update({ language }).eq('id', user.id);
  const { data: chat } = await user.client.from('assistant_conversations').insert({ user_id: user.id, title: 'Maize spacing' }).select('id').single();
  await user.client.from('assistant_messages').insert([
    { user_id: user.id, conversation_id: chat!.id, role: 'user', content: 'Spacing?' },
    { user_id: user.id, conversation_id: chat!.id, role: 'assistant', content: '75 by 25 cm.' },
  ]);
  renderApp('/assistant');
  // The empty object is the matcher options; the timeout belongs in the third argument. The label
  // appears in the right language only after the profile has loaded.
  fireEvent.press(await screen.findByLabelText(historyLabel, {}, NETWORK));
  fireEvent.press(await screen.findByText('Maize spacing', {}, NETWORK));
  expect(await screen.findByText('75 by 25 cm.', {}, NETWORK)).toBeTruthy();
  // The new-chat button exists only while messages are shown, which is why the saved answer is
  // awaited first.
  for (const label of onScreen) expect(screen.getByLabelText(label)).toBeTruthy();
  fireEvent.press(screen.getByLabelText(historyLabel));
  for (const label of inHistory) expect(await screen.findByLabelText(label, {}, NETWORK)).toBeTruthy();
});
