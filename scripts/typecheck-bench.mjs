// Typechecks every benchmark: each folder under bench/ with a tsconfig.json, so a new benchmark is
// covered without a change here. vue-tsc checks plain TypeScript as well as Vue files.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const vueTsc = path.join(root, 'node_modules', '.bin', 'vue-tsc');
const benches = fs
  .readdirSync(path.join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(root, 'bench', entry.name, 'tsconfig.json')))
  .map((entry) => entry.name)
  .sort();

let failed = false;
for (const name of benches) {
  try {
    execFileSync(vueTsc, ['--noEmit', '-p', path.join('bench', name, 'tsconfig.json')], { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`Typecheck failed: bench/${name}`);
    failed = true;
  }
}
if (failed) process.exit(1);
console.log(`Typechecked ${benches.length} benchmarks: ${benches.join(', ')}`);
