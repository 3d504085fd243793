/**
 * Puts the web build's global stylesheet into index.html as a style element, so that the first screen is
 * drawn without waiting for a stylesheet of its own: on a phone's slow network that request is a round trip
 * of half a second before anything shows. The content security policy allows inline styles; the offline
 * worker's record of index.html is given its new hash, so that the worker still takes it.
 *
 *   tsx server/build/inline-styles.ts [www]
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'www');
const indexFile = join(root, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const links = [...index.matchAll(/<link rel="stylesheet" href="(styles-[\w-]+\.css)">/g)];
if (links.length !== 1) {
  console.error(`Expected one global stylesheet in ${indexFile}, found ${links.length}`);
  process.exit(1);
}
const [link, file] = links[0];
const css = readFileSync(join(root, file), 'utf8');
if (/<\/style/i.test(css)) {
  console.error(`${file} holds "</style", which would end the style element early`);
  process.exit(1);
}
const inlined = index.replace(link, () => `<style>${css}</style>`);
writeFileSync(indexFile, inlined);

const workerFile = join(root, 'ngsw.json');
if (existsSync(workerFile)) {
  const manifest = JSON.parse(readFileSync(workerFile, 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(inlined).digest('hex');
  writeFileSync(workerFile, JSON.stringify(manifest, null, 2));
}
console.log(`Inlined ${file} (${Math.round(css.length / 1024)} kB) into ${indexFile}`);
