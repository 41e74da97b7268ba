import { backendUrl } from '../jest/backend';

const base = `${backendUrl}/video-platform`;
/**
 * Encodes the whole watch address so that its own query stays inside the url parameter. The id
 * goes in unencoded, so pass only ids that need no escaping.
 */
const oembed = (id: string) => fetch(`${base}/oembed?url=${encodeURIComponent(`${base}/watch?v=${id}`)}&format=json`);

describe('the video platform stand-in', () => {
  test('oEmbed names a channel with a channel page on the stand-in, the same for the same id', async () => {
    const first = await (await oembed('abc123')).json();
    expect(first.author_name).toEqual(expect.any(String));
    expect(first.author_url).toMatch(new RegExp(`^${base}/channel/`));
    // Asking twice and comparing whole replies shows that the channel follows from the id and not
    // from chance.
    expect(await (await oembed('abc123')).json()).toEqual(first);
    const page = await fetch(first.author_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(first.author_name);
  });

  test.each([
    ['private-video', 401],
    ['removed-video', 404],
  ])('the reserved id %s answers %s', async (id, status) => {
    expect((await oembed(id)).status).toBe(status);
  });

  test('the reserved ids for a blank author and for no author_url', async () => {
    expect((await (await oembed('blank-author')).json()).author_name.trim()).toBe('');
    const reply = await (await oembed('no-author-url')).json();
    expect(reply.author_name).not.toBe('');
    expect(reply).not.toHaveProperty('author_url');
  });

  test('oEmbed without a watch address or in another format is a bad request', async () => {
    expect((await fetch(`${base}/oembed?url=nothing&format=json`)).status).toBe(400);
    // The address is valid here, so the format alone causes the refusal.
    expect((await fetch(`${base}/oembed?url=${encodeURIComponent(`${base}/watch?v=a`)}&format=xml`)).status).toBe(400);
  });

  test('a thumbnail is a picture', async () => {
    const reply = await fetch(`${base}/vi/abc123/hqdefault.jpg`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell its name; byte 0 is not a letter.
    expect(Buffer.from(await reply.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  test('the embed page shows the id escaped and may load nothing from anywhere else', async () => {
    // The id holds a slash in its closing tag. Encoded, it stays one path segment; left plain, it
    // would split and the page would answer 404.
    const reply = await fetch(`${base}/embed/${encodeURIComponent('"><script>x</script>')}`);
    const html = await reply.text();
    expect(reply.status).toBe(200);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#34;&#62;&#60;script&#62;');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).not.toMatch(/(src|href)=["']?https?:/);
  });

  test('a watch page and an unknown path', async () => {
    expect(await (await fetch(`${base}/watch?v=abc123`)).text()).toContain('abc123');
    expect((await fetch(`${base}/nothing`)).status).toBe(404);
  });
});
