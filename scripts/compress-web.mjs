// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of an exported web build, at the
// strongest settings, once at export rather than on every request. `node scripts/compress-web.mjs DIR`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// In the order a server prefers them.
export const COMPRESSED_TWINS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

// Pictures are compressed already; fonts (ttf), pages, scripts and data are not.
const TEXT = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/** Compresses the build in place; returns how many files got twins. */
export function compressBuild(dir) {
  let count = 0;
  for (const file of files(path.resolve(dir))) {
    if (!TEXT.has(path.extname(file))) continue;
    const body = readFileSync(file);
    const twins = {
      '.br': brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      '.gz': gzipSync(body, { level: 9 }),
    };
    // A twin no smaller than the file is not worth a second copy.
    let wrote = false;
    for (const [suffix, packed] of Object.entries(twins)) {
      if (packed.length >= body.length) continue;
      writeFileSync(file + suffix, packed);
      wrote = true;
    }
    if (wrote) count += 1;
  }
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`No build folder at ${dir}.`);
    process.exit(1);
  }
  console.log(`Compressed ${compressBuild(dir)} files in ${dir}.`);
}
