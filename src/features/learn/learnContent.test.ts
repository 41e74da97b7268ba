/*
 * Checks the learn reads against a local backend. The service client seeds guides and videos once,
 * and the functions under test then read them through the app's own supabase client. One tag per
 * run goes into the seeded slugs, titles and topic, so counts by topic see just this run's rows.
 * The parser and picture cases need no rows, while the channel and lesson cases count, replace or
 * steer the network replies. Mocks and the session are cleared after each test, but the channel
 * cache in learnContent lives on through the file, so ids there must not be reused carelessly.
 */
import { anonClient, createTestUser, resetFunctionMode, serviceClient, setFunctionMode } from '../../../jest/backend';

import { supabase } from '@/core/supabase';

import {
  fetchGuide,
  fetchGuidesForTopic,
  fetchLearnLibrary,
  fetchTopicVideos,
  fetchVideoById,
  fetchVideoChannel,
  fetchVideoLessons,
  LEARN_HERO_IMAGES,
  parseSections,
  resolveLearnHeroImage,
} from './learnContent';

/**
 * Seeds the rows and later reads the stored values back, so the write test is judged by what the
 * table holds and not by what the tested client may see.
 */
const admin = serviceClient();
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const topic = `topic-${tag}`;
/**
 * Holds exactly the three fields parseSections keeps, so a stored copy must come back equal to it.
 */
const SECTION = { heading: 'Signs', kind: 'symptoms', body: ['Yellow leaves'] };

let publishedSlug: string;
let hiddenSlug: string;
let textBodySlug: string;
/**
 * Ids in insert order, which the tests rely on: index 0 is the video left out of the topic list
 * and index 1 must be the row titled "Video 1".
 */
let publishedVideos: string[] = [];
let hiddenVideo: string;

/**
 * Throws on a refused insert, so a bad seed stops the suite in beforeAll and does not show up
 * later as a puzzling count.
 */
