/*
 * Calls the video-lessons function through the Supabase client and checks its answers from the
 * caller's side. The plain cases use an anonymous client and vary one field of a shared valid
 * body, so a refusal can be traced to that field. They cover the wording in both languages, odd
 * topic names and the 400 answers. The last test signs in two users, because the forced failure it
 * sets is tied to one user id and has to be removed afterwards.
 */
import { createTestUser, resetFunctionMode, setFunctionMode, anonClient, type TestUser } from '../../jest/backend';

/**
 * Gives successes and refusals one shape. The client reports a non-2xx answer as an error whose
 * `context` is the raw Response, so status and JSON body are read from there.
 */
async function call(client: TestUser['client'] | ReturnType<typeof anonClient>, body: unknown) {
  const { data, error } = await client.functions.invoke('video-lessons', { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const response = (error as { context: Response }).context;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const GOOD = { title: 'Spacing maize rows', topic: 'crops', channel: 'Kilimo Bora TV', lang: 'en' };

describe('video-lessons', () => {
  test('answers a summary naming the channel and four points in English, the same every time', async () => {
    const first = await call(anonClient(), GOOD);
    const second = await call(anonClient(), GOOD);
    expect(first.status).toBe(200);
    expect(first.body.summary).toBe('Kilimo Bora TV shows, step by step, Spacing maize rows.');
    expect(first.body.lessons).toHaveLength(4);
    expect((first.body.lessons as string[])[0]).toContain('your crops');
    expect(second.body).toEqual(first.body);
  });

  test('answers in Kiswahili for lang "sw", and without a channel names the lesson itself', async () => {
    const reply = await call(anonClient(), { ...GOOD, channel: '', lang: 'sw' });
    expect(reply.status).toBe(200);
    expect(reply.body.summary).toBe('Somo hili linaonyesha, hatua kwa hatua, Spacing maize rows.');
    expect((reply.body.lessons as string[])[0]).toContain('mazao yako');
  });

  // Every plain object inherits these names, so a lookup without an own-key check would find a
  // value for them.
  test.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])(
    'the topic "%s" reads as a topic nobody has, in both languages',
    async (topic) => {
      for (const lang of ['en', 'sw']) {
        const [odd, unknown] = await Promise.all([
          call(anonClient(), { ...GOOD, topic, lang }),
          call(anonClient(), { ...GOOD, topic: 'no-such-topic', lang }),
        ]);
        expect(odd.status).toBe(200);
        expect(odd.body).toEqual(unknown.body);
        // An inherited function or object placed in a sentence would print as source text or
        // '[object Object]'.
        expect(JSON.stringify(odd.body)).not.toMatch(/native code|function|\[object/);
      }
    },
  );

  // An undefined title is dropped when the body becomes JSON, so it tests a missing field, whereas
  // the null channel arrives as null.
  test.each([
    ['no title', { ...GOOD, title: undefined }, /title/],
    ['a blank title', { ...GOOD, title: '   ' }, /title/],
    ['a numeric topic', { ...GOOD, topic: 3 }, /topic/],
    ['a channel that is not a text', { ...GOOD, channel: null }, /channel/],
    ['a title far too long', { ...GOOD, title: 'x'.repeat(301) }, /title/],
    ['another language', { ...GOOD, lang: 'fr' }, /lang/],
    ['a list body', [GOOD], /JSON body/],
  ])('refuses %s with 400 and a clear message', async (_name, body, message) => {
    const reply = await call(anonClient(), body);
    expect(reply.status).toBe(400);
    expect(String(reply.body.error)).toMatch(message);
  });

  test('the admin fail mode answers the chosen failure for that user only', async () => {
    const [user, other]: TestUser[] = await Promise.all([createTestUser(), createTestUser()]);
    await setFunctionMode('video-lessons', { mode: 'fail', status: 503, body: { error: 'ai_unavailable' }, userId: user.id });
    try {
      expect(await call(user.client, GOOD)).toEqual({ status: 503, body: { error: 'ai_unavailable' } });
      expect((await call(other.client, GOOD)).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so the failure mode does not outlive the test.
      await resetFunctionMode('video-lessons', user.id);
    }
  });
});
