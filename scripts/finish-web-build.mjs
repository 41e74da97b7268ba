// The steps after `expo export -p web` that fit the build to a slow link: `node scripts/finish-web-build.mjs DIR`.
// 1. Every page gets a small loader that, once the page has loaded and the browser is idle, runs the
//    scripts of every other route. They only define modules, so this is cheap, and opening another
//    screen later needs no download and never waits behind a loading screen (the router shows one for
//    a route whose script is not in yet, and React keeps it up for at least 300 ms).
// 2. Every page asks, with the page itself, for the chunk of every layout (the router reads each
//    layout's settings when it builds its route tree, whichever route is open), which its scripts
//    would otherwise ask for only once the entry has run. (The icon font is asked for by the entry
//    itself, as it starts to run.)
// 3. The brotli and gzip twins of every text file (`compress-web.mjs`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compress-web.mjs';

const MARK = 'data-route-warmup';
const PRELOAD_MARK = 'data-build-preload';

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function loaderFor(scripts) {
  // Plain ES5 in the page, before any bundle runs; scripts the page already has are skipped.
  const body = `(function(){var s=${JSON.stringify(scripts)};function go(){var have={};var t=document.scripts;for(var i=0;i<t.length;i++)have[t[i].getAttribute('src')]=1;s.forEach(function(src){if(have[src])return;var e=document.createElement('script');e.src=src;e.async=true;e.setAttribute('fetchpriority','low');document.head.appendChild(e);});}addEventListener('load',function(){(window.requestIdleCallback||setTimeout)(go,{timeout:3000});});})();`;
  return `<script ${MARK}>${body}</script>`;
}

/** Adds the route loader to every page of the build (once). Returns the number of pages. */
export function addRouteWarmup(dir) {
  const root = path.resolve(dir);
  const jsDir = path.join(root, '_expo', 'static', 'js', 'web');
  const scripts = files(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => '/' + path.relative(root, file).split(path.sep).join('/'))
    .sort();
  const loader = loaderFor(scripts);
  let pages = 0;
  for (const file of files(root).filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(file, 'utf8');
    if (html.includes(MARK) || !html.includes('</body>')) continue;
    writeFileSync(file, html.replace('</body>', `${loader}</body>`));
    pages += 1;
  }
  return pages;
}

/**
 * The chunk of every layout, from the route map the bundler writes into the entry: a getter per route
 * file (`"./(tabs)/_layout.tsx":{…get:()=>r(d[1])(d[4],d.paths)}`) naming a slot of the module's
 * dependencies, whose `paths` give the chunk of each module. Chunk names carry only the file's base
 * name, so they cannot tell one layout from another, nor a layout from a route of the same name.
 */
export function layoutChunks(scripts) {
  const getter = /"\.\/((?:[^"]*\/)?_layout\.[jt]sx?)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;
  const deps = /\{"0":\d+(?:,"\d+":\d+)*,"paths":\{(?:"\d+":"[^"\\]*",?)*\}\}/g;
  const chunks = new Map();
  for (const source of scripts) {
    const layouts = [...source.matchAll(getter)];
    if (layouts.length === 0) continue;
    deps.lastIndex = layouts.at(-1).index;
    const found = deps.exec(source);
    if (!found) throw new Error('The route map names layouts but no chunk paths follow it.');
    const table = JSON.parse(found[0]);
    for (const [, file, slot] of layouts) {
      const chunk = table.paths[String(table[slot])];
      if (!chunk) throw new Error(`The route map gives no chunk for the layout ${file}.`);
      chunks.set(file, chunk);
    }
  }
  return chunks;
}

/**
 * Asks for the page's other chunks before its scripts would (once): every layout chunk the page does
 * not load already. Returns the number of pages changed.
 */
export function addPreloads(dir) {
  const root = path.resolve(dir);
  const jsDir = path.join(root, '_expo', 'static', 'js', 'web');
  const scriptFiles = files(jsDir).filter((file) => file.endsWith('.js'));
  const layouts = [...new Set(layoutChunks(scriptFiles.map((file) => readFileSync(file, 'utf8'))).values())].sort();
  if (layouts.length === 0) throw new Error(`No route map with layouts in the scripts of ${dir}.`);
  let pages = 0;
  for (const file of files(root).filter((name) => name.endsWith('.html'))) {
    const html = readFileSync(file, 'utf8');
    if (html.includes(PRELOAD_MARK)) continue;
    const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)];
    if (tags.length === 0) continue;
    const own = tags.map((match) => match[1]);
    // After the page's own scripts and below them in priority: the host speaks HTTP/1.1, six requests
    // at a time, and these small files must not keep the entry script waiting for a connection.
    const links = layouts.filter((src) => !own.includes(src)).map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" ${PRELOAD_MARK}>`);
    if (links.length === 0) continue;
    const last = tags.at(-1);
    const at = last.index + last[0].length;
    writeFileSync(file, html.slice(0, at) + links.join('') + html.slice(at));
    pages += 1;
  }
  return pages;
}

export function finishBuild(dir) {
  const pages = addRouteWarmup(dir);
  const preloaded = addPreloads(dir);
  const compressed = compressBuild(dir);
  return { pages, preloaded, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`No build folder at ${dir}.`);
    process.exit(1);
  }
  const { pages, preloaded, compressed } = finishBuild(dir);
  console.log(`Finished ${dir}: the route loader in ${pages} pages, preloads in ${preloaded}, ${compressed} files compressed.`);
}
