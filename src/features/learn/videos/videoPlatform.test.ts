/*
 * Pins which addresses the player may open and how video ids are written into the platform's
 * addresses. Navigation and channel cases run against two platform settings: the published one,
 * with separate https hosts, and a local one, where a single http origin serves everything under a
 * path. The address tests then trace an id through the embed, thumbnail, watch and oEmbed
 * addresses, and finally the HTML page, where it must not leave its attribute.
 */
import {
  allowPlayerNavigation,
  encodeVideoId,
  isOpenableChannelUrl,
  playerPageHtml,
  PUBLISHED_VIDEO_PLATFORM,
  videoEmbedUrl,
  videoOembedUrl,
  videoThumbnailUrl,
  videoWatchUrl,
  type VideoPlatform,
} from './videoPlatform';

const P = PUBLISHED_VIDEO_PLATFORM;
/**
 * All three bases share one origin and folder, so the origin alone cannot tell an embed page from
 * a watch page; the path has to be compared too.
 */
const STAND_IN: VideoPlatform = {
  webBase: 'http://127.0.0.1:54408/video-platform',
  thumbnailBase: 'http://127.0.0.1:54408/video-platform',
  embedBase: 'http://127.0.0.1:54408/video-platform',
};

/**
 * Test rows name a setting by its key here, which keeps the case titles short.
 */
const PLATFORMS = { published: P, 'stand-in': STAND_IN };

describe('allowPlayerNavigation', () => {
  // Addresses have to be judged after parsing, not as text. '/embed/../watch' resolves to
  // '/watch', and '%2e%2e' counts as the same dots. Text before '@' is user information, so the
  // host is what follows it; in an https address a backslash acts as a slash, which ends the host
  // early. Rows with an allowed address inside a query or after another scheme need a match
  // anchored at the start.
  test.each([
    // loaded
    ['about:blank', 'published', true],
    ['ABOUT:srcdoc', 'published', true],
    ['data:text/html,hi', 'published', true],
    ['blob:https://www.youtube-nocookie.com/1234', 'published', true],
    ['https://www.youtube-nocookie.com/embed/abc?autoplay=1', 'published', true],
    ['https://youtube-nocookie.com/anything', 'published', true],
    ['https://static.youtube-nocookie.com/s/player.js', 'published', true],
    ['HTTPS://WWW.YOUTUBE-NOCOOKIE.COM/EMBED/abc', 'published', true],
    ['https://www.youtube.com/embed/abc', 'published', true],
    ['https://youtube.com/embed/abc', 'published', true],
    ['https://m.YouTube.com/EMBED/abc', 'published', true],
    // the platform's other pages and its app links
    ['https://www.youtube.com/watch?v=abc', 'published', false],
    ['https://www.youtube.com/', 'published', false],
    ['https://youtu.be/abc', 'published', false],
    ['http://www.youtube.com/embed/abc', 'published', false],
    ['http://www.youtube-nocookie.com/embed/abc', 'published', false],
    ['intent://www.youtube.com/watch?v=abc#Intent;scheme=https;end', 'published', false],
    ['vnd.youtube:abc', 'published', false],
    ['youtube://watch?v=abc', 'published', false],
    // other sites, schemes and lookalikes
    ['https://example.com/', 'published', false],
    ['file:///etc/passwd', 'published', false],
    ['javascript:alert(1)', 'published', false],
    ['tunzaro://auth-callback?code=1', 'published', false],
    ['https://evilyoutube-nocookie.com/embed/abc', 'published', false],
    ['https://www.youtube-nocookie.com.evil.com/embed/abc', 'published', false],
    ['https://youtube-nocookie.com@evil.com/embed/abc', 'published', false],
    ['https://evil.com\\@www.youtube-nocookie.com/embed/abc', 'published', false],
    ['https://evil.com/embed/abc', 'published', false],
    ['https://www.youtube.com/embed/../watch?v=abc', 'published', false],
    ['https://www.youtube.com/embed/%2e%2e/watch?v=abc', 'published', false],
    // a query that names the embed domain is still another page
    ['https://www.youtube.com/watch?v=abc&next=www.youtube-nocookie.com', 'published', false],
    ['https://example.com/?u=https://www.youtube-nocookie.com/embed/abc', 'published', false],
    ['not an address', 'published', false],
    // each refusal that rests on an anchor: the host, the address, the scheme, the embed path, the dot segments
    ['https://evil.com%40www.youtube-nocookie.com/embed/abc', 'published', false],
    ['javascript:alert(1)//https://www.youtube-nocookie.com/embed/abc', 'published', false],
    ['javascript:alert(1)//https://www.youtube.com/embed/abc', 'published', false],
    ['https://evil.example/?next=data:text/html,hi', 'published', false],
    ['https://evil.example/?next=about:blank', 'published', false],
    ['https://evil.example/?next=blob:https://www.youtube-nocookie.com/1234', 'published', false],
    ['https://www.youtube.com/watch/embed/x', 'published', false],
    ['https://www.youtube.com/embed/..', 'published', false],
    ['https://www.youtube.com/embed/%2E%2E', 'published', false],
    ['https://www.youtube-nocookie.com/embed/..', 'published', false],
    ['http://127.0.0.1:54408/video-platform/embed/..', 'stand-in', false],
    ['http://127.0.0.1:54408/elsewhere/video-platform/embed/abc', 'stand-in', false],
    // a stand-in build compares with the stand-in's origin
    ['http://127.0.0.1:54408/video-platform/embed/abc', 'stand-in', true],
    ['http://127.0.0.1:54408/video-platform/watch?v=abc', 'stand-in', false],
    ['http://127.0.0.1:54408/video-platform/channel/kilimobora', 'stand-in', false],
    ['http://127.0.0.1:8108/learn/videos', 'stand-in', false],
    ['http://127.0.0.1:54408/video-platform/embed/../watch', 'stand-in', false],
    ['https://www.youtube.com/embed/abc', 'stand-in', false],
  ])('%s (%s build) → %s', (address, build, allowed) => {
    // The same embed address on the published host passes in one build and fails in the other, so
    // the setting passed in decides, not a fixed host.
    expect(allowPlayerNavigation(address, PLATFORMS[build as keyof typeof PLATFORMS])).toBe(allowed);
  });
});

