// A stand-in for the public video platform under /video-platform: the oEmbed reply, thumbnails, a plain
// embed page and the watch and channel pages. Builds pointed here never reach the real platform, and
// its pages load nothing from anywhere else.
import { deflateSync } from 'node:zlib';

import { HttpError, sendJson } from './http.mjs';

/**
 * The handler cuts this prefix off by length without checking for it, so callers must pass it only
 * paths that start with it.
 */
export const VIDEO_PLATFORM_PREFIX = '/video-platform';

// Reserved video ids for the failure cases a real platform produces.
export const RESERVED_VIDEO_IDS = {
  'private-video': 'oEmbed answers 401 (private or not embeddable)',
  'removed-video': 'oEmbed answers 404 (removed)',
  'blank-author': 'oEmbed answers an author_name of blanks',
  'no-author-url': 'oEmbed answers without author_url',
};

/**
 * The handle is the last part of a channel page's address. Adding, removing or moving entries
 * changes which channel a video id maps to.
 */
const CHANNELS = [
  { name: 'Kilimo Bora TV', handle: 'kilimobora' },
  { name: 'Mifugo Hub Kenya', handle: 'mifugohub' },
  { name: 'Tunzaro Extension', handle: 'tunzaroextension' },
  { name: 'Ufugaji Bora', handle: 'ufugajibora' },
];

// A page that may show only itself: no outside scripts, styles, pictures or frames.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

/**
 * Mixes in one code point at a time with 32-bit FNV-style steps. Math.imul keeps the product to 32
 * bits, and the unsigned shift keeps the result from going negative, which the modulo in
 * channelFor needs.
 */
function hash(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  return h;
}

/**
 * Nothing is stored: the same id gives the same channel on every call. A hash of 10 gives 10 % 4 =
 * 2, the third channel.
 */
export function channelFor(videoId) {
  return CHANNELS[hash(videoId) % CHANNELS.length];
}

/**
 * Turns each special character into its numeric reference, so < becomes &#60;. Both kinds of quote
 * are covered, so the result fits inside attributes as well as text.
 */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// -- a small PNG encoder: enough for flat pictures drawn in code --
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shifts, one per bit of the index; the CRC-32 polynomial is mixed in whenever the bit
  // shifted out is 1.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final inversion is part of the CRC that PNG uses. The shift makes it unsigned, since
  // writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore still 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture; `pixel(x, y)` gives [r, g, b]. */
export function encodePng(width, height, pixel) {
  // Each row is one filter byte plus three bytes per pixel, so a picture 2 wide and 1 high takes 7
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    // Filter type 0: the row's bytes are stored as they are.
    rows[at++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      // A Buffer wraps values outside 0 to 255, so pixel must return channels within that range.
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  // The last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function thumbnail(videoId) {
  const h = hash(videoId);
  // Three separate 6-bit slices of the hash each add 0 to 63, so red lies in 40 to 103. With 60
  // added or 12 taken away, the channels still fit in a byte.
  const base = [40 + (h & 0x3f), 90 + ((h >> 6) & 0x3f), 50 + ((h >> 12) & 0x3f)];
  const band = base.map((v) => Math.min(255, v + 60));
  // The band on rows 251 to 289 wins over the diagonal stripes, which are 30 pixels wide: (0, 0)
  // gets the base colour, (30, 0) the darker one.
  return encodePng(480, 360, (x, y) => (y > 250 && y < 290 ? band : (x + y) % 60 < 30 ? base : base.map((v) => v - 12)));
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape request values they put
 * in the body.
 */
function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{margin:0;font-family:sans-serif;background:#111;color:#eee;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;text-align:center}code{background:#333;padding:2px 6px;border-radius:4px}</style></head><body>${body}</body></html>`;
}

function sendHtml(res, status, html) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': PAGE_POLICY });
  res.end(html);
}

export function createVideoPlatform({ publicUrl }) {
  // Calls publicUrl anew for each address, so the address need not be known when the platform is
  // created.
  const base = () => `${publicUrl()}${VIDEO_PLATFORM_PREFIX}`;

  function oembed(res, query) {
    let videoId = null;
    try {
      // A missing or relative address makes the URL constructor throw, which ends in the same 400
      // as an address without v. The host is not compared.
      videoId = new URL(query.get('url') ?? '').searchParams.get('v');
    } catch {
      videoId = null;
    }
    if (!videoId || query.get('format') !== 'json') return sendJson(res, 400, { error: 'Bad Request' });
    if (videoId === 'private-video') return sendJson(res, 401, { error: 'Unauthorized' });
    if (videoId === 'removed-video') return sendJson(res, 404, { error: 'Not Found' });
    const channel = channelFor(videoId);
    const reply = {
      type: 'video',
      version: '1.0',
      provider_name: 'Video platform stand-in',
      title: `Stand-in video ${videoId}`,
      author_name: videoId === 'blank-author' ? '   ' : channel.name,
      author_url: `${base()}/channel/${channel.handle}`,
      thumbnail_url: `${base()}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`,
      thumbnail_width: 480,
      thumbnail_height: 360,
    };
    // Drops the key itself, whereas the blank author keeps its key with only spaces as the value.
    if (videoId === 'no-author-url') delete reply.author_url;
    return sendJson(res, 200, reply);
  }

  async function handle(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, { error: 'Method Not Allowed' });
    const rest = url.pathname.slice(VIDEO_PLATFORM_PREFIX.length);
    // Splits before decoding, so an encoded slash stays inside its segment: /embed/a%2Fb gives two
    // segments, embed and a/b.
    const segments = rest.split('/').filter(Boolean).map((s) => decodeURIComponent(s));
    if (rest === '/oembed') return oembed(res, url.searchParams);
    if (segments[0] === 'vi' && segments.length === 3 && segments[2] === 'hqdefault.jpg') {
      // The path ends in .jpg but the bytes are PNG, so the header names the real type.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
      return res.end(thumbnail(segments[1]));
    }
    if (segments[0] === 'embed' && segments.length === 2) {
      // Escaped for the body only. The title below gets the raw segment because page escapes it,
      // and escaping twice would show the references as text.
      const id = escapeHtml(segments[1]);
      return sendHtml(
        res,
        200,
        page(`Embedded video ${segments[1]}`, `<p>Video platform stand-in</p><h1 data-video-id="${id}">Playing <code>${id}</code></h1><p>Nothing here is loaded from outside this machine.</p>`),
      );
    }
    if (rest === '/watch') {
      const id = escapeHtml(url.searchParams.get('v') ?? '');
      return sendHtml(res, 200, page(`Watch ${url.searchParams.get('v') ?? ''}`, `<h1>Watch page</h1><p>Video <code>${id}</code></p>`));
    }
    if (segments[0] === 'channel' && segments.length === 2) {
      const channel = CHANNELS.find((c) => c.handle === segments[1]);
      if (!channel) return sendHtml(res, 404, page('Not found', '<h1>No such channel</h1>'));
      return sendHtml(res, 200, page(channel.name, `<h1>${escapeHtml(channel.name)}</h1><p>Channel page</p>`));
    }
    return sendHtml(res, 404, page('Not found', '<h1>Not found</h1>'));
  }

  return { handle };
}
