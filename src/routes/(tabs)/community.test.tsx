/*
 * Drives the community screen, and some of its data functions directly, against a test backend;
 * the photo picker is a mock. A service client seeds rows and reads back what was stored, while
 * the app's own client does the work under test. The lists are shared, so seeded posts and events
 * carry the run's tag and cards are found by row id. A typical test seeds, calls `open`, acts on
 * the screen and then checks both the screen and the tables. Backend faults and slowed requests
 * are undone in finally blocks, since they could otherwise reach the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ActivityIndicator, RefreshControl } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { momentAfterEveryStart } from '../../../jest/ownMoment';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { signInOnboarded } from '../../../jest/signedIn';
import { slowRequests } from '../../../jest/slowNetwork';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { parseDateTime } from '@/features/community/events/eventText';
import { fetchCommunity, insertEvent, toEvent, toPost } from '@/features/community/feed/communityData';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

// Jest lifts this call above the imports, so the screen gets the mock too. The bare function
// returns undefined until pickerReturns gives it a result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The community lists are shared by every test of the run: the tests of this file go one after
// another, and each finds its own rows by a tag.
const admin = serviceClient();
/**
 * The clock in base 36 plus a few random characters keeps the rows of two runs apart, even when
 * both start in the same millisecond.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * The icon is drawn as one character of an icon font, so getByText can find the button by that
 * character.
 */
const MORE = String.fromCodePoint(MaterialCommunityIcons.glyphMap['dots-horizontal'] as number);
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Sets what the next picks return; the cast allows assets that carry only the two fields given
 * here.
 */
function pickerReturns(assets: { uri: string; base64: string | null }[]) {
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue({ canceled: false, assets } as unknown as ImagePicker.ImagePickerResult);
}

/**
 * Creates the account and then its community card, which holds the name shown on posts and events.
 * A failed insert throws, so a seeding problem does not look like a failed expectation.
 */
async function member(name: string, county = 'Nakuru'): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'farmer' } });
  const { error } = await admin.from('community_members').insert({ user_id: user.id, display_name: name, county, account_type: 'farmer' });
  if (error) throw error;
  return user;
}

/**
 * `extra` is spread last and so replaces a default of the same name. The returned id is the one in
 * the card's test id, `post-<id>`.
 */