describe('video addresses', () => {
  // encodeURIComponent leaves the apostrophe and round brackets as they are; those rows hold only
  // if encodeVideoId escapes them as well.
  test.each([
    ['abc123', 'abc123'],
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['a"b', 'a%22b'],
    ["a'b", 'a%27b'],
    ['a<b>', 'a%3Cb%3E'],
    ['a%b', 'a%25b'],
    ['a(b)', 'a%28b%29'],
  ])('the id %s enters every address as %s', (id, encoded) => {
    expect(encodeVideoId(id)).toBe(encoded);
    expect(videoEmbedUrl(id, P)).toBe(
      `https://www.youtube-nocookie.com/embed/${encoded}?autoplay=1&playsinline=1&rel=0&modestbranding=1&iv_load_policy=3&fs=1`,
    );
    expect(videoThumbnailUrl(id, P)).toBe(`https://i.ytimg.com/vi/${encoded}/hqdefault.jpg`);
    expect(videoWatchUrl(id, P)).toBe(`https://www.youtube.com/watch?v=${encoded}`);
  });

  test('the oEmbed address carries the watch page as one encoded value, then the format', () => {
    // 'a&b' becomes 'a%26b' in the watch address; encoding that whole address as a query value
    // turns % into %25, hence 'a%2526b'.
    expect(videoOembedUrl('a&b', P)).toBe(
      'https://www.youtube.com/oembed?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Da%2526b&format=json',
    );
  });

  test('an id that tries to leave the frame attribute stays inside it, escaped', () => {
    const html = playerPageHtml('"><script>alert(1)</script>', P);
    expect(html).not.toContain('<script>');
    // In the built page a closing quote must be followed by a space. A raw quote from the id would
    // end the attribute early, with '>' right after it.
    expect(html).not.toMatch(/src="[^"]*"[^ ]/);
    // The ampersand between query values is written as a character reference because the address
    // sits in an HTML attribute.
    expect(html).toContain('src="https://www.youtube-nocookie.com/embed/%22%3E%3Cscript%3Ealert%281%29%3C%2Fscript%3E?autoplay=1&#38;playsinline=1');
    expect(html).toContain('allow="autoplay; encrypted-media; picture-in-picture; fullscreen"');
  });
});

describe('isOpenableChannelUrl', () => {
  // The scheme accepted follows the setting: http is refused for the published platform but
  // accepted for the local one, and there another port is another origin.
  test.each([
    ['https://www.youtube.com/@kilimobora', 'published', true],
    ['http://www.youtube.com/@kilimobora', 'published', false],
    ['javascript:alert(1)', 'published', false],
    ['', 'published', false],
    ['tunzaro://x', 'published', false],
    ['http://127.0.0.1:54408/video-platform/channel/kilimobora', 'stand-in', true],
    ['http://127.0.0.1:9999/channel/kilimobora', 'stand-in', false],
  ])('%s (%s build) → %s', (address, build, openable) => {
    expect(isOpenableChannelUrl(address, PLATFORMS[build as keyof typeof PLATFORMS])).toBe(openable);
  });
});
