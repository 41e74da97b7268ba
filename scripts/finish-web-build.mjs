// The steps after `expo export -p web` that fit the build to a slow link: `node scripts/finish-web-build.mjs DIR`.
// 1. Every page gets a small loader that, once the page has loaded and the browser is idle, runs the
//    scripts of every other route. They only define modules, so this is cheap, and opening another
//    screen later needs no download and never waits behind a loading screen (the router shows one for
//    a route whose script is not in yet, and React keeps it up for at least 300 ms).
// 2. The brotli and gzip twins of every text file (`compress-web.mjs`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compress-web.mjs';

const MARK = 'data-route-warmup';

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

export function finishBuild(dir) {
  const pages = addRouteWarmup(dir);
  const compressed = compressBuild(dir);
  return { pages, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`No build folder at ${dir}.`);
    process.exit(1);
  }
  const { pages, compressed } = finishBuild(dir);
  console.log(`Finished ${dir}: the route loader in ${pages} pages, ${compressed} files compressed.`);
}
