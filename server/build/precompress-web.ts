/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the web build, at the highest
 * levels, once at build time: the server sends them as they are instead of compressing on each request.
 *
 *   tsx server/build/precompress-web.ts [www]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.map', '.webmanifest']);
/** Smaller files fit in a packet anyway. */
const SMALLEST = 1024;

function* files(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT_FILES.has(extname(entry.name)) && statSync(path).size >= SMALLEST) yield path;
  }
}

const root = resolve(process.argv[2] ?? 'www');
let count = 0;
let before = 0;
let after = 0;
for (const path of files(root)) {
  const content = readFileSync(path);
  const brotli = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${path}.br`, brotli);
  writeFileSync(`${path}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
  count++;
  before += content.length;
  after += brotli.length;
}
console.log(
  `Pre-compressed ${count} files in ${root}: ${Math.round(before / 1024)} kB, ${Math.round(after / 1024)} kB as Brotli`,
);
