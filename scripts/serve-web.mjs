// Serves an exported web build on 127.0.0.1 the way a host should serve it on a slow link:
// - the gzip or brotli twin that `compressBuild` wrote beside each text file, as the browser accepts;
// - files whose name carries a content hash (the bundles, fonts, pictures) cached for a year, immutable;
//   everything else (the pages) revalidated on every load, with an ETag so an unchanged page costs a 304;
// - a path with no file of its own gets the pre-rendered page of its route: `/login` → login.html,
//   `/animals/7` → animals/[id].html; a path no route matches gets the not-found page with a 404.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { COMPRESSED_TWINS } from './compress-web.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

// Metro names bundles `entry-<32 hex>.js` and assets `name.<32 hex>.ext` (or `name.<32 hex>@2x.png`).
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function htmlFiles(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(root, full);
    return entry.name.endsWith('.html') ? [path.relative(root, full).split(path.sep).join('/')] : [];
  });
}

// One matcher per pre-rendered page with a parameter in its path; groups like `(tabs)` are not in the URL.
function routeTable(root) {
  const routes = [];
  for (const file of htmlFiles(root)) {
    const segments = file
      .replace(/\.html$/, '')
      .split('/')
      .filter((segment) => !/^\(.*\)$/.test(segment));
    if (segments.at(-1) === 'index') segments.pop();
    if (!segments.some((segment) => segment.startsWith('['))) continue;
    const pattern = segments
      .map((segment) => {
        if (/^\[\.\.\..+\]$/.test(segment)) return '(?:/.+)?';
        if (/^\[.+\]$/.test(segment)) return '/[^/]+';
        return '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    // Fixed segments before parameters, and a catch-all last.
    const weight = segments.map((segment) => (segment.startsWith('[...') ? 2 : segment.startsWith('[') ? 1 : 0));
    routes.push({ file, matcher: new RegExp(`^${pattern}/?$`), weight });
  }
  routes.sort((a, b) => {
    for (let i = 0; i < Math.max(a.weight.length, b.weight.length); i += 1) {
      const diff = (a.weight[i] ?? -1) - (b.weight[i] ?? -1);
      if (diff !== 0) return diff;
    }
    return 0;
  });
  return routes;
}

function isFile(file) {
  return existsSync(file) && statSync(file).isFile();
}

/** Which encoding of the accepted ones to send, brotli first, or null for the file as it is. */
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0);
  for (const { encoding } of COMPRESSED_TWINS) {
    if (weight(encoding) > 0) return encoding;
  }
  return null;
}

export function serveWeb({ dir, port = 8081, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const routes = routeTable(root);
  const notFound = ['+not-found.html', 'index.html'].find((name) => isFile(path.join(root, name)));
  const etags = new Map();

  // The file that answers a path, and the status to answer with.
  function resolve(pathname) {
    const direct = path.resolve(root, '.' + pathname);
    if (!direct.startsWith(root + path.sep) && direct !== root) return { status: 403 };
    if (isFile(direct)) return { file: direct, status: 200 };
    const trimmed = pathname.replace(/\/+$/, '');
    for (const candidate of [`${trimmed}.html`, `${trimmed}/index.html`]) {
      const file = path.resolve(root, '.' + candidate);
      if (file.startsWith(root + path.sep) && isFile(file)) return { file, status: 200 };
    }
    const route = routes.find(({ matcher }) => matcher.test(trimmed || '/'));
    if (route) return { file: path.join(root, route.file), status: 200 };
    return { file: path.join(root, notFound), status: notFound === 'index.html' ? 200 : 404 };
  }

  function etagOf(file) {
    const mtime = statSync(file).mtimeMs;
    const known = etags.get(file);
    if (known && known.mtime === mtime) return known.tag;
    const tag = `"${createHash('sha1').update(readFileSync(file)).digest('base64url')}"`;
    etags.set(file, { mtime, tag });
    return tag;
  }

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    const { file, status } = resolve(pathname);
    if (!file) {
      res.writeHead(status).end('Forbidden');
      return;
    }
    const hashed = HASHED.test(path.basename(file));
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
    };
    let body = file;
    const twins = COMPRESSED_TWINS.filter(({ suffix }) => isFile(file + suffix));
    if (twins.length > 0) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const twin = twins.find((t) => t.encoding === encoding);
      if (twin) {
        headers['Content-Encoding'] = twin.encoding;
        body = file + twin.suffix;
      }
    }
    if (!hashed) {
      // The tag names the encoded body: a cache must not answer a gzip request with the brotli bytes.
      const tag = etagOf(body);
      headers.ETag = tag;
      if (status === 200 && req.headers['if-none-match'] === tag) {
        res.writeHead(304, headers).end();
        return;
      }
    }
    const content = readFileSync(body);
    headers['Content-Length'] = content.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : content);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

async function main() {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);
  const server = await serveWeb({ dir, port });
  console.log(`Tunzaro web app: http://127.0.0.1:${server.address().port}/`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
