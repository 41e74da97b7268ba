/*
 * Tests the assistant's text helpers and its conversation store. The text tests are pure calls
 * with worked inputs and outputs. The store tests run against a local backend through the shared
 * `supabase` client, so whoever is signed in on that client decides what each store call may see.
 * Each of them starts with a fresh user, and the function's answer mode is set per user id and
 * reset afterwards.
 */
import { createTestUser, resetFunctionMode, setFunctionMode, type TestUser } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';

import {
  askAssistant,
  createConversation,
  deleteConversation,
  listConversations,
  loadConversationMessages,
  loadLatestConversation,
  saveTurn,
} from './assistantStore';
import { assistantMarkdown, conversationTitle, cutUnits, historyDate } from './assistantText';

describe('assistant markdown', () => {
  // Each row holds a name, the raw text and the expected [kind, text] pairs. Several rows pin the
  // order of the steps: heading marks go first, so '## - first' becomes '- first' and then a
  // bullet, and list marks go before emphasis is sought, so a leading star is not read as italics.
  test.each([
    ['bold without its asterisks', 'Give **two** doses', [['plain', 'Give '], ['bold', 'two'], ['plain', ' doses']]],
    ['a star list mark is a bullet, not italics', '* water daily', [['plain', '• water daily']]],
    ['a dash list mark is a bullet', '  - dip weekly', [['plain', '• dip weekly']]],
    ['a heading loses its marks', '### Feeding', [['plain', 'Feeding']]],
    ['a heading that is a list item is a bullet', '## - first', [['plain', '• first']]],
    ['a lone asterisk stays as typed', 'a * b', [['plain', 'a * b']]],
    ['italics', 'use *fresh* water', [['plain', 'use '], ['italic', 'fresh'], ['plain', ' water']]],
    ['a run may span lines', '**one\ntwo**', [['bold', 'one\ntwo']]],
    ['seven hashes are not a heading', '####### x', [['plain', '####### x']]],
    [
      'a table is shown as typed',
      '| Crop | KES |\n|---|---|\n| Maize | 12,000 |',
      [['plain', '| Crop | KES |\n|---|---|\n| Maize | 12,000 |']],
    ],
  ])('%s', (_name, text, pieces) => {
    expect(assistantMarkdown(text).map((p) => [p.kind, p.text])).toEqual(pieces);
  });
});

// The emoji takes two code units. After 79 letters its first half would be unit 80, so the cut
// falls back to 79; after 78 letters it fills units 79 and 80 and stays whole.
test.each([
  ['a short question is kept trimmed', '  How much feed?  ', 'How much feed?'],
  ['a long one gives its first 80 code units', `${'a'.repeat(100)}`, 'a'.repeat(80)],
  ['an emoji across the cut is dropped whole', `${'a'.repeat(79)}🌽more`, 'a'.repeat(79)],
  ['an emoji that ends at the cut stays', `${'a'.repeat(78)}🌽more`, `${'a'.repeat(78)}🌽`],
])('title: %s', (_name, question, title) => {
  expect(conversationTitle(question)).toBe(title);
});

test('cutting never leaves a lone high surrogate', () => {
  const text = '🐄'.repeat(50);
  // Fifty cows are 100 code units, so the loop meets odd cuts, even cuts and the full length. A
  // cut at 3 gives one cow, and a cut at 1 gives an empty string.
  for (let max = 1; max <= 100; max += 1) {
    const cut = cutUnits(text, max);
    expect(cut.length).toBeLessThanOrEqual(max);
    expect(cut).toBe('🐄'.repeat(Math.floor(max / 2)));
  }
});

// `historyDate` reads local time, so these rows need the tests to run in the Nairobi zone, three
// hours ahead of UTC: 21:30 on 31 December becomes 00:30 on 1 January. Text that is no date gives
// an empty string.
test.each([
  ['2026-03-05T06:07:00Z', '5 Mar, 09:07'],
  ['2026-12-31T21:30:00Z', '1 Jan, 00:30'],
  ['not a date', ''],
  ['', ''],
])('history date of %j is %j (Nairobi time)', (value, shown) => {
  expect(historyDate(value)).toBe(shown);
});