async function insert(table: 'guides' | 'videos', rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await admin.from(table).insert(rows).select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

/**
 * The extra fields are spread last, so they replace the defaults, such as published: false for the
 * hidden guide.
 */
function guideRow(slug: string, extra: Record<string, unknown> = {}) {
  return {
    slug,
    category: topic,
    title_en: `Guide ${slug}`,
    title_sw: `Mwongozo ${slug}`,
    reading_time: 4,
    month_tags: [3, 4],
    body_en: [SECTION],
    body_sw: [SECTION],
    published: true,
    ...extra,
  };
}

beforeAll(async () => {
  publishedSlug = `shown-${tag}`;
  hiddenSlug = `hidden-${tag}`;
  textBodySlug = `text-body-${tag}`;
  // Six guides, five of them published: one more than the default limit of fetchGuidesForTopic, so
  // the cut at 4 can be seen.
  await insert('guides', [
    guideRow(publishedSlug),
    guideRow(hiddenSlug, { published: false }),
    guideRow(textBodySlug, { body_sw: JSON.stringify([SECTION]) }),
    ...[1, 2, 3].map((n) => guideRow(`more-${n}-${tag}`)),
  ]);
  // Eight published videos: leaving one out still gives seven, one more than the default limit of
  // 6.
  publishedVideos = await insert(
    'videos',
    Array.from({ length: 8 }, (_, n) => ({ title: `Video ${n} ${tag}`, youtube_id: `yt${n}${tag}`, topic, published: true })),
  );
  [hiddenVideo] = await insert('videos', [{ title: `Hidden ${tag}`, youtube_id: `hid${tag}`, topic, published: false }]);
});

afterEach(async () => {
  // The mocks go first, so the sign-out does not run against a fetch that a test has made fail.
  // The local scope ends this client's session alone, and the next test starts signed out.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('parseSections', () => {
  test.each([
    ['null', null, []],
    ['a text holding JSON', JSON.stringify([SECTION]), []],
    ['an object', { 0: SECTION }, []],
    ['a good list', [SECTION], [SECTION]],
    [
      'entries without a text heading or a list body, among good ones',
      [{ ...SECTION, heading: 'A' }, { kind: 'what', body: [] }, { ...SECTION, body: 'x' }, null, [SECTION], { ...SECTION, heading: 'B' }],
      [
        { ...SECTION, heading: 'A' },
        { ...SECTION, heading: 'B' },
      ],
    ],
    ['numbers and objects inside a body', [{ ...SECTION, body: ['one', 2, { a: 1 }, 'three', null] }], [{ ...SECTION, body: ['one', 'three'] }]],
    ['empty texts kept', [{ heading: '', kind: '', body: [''] }], [{ heading: '', kind: '', body: [''] }]],
    ['extra fields dropped', [{ ...SECTION, extra: 1 }], [SECTION]],
  ])('%s', (_name, value, expected) => {
    // The whole list is compared, so a leftover field, a kept bad entry or a changed order fails
    // the case.
    expect(parseSections(value)).toEqual(expected);
  });
});

describe('resolveLearnHeroImage', () => {
  test.each([
    ['null', null, null],
    ['an empty text', '', null],
    ['a shipped key', '/learn/maize.jpg', LEARN_HERO_IMAGES['/learn/maize.jpg']],
    ['a full https address', 'https://cdn.example/p.jpg', { uri: 'https://cdn.example/p.jpg' }],
    ['a path that is not one of the keys', '/learn/mango.jpg', { uri: '/learn/mango.jpg' }],
  ])('%s', (_name, value, expected) => {
    expect(resolveLearnHeroImage(value)).toEqual(expected);
  });

  test('every one of the eight keys has its shipped picture', () => {
    // The fixed count makes adding or removing a key fail here until the number is changed as
    // well.
    expect(Object.keys(LEARN_HERO_IMAGES)).toHaveLength(8);
    for (const source of Object.values(LEARN_HERO_IMAGES)) expect(source).toBeTruthy();
  });
});

describe('reads through the local backend', () => {
  test('the library and the single reads leave unpublished rows out', async () => {
    const library = await fetchLearnLibrary();
    const slugs = library.guides.map((g) => g.slug);
    expect(slugs).toContain(publishedSlug);
    expect(slugs).not.toContain(hiddenSlug);
    expect(library.videos.map((v) => v.id)).not.toContain(hiddenVideo);
    const titles = library.videos.map((v) => v.title);
    // The comparison is against a sorted copy, because sort works in place and would otherwise
    // compare the list with itself.
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The exact set of keys keeps the two section bodies out of the list read; a column added to
    // the summary select fails here.
    expect(Object.keys(library.guides[0]).sort()).toEqual(
      ['category', 'hero_image', 'id', 'month_tags', 'reading_time', 'slug', 'title_en', 'title_sw'].sort(),
    );

    expect(await fetchGuide(hiddenSlug)).toBeNull();
    expect(await fetchGuide('')).toBeNull();
    expect(await fetchVideoById(hiddenVideo)).toBeNull();
    expect(await fetchVideoById(publishedVideos[0])).toMatchObject({ id: publishedVideos[0], topic });
  });

  test('a guide comes with its sections; a Kiswahili body stored as a JSON text has none', async () => {
    const guide = await fetchGuide(textBodySlug);
    expect(guide?.body_en).toEqual([SECTION]);
    // The row was seeded with JSON.stringify, so the column holds one text and not a list. The
    // parser does not unpack it, while body_en of the same row comes through whole.
    expect(guide?.body_sw).toEqual([]);
    expect(guide?.month_tags).toEqual([3, 4]);
  });

  test('topic videos leave out the given one and stop at 6; topic guides stop at 4', async () => {
    const videos = await fetchTopicVideos(topic, publishedVideos[0]);
    // Seven published videos remain after the exclusion, and the limit cuts them to 6.
    expect(videos).toHaveLength(6);
    expect(videos.map((v) => v.id)).not.toContain(publishedVideos[0]);
    expect(videos.map((v) => v.id)).not.toContain(hiddenVideo);
    const guides = await fetchGuidesForTopic(topic);
    // Five published guides share the topic, and the limit cuts them to 4.
    expect(guides).toHaveLength(4);
    expect(guides.map((g) => g.slug)).not.toContain(hiddenSlug);
  });

  test('a malformed id is the backend error, thrown', async () => {
    // Unlike an unknown or unpublished id, which gives null, an id the backend cannot read as a
    // uuid must reach the caller as an error.
    await expect(fetchVideoById('not-a-uuid')).rejects.toMatchObject({ message: expect.any(String) });
  });

  test.each([
    ['a visitor', async () => anonClient()],
    ['a signed-in user', async () => (await createTestUser()).client],
  ])('%s cannot write guides or videos', async (_who, clientFor) => {
    const client = await clientFor();
    // The random end gives each case its own slug, so a refusal cannot be blamed on a duplicate
    // from the case before.
    const added = await client.from('guides').insert(guideRow(`forged-${tag}-${Math.random().toString(36).slice(2, 6)}`));
    expect(added.error).not.toBeNull();
    const addedVideo = await client.from('videos').insert({ title: 'x', youtube_id: 'x', topic, published: true });
    expect(addedVideo.error).not.toBeNull();
    // An update or delete that row rules filter down to nothing can return without an error, so
    // these three results are not checked; the stored rows are read through admin afterwards.
    await client.from('videos').update({ title: 'changed' }).eq('id', publishedVideos[1]);
    await client.from('guides').update({ published: true }).eq('slug', hiddenSlug);
    await client.from('guides').delete().eq('slug', publishedSlug);
    const video = await admin.from('videos').select('title').eq('id', publishedVideos[1]).single();
    expect(video.data?.title).toBe(`Video 1 ${tag}`);
    const guides = await admin.from('guides').select('slug,published').in('slug', [hiddenSlug, publishedSlug]);
    // Two rows prove that the delete took no effect, and the next check proves that the hidden
    // guide was not published.
    expect(guides.data).toHaveLength(2);
    expect(guides.data?.find((g) => g.slug === hiddenSlug)?.published).toBe(false);
  });
});

describe('fetchVideoChannel', () => {
  function countOembed() {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const calls: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      calls.push(String(input));
      return realFetch(input, init);
    });
    return calls;
  }

  test('a found channel has its name and the stand-in channel address, and is asked for once', async () => {
    const calls = countOembed();
    // The id carries the run's tag and is used in this test alone, because an id already in the
    // cache would make no request and the count would be 0.
    const id = `chan-${tag}`;
    const first = await fetchVideoChannel(id);
    expect(first?.name).toEqual(expect.any(String));
    expect(first?.url).toMatch(/\/video-platform\/channel\//);
    expect(await fetchVideoChannel(id)).toEqual(first);
    expect(calls).toHaveLength(1);
    // The watch address is encoded as a single query value, so its own question mark and equals
    // sign do not split the oEmbed query.
    expect(calls[0]).toContain(`/oembed?url=${encodeURIComponent(`${process.env.EXPO_PUBLIC_VIDEO_WEB_URL}/watch?v=${id}`)}&format=json`);
  });

  test.each([
    ['a failure status', 'private-video'],
    ['a removed video', 'removed-video'],
    ['an author of blanks', 'blank-author'],
  ])('%s gives null, remembered: one request in the app run', async (_name, id) => {
    const calls = countOembed();
    // The first call stores null and the second finds the stored entry, so the request count stays
    // at 1.
    expect(await fetchVideoChannel(id)).toBeNull();
    expect(await fetchVideoChannel(id)).toBeNull();
    expect(calls).toHaveLength(1);
  });

  test('a reply without author_url gives the name and an empty url', async () => {
    const channel = await fetchVideoChannel('no-author-url');
    expect(channel?.name).not.toBe('');
    expect(channel?.url).toBe('');
  });

  test('no network gives null, remembered', async () => {
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    expect(await fetchVideoChannel(`offline-${tag}`)).toBeNull();
    expect(await fetchVideoChannel(`offline-${tag}`)).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('an author address that is not a web address counts as none', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ author_name: ' Kilimo ', author_url: 'javascript:alert(1)' }), { status: 200 }));
    // The blanks around the name are trimmed, and the refused address costs only the url, not the
    // whole channel.
    expect(await fetchVideoChannel(`script-${tag}`)).toEqual({ name: 'Kilimo', url: '' });
  });
});

