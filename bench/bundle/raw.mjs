// Prints the gzipped size of the JavaScript the first screen loads (the entry chunk and its static
// imports, from the build's manifest) and of the whole build. Run after `npm run build -w app`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../../app/dist/', import.meta.url).pathname;
const TARGET_KB = 150;

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
} catch {
  console.error('No build found: run `npm run build -w app` first.');
  process.exit(1);
}

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';

/** The entry chunk and every chunk it imports statically, transitively. */
function firstScreenChunks() {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
}

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [relative(dist, path)];
  });
}

const first = firstScreenChunks();
const firstBytes = first.reduce((sum, file) => sum + gzipped(file), 0);
console.log('First screen JavaScript (gzipped):');
for (const file of first) console.log(`  ${file.padEnd(48)} ${kb(gzipped(file))}`);
console.log(`  total${' '.repeat(43)} ${kb(firstBytes)}  (target at most ${TARGET_KB} KB)`);

const files = allFiles(dist).filter((file) => !file.startsWith('.vite'));
const js = files.filter((file) => file.endsWith('.js'));
const total = (list) => list.reduce((sum, file) => sum + gzipped(file), 0);
console.log(`Whole build (gzipped): JavaScript ${kb(total(js))} in ${js.length} files; all files ${kb(total(files))} in ${files.length} files`);