describe('against the local backend', () => {
  let user: TestUser;

  // Signing in on the shared client matters because the store functions take no user argument;
  // they act for that client's session.
  beforeEach(async () => {
    user = await createTestUser();
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });

  afterEach(async () => {
    await resetFunctionMode('assistant', user.id);
    await supabase.auth.signOut();
  });

  test('a chat is created, saved turn by turn, listed newest first and reopened in order', async () => {
    // Trimming comes before cutting: the spaces go, and 80 of the 90 letters remain as the title.
    const first = await createConversation(`  ${'q'.repeat(90)}  `);
    const second = await createConversation('Second chat');
    expect(first && second).toBeTruthy();
    // Saving turns in the older chat renews its update time, which is why it is expected ahead of
    // the second chat below.
    await saveTurn(first!, 'Q1', 'A1');
    await saveTurn(first!, 'Q2', 'A2');
    const list = await listConversations();
    expect(list.map((c) => [c.id, c.title])).toEqual([
      [first, 'q'.repeat(80)],
      [second, 'Second chat'],
    ]);
    expect(await loadConversationMessages(first!)).toEqual([
      { role: 'user', content: 'Q1' },
      { role: 'assistant', content: 'A1' },
      { role: 'user', content: 'Q2' },
      { role: 'assistant', content: 'A2' },
    ]);
    expect(await loadLatestConversation()).toEqual({ conversationId: first, messages: expect.any(Array) });
    expect(await listConversations(1)).toHaveLength(1);

    // `deleteConversation` names only the conversation row, so the next check expects the backend
    // to stop returning that chat's messages too.
    await deleteConversation(first!);
    expect(await loadConversationMessages(first!)).toEqual([]);
    expect((await listConversations()).map((c) => c.id)).toEqual([second]);
  });

  test('another user sees none of the chats, and a guest stores nothing', async () => {
    const id = await createConversation('Mine');
    await saveTurn(id!, 'Q', 'A');
    const other = await createTestUser();
    await supabase.auth.signInWithPassword({ email: other.email, password: other.password });
    expect(await listConversations()).toEqual([]);
    expect(await loadConversationMessages(id!)).toEqual([]);
    // The second user writes into the first user's chat. `saveTurn` reports no outcome, so the
    // proof comes from the read at the end of the test.
    await saveTurn(id!, 'intruder', 'x');
    await supabase.auth.signOut();
    expect(await createConversation('guest')).toBeNull();
    expect(await listConversations()).toEqual([]);
    expect(await loadLatestConversation()).toEqual({ conversationId: null, messages: [] });
    // The shared client is signed out by now, so the first user's own client reads the chat and
    // must find just the original turn.
    const { data } = await user.client.from('assistant_messages').select('content').eq('conversation_id', id!);
    expect(data).toEqual([{ content: 'Q' }, { content: 'A' }]);
  });

  test('the assistant answers in the asked language and names the question', async () => {
    const en = await askAssistant([{ role: 'user', content: 'When to plant maize?' }], 'en');
    const sw = await askAssistant([{ role: 'user', content: 'Nipande lini?' }], 'sw');
    expect(en).toEqual({ reply: expect.stringContaining('You asked: **When to plant maize?**') });
    expect(sw).toEqual({ reply: expect.stringContaining('Umeuliza: **Nipande lini?**') });
  });

  // The first two rows reach the same answer by different paths: a 2xx body arrives as `data`,
  // while the body of an error status has to be read from the error. A reply of spaces counts as
  // no reply.
  test.each([
    ['ai_unavailable with a 2xx status', { mode: 'reply', status: 200, body: { error: 'ai_unavailable' } }, { error: 'unavailable' }],
    ['ai_unavailable with an error status', { mode: 'fail', status: 503, body: { error: 'ai_unavailable' } }, { error: 'unavailable' }],
    ['a reply without text', { mode: 'reply', status: 200, body: { reply: '  ' } }, { error: 'error' }],
    ['another failure', { mode: 'fail', status: 500, body: { error: 'boom' } }, { error: 'error' }],
  ] as const)('%s', async (_name, mode, answer) => {
    await setFunctionMode('assistant', { ...mode, userId: user.id });
    expect(await askAssistant([{ role: 'user', content: 'Hi' }], 'en')).toEqual(answer);
  });
});
