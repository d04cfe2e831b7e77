// Builds the server for running with plain node: one ES module, server/dist/main.js, with the
// checklist's rules (the workspace package @tarvo/checklist, TypeScript) bundled in and every other
// package left to node_modules. A server run this way needs no TypeScript loader, which keeps its
// memory to the server's own.
//
//   node server/build.mjs            builds when a source is newer than the build
//   node server/build.mjs --force    builds in any case
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(serverDir);
export const builtServer = path.join(serverDir, 'dist', 'main.js');
const sources = [path.join(serverDir, 'src'), path.join(root, 'checklist', 'src'), path.join(serverDir, 'package.json'), fileURLToPath(import.meta.url)];

/** The newest modification time of a file or of any file below a folder. */
export function newest(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), 0);
}

/** Packages stay imports, resolved by node at run time; the workspace's checklist package is bundled. */
const packagesOutside = {
  name: 'packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@tarvo/checklist/') ? undefined : { path: args.path, external: true }));
  },
};

/** Whether a source is newer than the build (or there is no build). */
export function serverBuildIsStale() {
  return !fs.existsSync(builtServer) || sources.some((source) => newest(source) > fs.statSync(builtServer).mtimeMs);
}

export async function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return false;
  await build({
    entryPoints: [path.join(serverDir, 'src', 'main.ts')],
    outfile: builtServer,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [packagesOutside],
  });
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = await buildServer({ force: process.argv.includes('--force') });
  console.log(built ? `Built ${path.relative(root, builtServer)}` : `${path.relative(root, builtServer)} is up to date`);
}