async function addPost(author: TestUser, body: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await admin
    .from('community_posts')
    .insert({ author_id: author.id, topic: 'crops', body, ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Starts a minute from now unless `extra` sets another start, which the tests do when the place in
 * the list matters.
 */
async function addEvent(host: TestUser, title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await admin
    .from('community_events')
    .insert({
      host_id: host.id,
      title,
      category: 'meetup',
      location: 'Njoro hall',
      county: 'Nakuru',
      is_online: false,
      starts_at: new Date(Date.now() + 60_000).toISOString(),
      ...extra,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Returns only when the tagline is shown and no spinner is left, so callers can press and query at
 * once. Real timers are set again after the render because the waits depend on backend replies.
 * The tagline is the English one, so a screen in Kiswahili cannot be opened this way.
 */
async function open(url = '/community') {
  renderApp(url);
  jest.useRealTimers();
  await screen.findByText('Ask farmers. Share experience. Learn together.', {}, { timeout: 20_000 });
  // The lists are read once the stored session is: a test starts from the loaded screen.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0), { timeout: 20_000 });
}

// Single waits in these tests may take up to 20 seconds, far past Jest's default limit for a whole
// test.
jest.setTimeout(60_000);

// Polls on the real clock; the delete answers through a dialog's press, outside the library's waits.
async function until(check: () => boolean | Promise<boolean>, ms = 15_000) {
  // The deadline is looked at only between checks, so a slow check can run past it. With the
  // default of 15 seconds and a pause of 100 ms there are at most about 150 tries.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The condition did not hold in time');
}

beforeEach(() => {
  jest.useRealTimers();
  // The Kiswahili test writes its language to this store, and the tests after it look for English
  // texts.
  resetDeviceStore();
  pickerReturns([{ uri: 'file:///leaf.png', base64: PNG }]);
});

afterEach(async () => {
  // Clearing the alerts can redraw a mounted screen, so it is wrapped in act.
  act(() => clearAlerts());
  // Puts back the spies on fetch and `supabase.from` even after a failed test. It comes before the
  // sign-out, whose requests then go through the real fetch.
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

describe('the load', () => {
  test('lists events from 23 hours ago, not 25; the 30 soonest of 40; replies oldest first', async () => {
    const host = await member(`Load Host ${tag}`);
    const hour = 3_600_000;
    // The soonest events are everyone's: the load is asked at a moment no other event is near.
    const now = (await momentAfterEveryStart(4)).getTime();
    const old = await addEvent(host, `25h ${tag}`, { starts_at: new Date(now - 25 * hour).toISOString() });
    const recent = await addEvent(host, `23h ${tag}`, { starts_at: new Date(now - 23 * hour).toISOString() });
    // Starts run one second apart from 22 hours ago, so the index is the expected order. They are
    // created in parallel, so the order of creation cannot stand in for it.
    const soon = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        addEvent(host, `Soon ${i} ${tag}`, { starts_at: new Date(now - 22 * hour + i * 1000).toISOString() }),
      ),
    );
    const post = await addPost(host, `Replies ${tag}`);
    // The newer reply is inserted first, so reading 'first', 'second' below shows that the replies
    // are sorted by time.
    await admin.from('community_replies').insert([
      { post_id: post, author_id: host.id, body: 'second', created_at: new Date(Date.now() - 1000).toISOString() },
      { post_id: post, author_id: host.id, body: 'first', created_at: new Date(Date.now() - 5000).toISOString() },
    ]);
    try {
      // The same `now` that placed the events is passed in, so the 23 and 25 hours are measured
      // from one moment however long the seeding took.
      const { posts, events } = await fetchCommunity(now);
      const ids = events!.map((e) => e.id);
      expect(ids).toHaveLength(30);
      expect(ids).not.toContain(old);
      expect(ids[0]).toBe(recent);
      // The event from 23 hours ago takes the first of the 30 places, which leaves 29 for the 40
      // others.
      expect(ids.slice(1)).toEqual(soon.slice(0, 29));
      expect(posts!.find((p) => p.id === post)!.replies.map((r) => r.body)).toEqual(['first', 'second']);
    } finally {
      // Left behind, these events would fill the list of the soonest 30 for the tests that follow.
      await admin.from('community_events').delete().eq('host_id', host.id);
    }
  });

  test('of 40 posts only the 30 newest come, in one request each list', async () => {
    const author = await member(`Many Posts ${tag}`);
    const ids: string[] = [];
    // Created one after another, because posts are ranked by creation time and the index has to
    // match that rank.
    for (let i = 0; i < 40; i += 1) ids.push(await addPost(author, `Post ${i} ${tag}`));
    const recorder = recordRequests(300);
    try {
      const { posts } = await fetchCommunity();
      expect(posts!.map((p) => p.id)).toEqual([...ids].reverse().slice(0, 30));
      // One wave holding two requests means the posts and the events are asked for together,
      // neither waiting for the other.
      expect(recorder.maxWave()).toBe(1);
      expect(recorder.requests).toHaveLength(2);
    } finally {
      recorder.restore();
      await admin.from('community_posts').delete().eq('author_id', author.id);
    }
  });

  test('a missing card and a null photo list read as fallbacks', () => {
    // Calls the row mapper directly, with no backend. The replies are given newest first, so the
    // expected r1, r2 also covers the sorting.
    const post = toPost({
      id: 'p',
      author_id: 'a',
      topic: 'crops',
      body: 'b',
      image_urls: null,
      created_at: '2026-01-01T00:00:00Z',
      author: null,
      reply_count: '1',
      reply_authors: null,
      replies: [
        { id: 'r2', author_id: 'a', body: 'later', image_urls: null, created_at: '2026-01-02T00:00:00Z', author: null },
        { id: 'r1', author_id: 'a', body: 'earlier', image_urls: null, created_at: '2026-01-01T10:00:00Z', author: null },
      ],
    });
    expect(post.image_urls).toEqual([]);
    expect(post.replies.map((r) => r.id)).toEqual(['r1', 'r2']);
    // The row states a count of '1' but carries two replies; the larger number is expected, as a
    // number and not a text.
    expect(post.reply_count).toBe(2);
    expect(post.reply_authors).toEqual([]);
    const event = toEvent({
      id: 'e',
      host_id: 'h',
      title: 't',
      description: null,
      category: 'meetup',
      location: 'l',
      county: 'c',
      is_online: false,
      starts_at: '2026-01-01T00:00:00Z',
      ends_at: null,
      image_url: null,
      host: null,
      going_count: null,
      attending: null,
      attendees: [{ user_id: 'u', created_at: '2026-01-01T00:00:00+00:00', display_name: '', county: null, account_type: null }],
    });
    // An empty name becomes null, a missing county 'Kenya' and a missing account type 'farmer',
    // while the id and time pass through unchanged.
    expect(event.attendees).toEqual([
      { user_id: 'u', created_at: '2026-01-01T00:00:00+00:00', display_name: null, county: 'Kenya', account_type: 'farmer' },
    ]);
    expect(event.going_count).toBe(0);
    expect(event.attending).toBe(false);
  });

  test('30 posts of 100 replies each draw no reply until a block opens', async () => {
    const author = await member(`Busy ${tag}`);
    const ids: string[] = [];
    for (let i = 0; i < 30; i += 1) ids.push(await addPost(author, `Busy post ${i} ${tag}`));
    // 30 posts times 100 replies gives 3,000 rows, sent in one insert.
    const replies = ids.flatMap((post_id) => Array.from({ length: 100 }, (_, i) => ({ post_id, author_id: author.id, body: `reply ${i} ${tag}` })));
    await admin.from('community_replies').insert(replies);
    try {
      await open();
      expect(await screen.findByText(`Busy post 29 ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
      // One count label for each card, although no reply text is drawn yet.
      expect(screen.getAllByText('100 replies')).toHaveLength(30);
      expect(screen.queryByText(`reply 0 ${tag}`)).toBeNull();
      fireEvent.press(screen.getAllByText('100 replies')[0]);
      // The open thread reads its own replies, a page at a time; the count stays the backend's.
      await waitFor(() => expect(screen.getAllByText(new RegExp(`^reply \\d+ ${tag}$`))).toHaveLength(20), { timeout: 20_000 });
      expect(await screen.findByText('Show more replies')).toBeTruthy();
      // With 20 replies loaded the label still says 100: it must not turn into the number of
      // replies on screen.
      expect(screen.getAllByText('100 replies')).toHaveLength(30);
    } finally {
      await admin.from('community_posts').delete().eq('author_id', author.id);
    }
  });
});

test('a member whose name starts with an emoji shows the whole emoji as the initial, on posts and among attendees', async () => {
  // The corn emoji takes two UTF-16 units, so an initial cut with `name[0]` would be half a
  // character.
  const author = await member(`🌽 Emoji ${tag}`);
  const post = await addPost(author, `Emoji initial ${tag}`);
  await open();
  expect(await screen.findByText(`Emoji initial ${tag}`)).toBeTruthy();
  const card = within(screen.getByTestId(`post-${post}`));
  expect(card.getByText('🌽')).toBeTruthy();
  // Half of a pair of surrogates is never drawn.
  expect(card.queryAllByText(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|^[\uDC00-\uDFFF]/)).toHaveLength(0);
});

describe('a visitor', () => {
  test('reads the feed, sees no delete action, and Attend asks to join without flipping', async () => {
    const host = await member(`Visitor Host ${tag}`);
    await addPost(host, `Visitor sees this ${tag}`);
    await addEvent(host, `Visitor event ${tag}`);
    // The spy still calls through, and it is set before the screen opens so that requests made
    // during the load are recorded as well.
    const rsvps = jest.spyOn(supabase, 'from');
    await open('/community?view=events');
    expect(await screen.findByText(`Visitor event ${tag}`)).toBeTruthy();
    // The list may hold events of other tests, and the first button may belong to one of them; for
    // a visitor it makes no difference which is pressed.
    const attendButtons = screen.getAllByText('Attend');
    fireEvent.press(attendButtons[0]);
    expect(await screen.findByText('Create your free account')).toBeTruthy();
    expect(screen.getByText(/ready to join the community/)).toBeTruthy();
    fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByText('Going')).toBeNull();
    // Neither the attendance nor the membership table was touched, so the refusal came before a
    // request was made.
    expect(rsvps.mock.calls.filter(([table]) => table === 'community_event_rsvps' || table === 'community_members')).toEqual([]);

    fireEvent.press(screen.getByText('Discussions'));
    expect(await screen.findByText(`Visitor sees this ${tag}`)).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('You')).toBeNull();
  });

  test('posting sends nothing and shows the session text', async () => {
    await open();
    // Started after the load, so the empty list below speaks for the posting alone.
    const recorder = recordRequests(0);
    fireEvent.press(screen.getByLabelText('New post'));
    fireEvent.changeText(screen.getByPlaceholderText('Share a question, idea or experience…'), 'A guest question');
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(recorder.requests).toEqual([]);
    recorder.restore();
    // The refused text stays in the composer, ready to be sent after signing in.
    expect(screen.getByDisplayValue('A guest question')).toBeTruthy();
  });
});

describe('a signed-in farmer', () => {
  let farmer: TestUser;
  const name = `Amina ${tag}`;

  beforeEach(async () => {
    // A new account for each test, so queries by the farmer's id see only rows of that test. The
    // county given here is the one the event composer starts from.
    farmer = await createTestUser({ metadata: { account_type: 'farmer' } });
    await signInOnboarded(farmer, { name, county: 'Nakuru', ward: 'Njoro' });
  });

  test('posts with a photo in photo count + 3 waves; the post shows only when the create returns', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('New post'));
    expect(await screen.findByText(`Posting as ${name}. Include enough context—crop, animal or location.`)).toBeTruthy();
    // The topic may be on screen more than once; the last one is pressed, and the stored 'dairy'
    // below proves that it was the composer's.
    fireEvent.press(screen.getAllByText('Dairy').at(-1)!);
    fireEvent.changeText(screen.getByPlaceholderText('Share a question, idea or experience…'), `  My photo post ${tag}\nSecond line ${tag}  `);
    fireEvent.press(screen.getByText('Photo'));
    // The picker answers asynchronously, so the photo's Close button has to be there before
    // posting; otherwise the post could go out without it.
    await waitFor(() => expect(screen.getByLabelText('Close')).toBeTruthy());
    const recorder = recordRequests(300);
    fireEvent.press(screen.getByText('Post'));
    // A second press while the first is under way. It must do nothing, which the single POST
    // counted below confirms.
    fireEvent.press(screen.getByText('Posting…'));
    expect(await screen.findByText(`My photo post ${tag}`, {}, { timeout: 15_000 })).toBeTruthy();
    // One photo plus three further waves makes 4.
    expect(recorder.maxWave()).toBe(4);
    expect(recorder.requests.filter((r) => r.table === 'community_posts' && r.method === 'POST')).toHaveLength(1);
    recorder.restore();
    const { data } = await admin.from('community_posts').select('body, topic, image_urls').eq('author_id', farmer.id);
    // The outer spaces are gone but the line break inside the text is kept, and the photo's
    // address contains the farmer's own folder.
    expect(data).toEqual([{ body: `My photo post ${tag}\nSecond line ${tag}`, topic: 'dairy', image_urls: [expect.stringContaining(`/community/${farmer.id}/`)] }]);
    const card = await admin.from('community_members').select('display_name, county, account_type').eq('user_id', farmer.id).single();
    // No card was seeded for this farmer: posting wrote it, from the name and county of the
    // profile.
    expect(card.data).toEqual({ display_name: name, county: 'Nakuru', account_type: 'farmer' });
    // getByText matches a whole text, so the two lines of the body are drawn as separate texts.
    expect(screen.getByText(`Second line ${tag}`)).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
  });

  test('a second photo that fails writes no post and keeps the form', async () => {
    // The first picture is valid and the second is not, so a post written before both uploads had
    // succeeded would show up in the table below.
    pickerReturns([
      { uri: 'file:///one.png', base64: PNG },
      { uri: 'file:///two.png', base64: Buffer.from('not a picture').toString('base64') },
    ]);
    await open();
    fireEvent.press(screen.getByLabelText('New post'));
    fireEvent.changeText(screen.getByPlaceholderText('Share a question, idea or experience…'), 'Two photos');
    fireEvent.press(screen.getByText('Photo'));
    await waitFor(() => expect(screen.getAllByLabelText('Close')).toHaveLength(2));
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('The photo must be a JPEG, PNG or WebP image')).toBeTruthy();
    expect((await admin.from('community_posts').select('id').eq('author_id', farmer.id)).data).toEqual([]);
    expect(screen.getByDisplayValue('Two photos')).toBeTruthy();
    // Both photos stay, the good one included, so the member can remove one and try again.
    expect(screen.getAllByLabelText('Close')).toHaveLength(2);
  });

  test('replies: a failure keeps the text and photo; a success shows "1 reply" and empties the form', async () => {
    const other = await member(`Other ${tag}`);
    const post = await addPost(other, `Answer me ${tag}`);
    await open();
    expect(await screen.findByText(`Answer me ${tag}`)).toBeTruthy();
    // A function rather than a value, so that each use searches the card as it is drawn at that
    // moment.
    const card = () => within(screen.getByTestId(`post-${post}`));
    fireEvent.press(card().getByText('Reply'));
    const input = card().getByPlaceholderText('Write your reply…');
    fireEvent.changeText(input, '   ');
    expect(screen.getByText('Send reply')).toBeTruthy();
    fireEvent.changeText(input, `Use neem ${tag}`);
    fireEvent.press(card().getByText('Photo'));
    await waitFor(() => expect(card().getByLabelText('Close')).toBeTruthy());
    // The fault is limited to this farmer and to one POST. Its message is expected on screen word
    // for word.
    await setRestFault('community_replies', { userId: farmer.id, count: 1, methods: ['POST'], status: 400, code: '23514', message: 'Reply refused' });
    try {
      fireEvent.press(card().getByText('Send reply'));
      expect(await screen.findByText('Reply refused')).toBeTruthy();
      expect(card().getByDisplayValue(`Use neem ${tag}`)).toBeTruthy();
      expect(card().getByLabelText('Close')).toBeTruthy();
    } finally {
      await resetRestFault('community_replies', farmer.id);
    }
    // Pressed again without retyping or picking again, so this send uses the text and photo kept
    // from the refused one.
    fireEvent.press(card().getByText('Send reply'));
    expect(await screen.findByText(`Use neem ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    expect(card().getByText('1 reply')).toBeTruthy();
    expect(card().getByPlaceholderText('Write your reply…').props.value).toBe('');
    const { data } = await admin.from('community_replies').select('body').eq('post_id', post);
    // A single row: the refused attempt stored nothing and the second was stored once.
    expect(data).toEqual([{ body: `Use neem ${tag}` }]);
  });

  test('what is typed while a reply goes out stays in the field; only the sent reply is cleared', async () => {
    const other = await member(`Slow ${tag}`);
    const post = await addPost(other, `Slow answer ${tag}`);
    await open();
    expect(await screen.findByText(`Slow answer ${tag}`)).toBeTruthy();
    const card = () => within(screen.getByTestId(`post-${post}`));
    fireEvent.press(card().getByText('Reply'));
    const input = () => card().getByPlaceholderText('Write your reply…');
    // Only the reply's POST is slowed, by 2.5 seconds; the reads keep their normal speed.
    const restore = slowRequests((url, method) => method === 'POST' && url.includes('/rest/v1/community_replies'), 2500);
    try {
      fireEvent.changeText(input(), `Ash works ${tag}`);
      fireEvent.press(card().getByText('Send reply'));
      // Long enough for the send to have taken its text, and well within the 2.5 seconds, so the
      // edit below lands while the reply is on its way.
      await new Promise((r) => setTimeout(r, 300));
      fireEvent.changeText(input(), `Ash works ${tag} on aphids too`);
      expect(await screen.findByText(`Ash works ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    } finally {
      restore();
    }
    // The field held the sent text followed by " on aphids too". The sent part is removed from the
    // front, and the space after it goes too.
    await waitFor(() => expect(input().props.value).toBe('on aphids too'));
  });

  test('likes survive a pull and are gone on reopening; the own post asks before it is deleted', async () => {
    // Posting through the app writes this card, but addPost goes straight to the table, so the
    // card is added by hand.
    await admin.from('community_members').insert({ user_id: farmer.id, display_name: name, county: 'Nakuru', account_type: 'farmer' });
    const own = await addPost(farmer, `Mine to delete ${tag}`);
    await open();
    expect(await screen.findByText(`Mine to delete ${tag}`)).toBeTruthy();
    const card = () => within(screen.getByTestId(`post-${own}`));
    fireEvent.press(card().getByText('Like'));
    expect(card().getByText('No replies yet · 1 like')).toBeTruthy();
    await act(async () => {
      // Calls the pull handler itself and waits for its promise, so the reload is over before the
      // like is checked again.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(card().getByText('No replies yet · 1 like')).toBeTruthy();

    const more = () => card().getByText(MORE);
    fireEvent.press(more());
    expect(await screen.findByText('Delete post?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText(`Mine to delete ${tag}`)).toBeTruthy();
    fireEvent.press(more());
    fireEvent.press(await screen.findByText('Delete'));
    // The row must be gone from the table first and from the screen after that, so a card that was
    // merely hidden would not pass.
    await until(async () => (await admin.from('community_posts').select('id').eq('id', own)).data?.length === 0);
    await until(() => screen.queryByText(`Mine to delete ${tag}`) === null);

    // Unmounting drops what the screen held in memory, so the next `open` starts from a new
    // screen.
    screen.unmount();
    await addPost(farmer, `Liked again? ${tag}`);
    await open();
    expect(await screen.findByText(`Liked again? ${tag}`)).toBeTruthy();
    expect(screen.queryByText(/· 1 like/)).toBeNull();
  });

  test('a delete whose reload fails keeps the feed shown, so it never looks done', async () => {
    await admin.from('community_members').insert({ user_id: farmer.id, display_name: name, county: 'Nakuru', account_type: 'farmer' });
    const own = await addPost(farmer, `Keep me shown ${tag}`);
    await open();
    expect(await screen.findByText(`Keep me shown ${tag}`)).toBeTruthy();
    // No `count` is given, so the fault stays until the reset in the finally block, for reads and
    // deletes alike.
    await setRestFault('community_posts', { userId: farmer.id, methods: ['GET', 'DELETE'] });
    try {
      fireEvent.press(within(screen.getByTestId(`post-${own}`)).getByText(MORE));
      fireEvent.press(await screen.findByText('Delete'));
      await until(async () => (await admin.from('community_posts').select('id').eq('id', own)).data?.length === 1);
      // Nothing on screen marks the end of the failed delete, so a full second passes before
      // checking that the post is still there.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(screen.getByText(`Keep me shown ${tag}`)).toBeTruthy();
      // A failed reload must not be drawn as an empty feed.
      expect(screen.queryByText('Start the conversation')).toBeNull();
    } finally {
      await resetRestFault('community_posts', farmer.id);
    }
  });

  test('the events view follows the route; Attend flips at once, a failed write puts it back, a reload keeps Going', async () => {
    const host = await member(`Host ${tag}`);
    const [o1, o2] = await Promise.all([member(`Guest one ${tag}`), member(`Guest two ${tag}`)]);
    // The soonest of the list, so its button is the first.
    const event = await addEvent(host, `Attend me ${tag}`, { starts_at: new Date(Date.now() - 86_000_000).toISOString() });
    // Two guests attend already, so the card starts at 2 and the farmer's tap makes it 3.
    await admin.from('community_event_rsvps').insert([
      { event_id: event, user_id: o1.id },
      { event_id: event, user_id: o2.id },
    ]);
    await open('/community?view=events');
    expect(await screen.findByText(`Attend me ${tag}`)).toBeTruthy();
    expect(screen.getByText(/^Events \(\d+\)$/)).toBeTruthy();
    expect(within(screen.getByTestId(`event-${event}`)).getByText('2 going')).toBeTruthy();

    const card = () => within(screen.getByTestId(`event-${event}`));
    await setRestFault('community_event_rsvps', { userId: farmer.id, count: 1, methods: ['POST'] });
    try {
      fireEvent.press(card().getByText('Attend'));
      // Checked with no wait after the press: the card changes before the backend has answered,
      // and only then goes back to 2.
      expect(card().getByText('3 going')).toBeTruthy();
      await waitFor(() => expect(card().getByText('2 going')).toBeTruthy());
    } finally {
      await resetRestFault('community_event_rsvps', farmer.id);
    }
    fireEvent.press(card().getByText('Attend'));
    expect(card().getByText('Going')).toBeTruthy();
    // A tap during the write is ignored.
    fireEvent.press(card().getByText('Going'));
    // Had the second tap been handled, it would have withdrawn the attendance and shown 2.
    expect(card().getByText('3 going')).toBeTruthy();
    // The row has to be stored before the pull below; an earlier reload could still read the
    // farmer as not attending.
    await waitFor(async () =>
      expect((await admin.from('community_event_rsvps').select('user_id').eq('event_id', event).eq('user_id', farmer.id)).data).toHaveLength(1),
    );
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(card().getByText('Going')).toBeTruthy();
    expect(card().getByText('3 going')).toBeTruthy();

    fireEvent.press(screen.getByText('Discussions'));
    // The chosen view is written to the route, not only kept in the screen's state.
    await waitFor(() => expect(screen).toHaveSearchParams({ view: 'feed' }));
  });

  test('a cold start reads each list once, after the stored session', async () => {
    // Set up before the screen opens, so the first reads are counted.
    const recorder = recordRequests(300);
    try {
      await open();
      // Leaves time for a repeated read to happen; without the pause a late second one would go
      // unseen.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const reads = recorder.requests.filter((r) => r.table === 'community_feed' || r.table === 'community_upcoming_events');
      expect(reads.map((r) => r.table).sort()).toEqual(['community_feed', 'community_upcoming_events']);
    } finally {
      recorder.restore();
    }
  });

  test('a reload that lands during an attendance write which then fails shows what the backend holds', async () => {
    const host = await member(`Race host ${tag}`);
    // 86,100,000 ms is 23 hours 55 minutes: recent enough to be listed, and early enough to be
    // among the 30 soonest.
    const event = await addEvent(host, `Race me ${tag}`, { starts_at: new Date(Date.now() - 86_100_000).toISOString() });
    await open('/community?view=events');
    const card = () => within(screen.getByTestId(`event-${event}`));
    expect(await screen.findByText(`Race me ${tag}`)).toBeTruthy();
    // The attendance write is held until the reload has landed; the backend then refuses it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is set; calling `globalThis.fetch` from inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // fetch accepts a text, a URL or a Request, and the address is read differently from a
      // Request.
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/rest/v1/community_event_rsvps') && (init?.method ?? 'GET').toUpperCase() === 'POST') await held;
      return realFetch(input, init);
    });
    await setRestFault('community_event_rsvps', { userId: farmer.id, count: 1, methods: ['POST'] });
    try {
      fireEvent.press(card().getByText('Attend'));
      expect(card().getByText('Going')).toBeTruthy();
      await act(async () => {
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // The reload brought a row without the farmer, yet the tap still shows because its write has
      // not been answered.
      expect(card().getByText('Going')).toBeTruthy();
      release();
      await waitFor(() => expect(card().getByText('Attend')).toBeTruthy());
      // The reload already brought 0. Undoing the tap by taking one off that number would give -1,
      // so the screen has to end on the backend's own value.
      expect(card().getByText('0 going')).toBeTruthy();
    } finally {
      // Frees the held request if an expectation failed before the release above; resolving a
      // promise twice has no effect.
      release();
      await resetRestFault('community_event_rsvps', farmer.id);
    }
  });

  test('the event composer stops at the first failing rule and starts the county from the profile', async () => {
    await open('/community?view=events');
    fireEvent.press(screen.getByLabelText('New event'));
    // The form is still empty, so several rules fail at once and only the first one's text is
    // expected.
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Add a title, location and county.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Tomato disease training'), `  Seed swap ${tag}  `);
    fireEvent.press(screen.getByText('This is an online event'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Google Meet'), ' Google Meet ');
    // The county was not typed: it comes from the profile, and the wait gives it time to arrive.
    expect(await screen.findByDisplayValue('Nakuru')).toBeTruthy();
    // Title, location and county are now filled in, so the check moves on to the missing start.
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Enter a valid start date and time.')).toBeTruthy();
  });

  test('a Kiswahili account whose language arrives after a refused event reads the refusal in Kiswahili', async () => {
    // Changed on the server alone; the app learns of it only when its profile request gets
    // through.
    await farmer.client.from('profiles').update({ language: 'sw' }).eq('id', farmer.id);
    // The profile, and with it the language, is held back until the refusal is on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Holds every request for the profile, so the screen opens in English and the refusal is
      // first drawn in that language.
      if (String(input instanceof Request ? input.url : input).includes('/rest/v1/profiles')) await held;
      return realFetch(input, init);
    });
    try {
      await open('/community?view=events');
      fireEvent.press(screen.getByLabelText('New event'));
      fireEvent.press(screen.getByText('Publish'));
      expect(await screen.findByText('Add a title, location and county.')).toBeTruthy();
      release();
      // Publish is not pressed again: the refusal already on screen changes language, which needs
      // the screen to keep which text it shows and not the finished sentence.
      expect(await screen.findByText('Weka kichwa, mahali na kaunti.')).toBeTruthy();
      expect(screen.queryByText('Add a title, location and county.')).toBeNull();
    } finally {
      release();
    }
  });

  test('an event is stored trimmed, with a blank description as null and no end time', async () => {
    await admin.from('community_members').insert({ user_id: farmer.id, display_name: name, county: 'Nakuru', account_type: 'farmer' });
    // 09:00 is expected back as 06:00 UTC, so the typed time is read as three hours ahead of UTC.
    const startsAt = parseDateTime('2030-06-14', '09:00')!;
    const failed = await insertEvent(
      farmer.id,
      { title: `  Seed swap ${tag} `, category: 'market_day', description: '   ', location: ' Google Meet ', county: ' Kenya ', isOnline: true, startsAt, endsAt: null },
      null,
    );
    expect(failed).toBeNull();
    // `single` also requires that exactly one event was stored for this host.
    const { data } = await admin.from('community_events').select('title, description, location, county, is_online, starts_at, ends_at, image_url').eq('host_id', farmer.id).single();
    expect(data).toEqual({
      title: `Seed swap ${tag}`,
      description: null,
      location: 'Google Meet',
      county: 'Kenya',
      is_online: true,
      starts_at: expect.stringMatching(/^2030-06-14T06:00:00/),
      ends_at: null,
      image_url: null,
    });
  });

  test('in Kiswahili the screen and its fallbacks read in Kiswahili', async () => {
    // The stored key gives the language at the start, and the profile wins once it arrives. Both
    // are set, or the profile could turn the screen back to English.
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await supabase.from('profiles').update({ language: 'sw' }).eq('id', farmer.id);
    // Renders by hand because `open` waits for the English tagline.
    renderApp('/community');
    jest.useRealTimers();
    expect(await screen.findByText('Uliza wakulima. Shiriki uzoefu. Jifunzeni pamoja.', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Mijadala')).toBeTruthy();
    expect(screen.getByText('Uliza Daktari wa Tunzaro kwanza')).toBeTruthy();
  });
});
