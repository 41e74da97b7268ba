/*
 * Exercises the live session functions against a running test backend, together with the backend's
 * own row rules. Calls under test go through the app's shared `supabase` client, so a test signs
 * that client in first and a hook signs it out afterwards. Rule tests skip those functions and
 * write through a member's own client, and the service client then looks at what was really
 * stored. Faults planted in the backend are tied to a table and a user, and are lifted in a
 * `finally`. The grouping, route id and label tests need no rows.
 */
import type { User } from '@supabase/supabase-js';

import { anonClient, createTestUser, resetRestFault, serviceClient, setRestFault } from '../../../../jest/backend';
import { recordRequests } from '../../../../jest/requestWaves';

import { supabase } from '@/core/supabase';

import { addMessages, makeLiveMember, makeSession } from '../../../../jest/liveFixtures';
import {
  fetchLiveMessages,
  fetchLiveSession,
  fetchLiveSessions,
  fetchMemberCard,
  fetchMyReminderIds,
  fetchQuestionCounts,
  groupLiveSessions,
  liveInitials,
  liveSessionDay,
  liveSessionTime,
  removeReminder,
  sendLiveMessage,
  setReminder,
  suggestLiveTopic,
  toSessionId,
} from './liveSessions';

/**
 * Sees rows that members cannot read, such as suggested topics. An empty result from it therefore
 * means that nothing was stored, not that a rule hid the row.
 */
const admin = serviceClient();

/**
 * What each call in the failures table receives. The table is built before any user or session
 * exists, so the test body fills these in later.
 */
type Ids = { user: User; session: number };

/**
 * Deliberately has no `host` key, so the grouping test can see that `groupLiveSessions` fills in
 * null.
 */
function row(id: number, status: string, scheduled_at: string) {
  return {
    id,
    title: `s${id}`,
    description: null,
    status,
    viewer_count: 0,
    scheduled_at,
    started_at: null,
    host_id: null,
    host_title: null,
    youtube_id: null,
    topic: null,
    county: null,
  };
}

/**
 * Signs in the shared client, which the functions under test use for their requests. It returns
 * the auth `User`, because `sendLiveMessage` and `setReminder` take that and not the plain test
 * user.
 */
async function signInApp(user: { email: string; password: string }) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return (await supabase.auth.getUser()).data.user!;
}