describe('fetchVideoLessons', () => {
  const ask = { title: 'Spacing maize', topic: 'crops', lang: 'en' as const };

  // Signs in the app's own client, because the function mode is set for one user id and the
  // request has to come from that user.
  async function signedIn() {
    const user = await createTestUser();
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
    return user;
  }

  test('the stand-in answers a summary and points; no channel is sent as the empty text', async () => {
    // The request names no channel, which takes the path where fetchVideoLessons fills in the
    // empty text.
    const lessons = await fetchVideoLessons(ask);
    expect(lessons?.summary).toBe('This lesson shows, step by step, Spacing maize.');
    expect(lessons?.lessons.length).toBeGreaterThan(0);
  });

  test.each([
    ['an empty lessons list', { mode: 'reply' as const, body: { summary: 'x', lessons: [] } }, null],
    ['lessons that are no list', { mode: 'reply' as const, body: { lessons: 'one' } }, null],
    ['an error status', { mode: 'fail' as const, status: 503, body: { error: 'ai_unavailable' } }, null],
    ['no summary', { mode: 'reply' as const, body: { lessons: ['One', 2, 'Two'] } }, { summary: '', lessons: ['One', 'Two'] }],
  ])('%s', async (_name, mode, expected) => {
    const user = await signedIn();
    await setFunctionMode('video-lessons', { ...mode, userId: user.id });
    try {
      expect(await fetchVideoLessons(ask)).toEqual(expected);
    } finally {
      // Runs even when the expectation fails, so a forced reply does not outlast its case.
      await resetFunctionMode('video-lessons', user.id);
    }
  });

  test('a thrown network failure gives null', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    expect(await fetchVideoLessons(ask)).toBeNull();
  });
});
