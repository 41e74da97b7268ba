// The video platform's addresses, and the rule for what the in-app player may load. The hosts are build
// settings so that local builds can point them at the local stand-in; unset, they are the published ones.

export type VideoPlatform = {
  /** Web host: the oEmbed endpoint and the watch pages. */
  webBase: string;
  /** Thumbnail image host. */
  thumbnailBase: string;
  /** Privacy-enhanced embed host, also the player page's base address. */
  embedBase: string;
};

export const PUBLISHED_VIDEO_PLATFORM: VideoPlatform = {
  webBase: 'https://www.youtube.com',
  thumbnailBase: 'https://i.ytimg.com',
  embedBase: 'https://www.youtube-nocookie.com',
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed || fallback;
}

// Expo inlines each of these at build time only when it is read by its full name.
export const VIDEO_PLATFORM: VideoPlatform = {
  webBase: setting(process.env.EXPO_PUBLIC_VIDEO_WEB_URL, PUBLISHED_VIDEO_PLATFORM.webBase),
  thumbnailBase: setting(process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_URL, PUBLISHED_VIDEO_PLATFORM.thumbnailBase),
  embedBase: setting(process.env.EXPO_PUBLIC_VIDEO_EMBED_URL, PUBLISHED_VIDEO_PLATFORM.embedBase),
};

export const EMBED_QUERY = 'autoplay=1&playsinline=1&rel=0&modestbranding=1&iv_load_policy=3&fs=1';

/** A video id as one path segment or query value: nothing in it can end the segment or the attribute. */
export function encodeVideoId(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function videoThumbnailUrl(id: string, platform: VideoPlatform = VIDEO_PLATFORM): string {
  return `${platform.thumbnailBase}/vi/${encodeVideoId(id)}/hqdefault.jpg`;
}

export function videoEmbedUrl(id: string, platform: VideoPlatform = VIDEO_PLATFORM): string {
  return `${platform.embedBase}/embed/${encodeVideoId(id)}?${EMBED_QUERY}`;
}

export function videoWatchUrl(id: string, platform: VideoPlatform = VIDEO_PLATFORM): string {
  return `${platform.webBase}/watch?v=${encodeVideoId(id)}`;
}

export function videoOembedUrl(id: string, platform: VideoPlatform = VIDEO_PLATFORM): string {
  return `${platform.webBase}/oembed?url=${encodeURIComponent(videoWatchUrl(id, platform))}&format=json`;
}

type ParsedAddress = { scheme: string; host: string; port: string; path: string };

// A strict reader of web addresses, the same on every platform: anything it cannot read is refused.
// The authority ends at the first "/", "\", "?" or "#", as browsers read it, and a user part is skipped.
export function parseWebAddress(address: string): ParsedAddress | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)([^?#]*)/i.exec(address.trim());
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (!hostPort) return null;
  const path = match[3] || '/';
  // "." and ".." segments (also written %2e) would move the page out of the path that was checked.
  if (path.includes('\\') || /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path)) return null;
  return { scheme: match[1].toLowerCase(), host: hostPort[1].toLowerCase(), port: hostPort[2] ?? '', path };
}

function domainOf(base: string): string {
  return (parseWebAddress(base)?.host ?? '').replace(/^www\./, '');
}

function onDomain(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

function sameOrigin(a: ParsedAddress, b: ParsedAddress): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** A local stand-in is served over plain http; the published platform never is. */
function standIn(base: string): ParsedAddress | null {
  const parsed = parseWebAddress(base);
  return parsed && parsed.scheme === 'http' ? parsed : null;
}

/**
 * Whether the player may load an address: about:, data: and blob:, any https page of the
 * privacy-enhanced domain, https embed pages of the main domain, and (in a stand-in build) the
 * stand-in's embed pages. Everything else is refused.
 */
export function allowPlayerNavigation(address: string, platform: VideoPlatform = VIDEO_PLATFORM): boolean {
  if (/^(about|data|blob):/i.test(address)) return true;
  const parsed = parseWebAddress(address);
  if (!parsed) return false;
  if (parsed.scheme === 'https') {
    if (onDomain(parsed.host, domainOf(platform.embedBase))) return true;
    if (onDomain(parsed.host, domainOf(platform.webBase)) && /^\/embed\//i.test(parsed.path)) return true;
  }
  const local = standIn(platform.embedBase);
  if (local && sameOrigin(parsed, local)) {
    const prefix = `${local.path.replace(/\/+$/, '')}/embed/`;
    return parsed.path.startsWith(prefix);
  }
  return false;
}

/** A channel address the app may open: an https address, or in a stand-in build the stand-in's own. */
export function isOpenableChannelUrl(address: string, platform: VideoPlatform = VIDEO_PLATFORM): boolean {
  const parsed = parseWebAddress(address);
  if (!parsed) return false;
  if (parsed.scheme === 'https') return true;
  const local = standIn(platform.webBase);
  return local !== null && sameOrigin(parsed, local);
}

/** The https origin of the embed host (the stand-in's own origin in a stand-in build). */
export function embedOrigin(platform: VideoPlatform = VIDEO_PLATFORM): string {
  const parsed = parseWebAddress(platform.embedBase);
  if (!parsed) return PUBLISHED_VIDEO_PLATFORM.embedBase;
  return `${parsed.scheme}://${parsed.host}${parsed.port ? `:${parsed.port}` : ''}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The inline page the player's web view shows: one borderless frame holding the embed page. */
export function playerPageHtml(id: string, platform: VideoPlatform = VIDEO_PLATFORM): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<style>html,body{margin:0;padding:0;height:100%;background:#000;overflow:hidden}',
    'iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}</style></head><body>',
    `<iframe src="${escapeHtml(videoEmbedUrl(id, platform))}" title="YouTube video player" `,
    'allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe>',
    '</body></html>',
  ].join('');
}