// The shared client outlives a test, so a session left in it would carry over into the next one.
// The 'local' scope ends this client's session and leaves the user's other sessions alone.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('grouping', () => {
  test('status alone decides the group; upcoming turns soonest first, live and past stay latest first', () => {
    // One day is 86,400,000 ms. A scheduled row with a start in the past shows that the clock
    // plays no part in the grouping.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    // The scheduled rows go in as 1, 4, 7 and must come out as 7, 4, 1, while the live rows 2, 5
    // keep their order.
    const groups = groupLiveSessions([
      row(1, 'scheduled', '2027-03-02T08:00:00Z'),
      row(2, 'live', '2027-03-01T08:00:00Z'),
      row(3, 'ended', '2027-02-01T08:00:00Z'),
      row(4, 'scheduled', '2027-01-15T08:00:00Z'),
      row(5, 'live', '2026-12-01T08:00:00Z'),
      row(6, 'postponed', '2026-11-01T08:00:00Z'),
      row(7, 'scheduled', yesterday),
    ]);
    expect(groups.live.map((s) => s.id)).toEqual([2, 5]);
    // A planned start that has passed is still upcoming, and comes first.
    expect(groups.upcoming.map((s) => s.id)).toEqual([7, 4, 1]);
    // 'postponed' is neither live nor scheduled, so row 6 falls into the past group together with
    // the ended row 3.
    expect(groups.past.map((s) => s.id)).toEqual([3, 6]);
    // The strict comparison would fail on undefined, so the missing key must have been turned into
    // null.
    expect(groups.live.every((s) => s.host === null)).toBe(true);
  });

  test('the read leaves out cancelled sessions, embeds the host on request and gives null without it', async () => {
    const host = await makeLiveMember('Dr. Achieng Were', 'expert');
    // Far ahead, so these are among the latest planned sessions whatever other tests write.
    const base = Date.UTC(2095, 0, 1) + Math.floor(Math.random() * 1e9);
    // Whole hours after `base`, so a higher number is a later start. The random part of `base`, up
    // to about 11.6 days, keeps repeated runs from sharing the same times.
    const at = (h: number) => new Date(base + h * 3_600_000).toISOString();
    const live = await makeSession({ status: 'live', scheduled_at: at(3), host_id: host.id });
    const earlierLive = await makeSession({ status: 'live', scheduled_at: at(0) });
    // Given the latest start of the five, so it cannot be missing from the list merely for lying
    // beyond a limit on the read.
    const cancelled = await makeSession({ status: 'cancelled', scheduled_at: at(4), host_id: host.id });
    const later = await makeSession({ status: 'scheduled', scheduled_at: at(2), host_id: host.id });
    const sooner = await makeSession({ status: 'scheduled', scheduled_at: at(1) });

    const groups = await fetchLiveSessions();
    const all = [...groups.live, ...groups.upcoming, ...groups.past];
    expect(all.some((s) => s.id === cancelled)).toBe(false);
    expect(groups.live.find((s) => s.id === live)?.host).toEqual({ display_name: 'Dr. Achieng Were', county: 'Nakuru', account_type: 'expert' });
    // Live sessions come latest planned first, as the backend orders them.
    const onAir = groups.live.map((s) => s.id);
    // `indexOf` gives -1 for an absent id, which would satisfy the less-than check below, so
    // presence is proved first.
    expect(onAir.indexOf(live)).toBeGreaterThanOrEqual(0);
    expect(onAir.indexOf(live)).toBeLessThan(onAir.indexOf(earlierLive));
    const upcoming = groups.upcoming.map((s) => s.id);
    expect(upcoming.indexOf(sooner)).toBeLessThan(upcoming.indexOf(later));
    // `find` gives undefined for an absent session and `toBeNull` rejects that, so this also
    // proves that `sooner` was in the list.
    expect(groups.upcoming.find((s) => s.id === sooner)?.host).toBeNull();

    // The same live session had a host above; with the embed switched off it must still be listed,
    // with null in its place.
    const bare = await fetchLiveSessions(false);
    expect(bare.live.find((s) => s.id === live)?.host).toBeNull();
    // A cancelled session is still read by its id.
    expect((await fetchLiveSession(cancelled)).status).toBe('cancelled');
    // An id without a row rejects; it does not resolve to null as `fetchMemberCard` does.
    await expect(fetchLiveSession(2_000_000_000)).rejects.toBeTruthy();
  });
});

describe('sending', () => {
  test('a blank body fails before any request, not even the member card', async () => {
    const user = await createTestUser();
    const authUser = await signInApp(user);
    const session = await makeSession();
    // Started after the sign-in and the session insert, so their requests are not in the record.
    const recorder = recordRequests(0);
    await expect(sendLiveMessage({ user: authUser, profile: null, sessionId: session, body: ' \n\t ' })).rejects.toThrow(
      'Type a message first.',
    );
    expect(recorder.requests).toEqual([]);
    recorder.restore();
    // The member card is normally written before the message, so its absence shows that the blank
    // check comes before both writes.
    const card = await admin.from('community_members').select('user_id').eq('user_id', user.id);
    expect(card.data).toEqual([]);
  });

  test('a 700-character body is stored trimmed as its first 600 characters, with the card upserted first', async () => {
    const user = await createTestUser({ metadata: { account_type: 'farmer' } });
    const authUser = await signInApp(user);
    const session = await makeSession();
    // The two letters show which end survives: 300 a's and the first 300 b's. The three leading
    // blanks in the call show that trimming comes before the cut; cutting first would leave 597
    // characters.
    const long = `${'a'.repeat(300)}${'b'.repeat(400)}`;
    await sendLiveMessage({ user: authUser, profile: { name: ' Njoki ', county: 'Nyeri' }, sessionId: session, body: `   ${long}  `, kind: 'question' });
    const messages = await fetchLiveMessages(session);
    expect(messages).toHaveLength(1);
    // The card's name comes from the profile without its outer blanks, and the account type from
    // the user's metadata.
    expect(messages[0]).toMatchObject({ kind: 'question', user_id: user.id, author: { display_name: 'Njoki', account_type: 'farmer' } });
    expect(messages[0].body).toBe(long.slice(0, 600));
    // A blank at the cut is trimmed too, so the stored body is always trimmed.
    await sendLiveMessage({ user: authUser, profile: null, sessionId: session, body: `${'c'.repeat(599)} tail` });
    // The body has 604 characters and the cut at 600 ends on the blank, so 599 are stored. The
    // second message is at index 1 because messages are read oldest first.
    expect((await fetchLiveMessages(session))[1].body).toBe('c'.repeat(599));
  });

  test('a failed member upsert writes no message and passes its message on', async () => {
    const user = await createTestUser();
    const authUser = await signInApp(user);
    const session = await makeSession();
    // Both calls below upsert the member card before writing to their own table, so one fault on
    // the card's table stops them both.
    await setRestFault('community_members', { userId: user.id, message: 'card refused' });
    try {
      await expect(sendLiveMessage({ user: authUser, profile: null, sessionId: session, body: 'hello' })).rejects.toThrow('card refused');
      await expect(setReminder({ user: authUser, profile: null, sessionId: session })).rejects.toThrow('card refused');
    } finally {
      // In a `finally`, so a failed expectation does not leave the fault in the backend.
      await resetRestFault('community_members', user.id);
    }
    expect((await admin.from('live_messages').select('id').eq('session_id', session)).data).toEqual([]);
    expect((await admin.from('live_session_reminders').select('user_id').eq('session_id', session)).data).toEqual([]);
  });
});

describe('failures', () => {
  // Each case names the table and the method to break, then the call that must hit it. Tying the
  // fault to one table lets the member card upsert through, so the failure comes from the step
  // being tested.
  test.each([
    ['a chat send', 'live_messages', 'POST' as const, (ids: Ids) => sendLiveMessage({ user: ids.user, profile: null, sessionId: ids.session, body: 'hello' })],
    ['a reminder set', 'live_session_reminders', 'POST' as const, (ids: Ids) => setReminder({ user: ids.user, profile: null, sessionId: ids.session })],
    ['a reminder removal', 'live_session_reminders', 'DELETE' as const, (ids: Ids) => removeReminder(ids.user.id, ids.session)],
    ['the sessions read', 'live_sessions', 'GET' as const, () => fetchLiveSessions()],
  ])('%s the backend refuses fails with its message, never as a success or an empty list', async (_name, table, method, call) => {
    const user = await createTestUser();
    const authUser = await signInApp(user);
    // Live, so that the chat send has no other reason to fail. The row rules would refuse a
    // reminder here as well, which is why the exact planted message is compared.
    const session = await makeSession({ status: 'live', scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    await setRestFault(table, { userId: user.id, methods: [method], message: `${table} refused` });
    try {
      await expect(call({ user: authUser, session })).rejects.toMatchObject({ message: `${table} refused` });
    } finally {
      await resetRestFault(table, user.id);
    }
  });
});

describe('the first read of a busy session', () => {
  test('takes the latest 200 lines, shown oldest first', async () => {
    const writer = await makeLiveMember('Busy Writer');
    // Cancelled sessions are left out of the session lists, so these lines do not disturb other
    // tests. `fetchLiveMessages` still reads them by session id.
    const session = await makeSession({ status: 'cancelled' });
    // One insert per batch, so the lines carry rising times in the order written.
    for (let batch = 0; batch < 5; batch += 1) {
      await addMessages(Array.from({ length: 50 }, (_, n) => ({ session_id: session, user_id: writer.id, kind: 'chat', body: `line ${batch * 50 + n}` })));
    }
    await signInApp(await createTestUser());
    const bodies = (await fetchLiveMessages(session)).map((m) => m.body);
    expect(bodies).toHaveLength(200);
    expect(bodies[0]).toBe('line 50');
    expect(bodies[199]).toBe('line 249');
    // With the length already known to be 200, a set of the same size proves that no line appears
    // twice.
    expect(new Set(bodies).size).toBe(200);
  }, 30_000);
});

describe('question counts', () => {
  test('an empty list makes no request', async () => {
    const recorder = recordRequests(0);
    // The result is an empty map, so callers need no special case for an empty list.
    expect(await fetchQuestionCounts([])).toEqual(new Map());
    expect(recorder.requests).toEqual([]);
    recorder.restore();
  });

  test('counts questions only, past the row cap, and leaves sessions without questions out', async () => {
    const writer = await makeLiveMember('Counter');
    // Cancelled, so these many questions stay out of the lists other tests read.
    const [busy, quiet, other] = await Promise.all([makeSession({ status: 'cancelled' }), makeSession({ status: 'cancelled' }), makeSession({ status: 'cancelled' })]);
    const message = (session_id: number, kind: string) => ({ session_id, user_id: writer.id, kind, body: `${kind} line` });
    // The 1,100 questions are there to exceed what one read returns, so a count made from fetched
    // rows would come out short. The chat and answer lines must not be counted.
    await addMessages([
      ...Array.from({ length: 1100 }, () => message(busy, 'question')),
      message(busy, 'chat'),
      message(quiet, 'chat'),
      message(quiet, 'answer'),
      message(other, 'question'),
      message(other, 'question'),
    ]);
    const user = await createTestUser();
    await signInApp(user);
    const counts = await fetchQuestionCounts([busy, quiet, other]);
    expect(counts.get(busy)).toBe(1100);
    expect(counts.get(other)).toBe(2);
    // A session without questions has no entry at all, so a caller has to take a missing key as
    // zero.
    expect(counts.has(quiet)).toBe(false);
  }, 60_000);

  test('the kept count follows questions that are removed or turned into chat', async () => {
    const writer = await makeLiveMember('Recount');
    const session = await makeSession({ status: 'cancelled' });
    await addMessages(Array.from({ length: 5 }, (_, n) => ({ session_id: session, user_id: writer.id, kind: 'question', body: `q${n}` })));
    // Ordered by id, so the positions used below pick three different questions: two to delete and
    // one to turn into chat.
    const ids = ((await admin.from('live_messages').select('id').eq('session_id', session).order('id')).data ?? []) as { id: number }[];
    await admin.from('live_messages').delete().in('id', [ids[0].id, ids[1].id]);
    await admin.from('live_messages').update({ kind: 'chat' }).eq('id', ids[2].id);
    await signInApp(await createTestUser());
    // Five questions less two deleted leaves three, and the one turned into chat leaves two.
    expect((await fetchQuestionCounts([session])).get(session)).toBe(2);
    // Members cannot write the count themselves.
    const member = await makeLiveMember('Forger');
    // The results of these two writes are not looked at, because an update that row rules filter
    // out can match no rows without giving an error. The stored count read below is the proof.
    await member.client.from('live_question_counts').update({ questions: 999 }).eq('session_id', session);
    await member.client.from('live_question_counts').insert({ session_id: session, questions: 999 });
    expect((await admin.from('live_question_counts').select('questions').eq('session_id', session)).data).toEqual([{ questions: 2 }]);
  });
});

describe('reminders', () => {
  test('setting twice leaves one row; removing twice succeeds; each user sees only its own', async () => {
    const user = await createTestUser();
    const stranger = await makeLiveMember('Stranger');
    const authUser = await signInApp(user);
    // The backend takes reminders for scheduled sessions alone, so the status matters here.
    const session = await makeSession({ status: 'scheduled', scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    await setReminder({ user: authUser, profile: null, sessionId: session });
    // Must resolve like the first call: a reminder that is already set is not an error.
    await setReminder({ user: authUser, profile: null, sessionId: session });
    await stranger.client.from('live_session_reminders').insert({ session_id: session, user_id: stranger.id });
    const rows = await admin.from('live_session_reminders').select('user_id').eq('session_id', session);
    // One row for the user and one for the stranger; a duplicate from the second call would make
    // three.
    expect(rows.data).toHaveLength(2);
    expect(await fetchMyReminderIds(user.id)).toEqual(new Set([session]));
    // Another user's reminders are not readable, nor removable.
    expect(await fetchMyReminderIds(stranger.id)).toEqual(new Set());
    // The shared client is signed in as `user`, so this matches no row it may delete, yet it
    // resolves. The last check shows that the stranger's row is still there.
    await removeReminder(stranger.id, session);
    await removeReminder(user.id, session);
    // Removing what is already gone succeeds, so a repeated press or a retry does no harm.
    await removeReminder(user.id, session);
    const left = await admin.from('live_session_reminders').select('user_id').eq('session_id', session);
    expect(left.data).toEqual([{ user_id: stranger.id }]);
  });
});

describe('row rules', () => {
  // Each case breaks one rule and keeps the other fields valid, so the refusal can be traced to
  // that rule.
  test.each([
    ['as another user', (me: string, other: string) => ({ user_id: other, kind: 'chat', body: 'hi' })],
    ['of kind "answer"', (me: string) => ({ user_id: me, kind: 'answer', body: 'the answer' })],
    ['with a blank body', (me: string) => ({ user_id: me, kind: 'chat', body: '   ' })],
    ['untrimmed', (me: string) => ({ user_id: me, kind: 'chat', body: ' hi ' })],
    ['of 601 characters', (me: string) => ({ user_id: me, kind: 'chat', body: 'x'.repeat(601) })],
  ])('a member cannot insert a message %s', async (_name, make) => {
    const me = await makeLiveMember('Me');
    const other = await makeLiveMember('Other');
    // A session made without a status accepts chat, as the sending tests show, so the session's
    // state is not the cause of a refusal.
    const session = await makeSession();
    // Inserted directly because `sendLiveMessage` trims and cuts the body itself; it would mend
    // the untrimmed and the 601-character body before the backend saw them.
    const { error } = await me.client.from('live_messages').insert({ session_id: session, ...make(me.id, other.id) });
    expect(error).not.toBeNull();
    expect((await admin.from('live_messages').select('id').eq('session_id', session)).data).toEqual([]);
  });

  // The columns are the status, whether messages are accepted and whether reminders are. No status
  // accepts both.
  test.each([
    ['live', true, false],
    ['scheduled', false, true],
    ['ended', false, false],
    ['cancelled', false, false],
  ])('a %s session takes chat and questions: %s; reminders: %s; a refusal says why', async (status, talks, reminds) => {
    const me = await makeLiveMember('Rule Tester');
    // The start is a day ahead for each status, so the status alone explains the different
    // outcomes.
    const session = await makeSession({ status, scheduled_at: new Date(Date.now() + 86_400_000).toISOString() });
    for (const kind of ['chat', 'question']) {
      // Written as the member, since the rule has to hold for a request that does not come through
      // the app's functions.
      const { error } = await me.client.from('live_messages').insert({ session_id: session, user_id: me.id, kind, body: `${kind} on ${status}` });
      if (talks) expect(error).toBeNull();
      else expect(error).toMatchObject({ code: '23514', message: 'This session is not live: chat and questions are open only while it is on air.' });
    }
    const reminder = await me.client.from('live_session_reminders').insert({ session_id: session, user_id: me.id });
    if (reminds) expect(reminder.error).toBeNull();
    else expect(reminder.error).toMatchObject({ code: '23514', message: 'Reminders are only for sessions that have not started yet.' });
    // One chat and one question make two rows when talking is open; a refused insert must leave
    // none.
    expect((await admin.from('live_messages').select('id').eq('session_id', session)).data).toHaveLength(talks ? 2 : 0);
    expect((await admin.from('live_session_reminders').select('user_id').eq('session_id', session)).data).toHaveLength(reminds ? 1 : 0);
    // A reminder already set stays removable once the session has started.
    if (reminds) {
      await admin.from('live_sessions').update({ status: 'live' }).eq('id', session);
      // Adding `select` makes the delete return the rows it removed, so a length of 1 proves that
      // the row went and was not silently filtered out.
      expect((await me.client.from('live_session_reminders').delete().eq('session_id', session).select('session_id')).data).toHaveLength(1);
    }
  });

  test('a visitor reads sessions but no messages, and nobody but operators writes sessions or changes messages', async () => {
    const me = await makeLiveMember('Reader');
    const session = await makeSession({ status: 'cancelled' });
    await addMessages([{ session_id: session, user_id: me.id, kind: 'chat', body: 'seen by members' }]);
    const visitor = anonClient();
    expect((await visitor.from('live_sessions').select('id, status').eq('id', session)).data).toEqual([{ id: session, status: 'cancelled' }]);
    // A refused read gives null data and a filtered one gives an empty list; both count as reading
    // nothing.
    expect((await visitor.from('live_messages').select('id').eq('session_id', session)).data ?? []).toEqual([]);
    expect((await me.client.from('live_messages').select('body').eq('session_id', session)).data).toEqual([{ body: 'seen by members' }]);

    expect((await me.client.from('live_sessions').insert({ title: 'mine', scheduled_at: new Date().toISOString() })).error).not.toBeNull();
    // This write and the two after it may end without an error while touching no row, so their
    // results are ignored and the stored values are compared below.
    await me.client.from('live_sessions').update({ viewer_count: 999 }).eq('id', session);
    await me.client.from('live_messages').update({ body: 'changed' }).eq('session_id', session);
    await me.client.from('live_messages').delete().eq('session_id', session);
    expect((await admin.from('live_sessions').select('viewer_count').eq('id', session)).data).toEqual([{ viewer_count: 0 }]);
    // One comparison covers both attempts: a changed body or a deleted row would each make it
    // fail.
    expect((await admin.from('live_messages').select('body').eq('session_id', session)).data).toEqual([{ body: 'seen by members' }]);
  });
});

test('a member card is read by id, and a missing one gives null', async () => {
  const member = await makeLiveMember('Card Holder', 'expert');
  // The comparison is exact, so the card carries these two fields and not the county that the
  // embedded host has.
  expect(await fetchMemberCard(member.id)).toEqual({ display_name: 'Card Holder', account_type: 'expert' });
  // A well-formed id that belongs to no member resolves to null and does not reject.
  expect(await fetchMemberCard('00000000-0000-4000-8000-0000000fffff')).toBeNull();
});

// Only plain digits for a positive id pass. `Number` would read '1e3' as 1000, and
// 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to ...992, so accepting it would
// point to a different session.
test.each([
  ['7', 7],
  ['007', 7],
  ['0', null],
  ['abc', null],
  ['1e3', null],
  ['', null],
  ['9007199254740993', null],
])('the route text %j is the session id %j', (raw, id) => {
  expect(toSessionId(raw)).toBe(id);
});

describe('labels', () => {
  test('the day of an instant on the 7th in Nairobi has no leading zero and the month is in capitals', () => {
    // 21:30 UTC on the 6th is 00:30 on the 7th in Nairobi.
    expect(liveSessionDay('2027-01-06T21:30:00Z')).toEqual({ day: '7', month: 'JAN' });
  });

  test('the time label is English with weekday, day, month and minutes', () => {
    // 06:05 UTC is 9:05 in Nairobi, three hours ahead. The parts are matched one by one, so the
    // order and the separators the formatter picks do not matter.
    const text = liveSessionTime('2027-01-07T06:05:00Z');
    expect(text).toMatch(/Thu/);
    expect(text).toMatch(/Jan/);
    expect(text).toMatch(/9:05/);
  });

  // The first letters of the first two words, in capitals: the third word is dropped and repeated
  // blanks do not count as words. A blank or missing name gives '?', so the avatar is not left
  // empty.
  test.each([
    ['  Otieno   Ochieng  Junior', 'OO'],
    ['amina', 'A'],
    ['   ', '?'],
    [null, '?'],
  ])('the initials of %j are %s', (name, initials) => {
    expect(liveInitials(name)).toBe(initials);
  });
});

describe('suggested topics', () => {
  test('a member adds only their own; nobody reads them but the operators', async () => {
    const me = await createTestUser();
    const other = await createTestUser();
    // The time in base 36 makes the topic differ from run to run.
    const topic = `Brooding chicks ${Date.now().toString(36)}`;
    // `suggestLiveTopic` writes through the shared client, so that client has to be signed in as
    // `me`.
    const { error } = await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    expect(error).toBeNull();
    try {
      await suggestLiveTopic(me.id, `  ${topic}  `, 'sw');
      // Sent from the member's own client but with another user's id; the backend must compare the
      // id with the signed-in user.
      const forged = await me.client.from('live_topic_suggestions').insert({ user_id: other.id, topic: 'Forged', language: 'en' });
      expect(forged.error).not.toBeNull();
      const read = await me.client.from('live_topic_suggestions').select('topic');
      // Even the member who sent the topic cannot read it back, so the app cannot list a user's
      // earlier suggestions through this table.
      expect(read.data ?? []).toEqual([]);
      const guest = await anonClient().from('live_topic_suggestions').insert({ user_id: me.id, topic: 'Guest', language: 'en' });
      expect(guest.error).not.toBeNull();
      // Two characters are too few even when the card's own length check is not involved.
      await expect(suggestLiveTopic(me.id, 'ab', 'en')).rejects.toBeTruthy();
    } finally {
      await supabase.auth.signOut({ scope: 'local' });
    }
    // Asks for both users' rows, so a forged, guest or short topic that got through would show up
    // here. The one expected row also proves that the outer blanks were trimmed and that 'sw' was
    // kept.
    const stored = await admin.from('live_topic_suggestions').select('user_id, topic, language').in('user_id', [me.id, other.id]);
    expect(stored.data).toEqual([{ user_id: me.id, topic, language: 'sw' }]);
  });
});
