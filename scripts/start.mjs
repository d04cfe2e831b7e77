// Starts TARVO: builds the app when its build is missing, older than its sources or made with other
// VITE_ build settings, builds the server when its sources have changed, then runs the server (which brings the database schema up to date, serves the
// app and the API, and prints its address and, on the first start, the demo accounts).
//
// The server is this process's own child (node running the built server, no launcher in between), so
// stopping behaves as when the server is stopped directly: SIGTERM or SIGINT to this process, to the
// server or to the whole process group ends it the same way (no new requests, the ones in flight
// answered, the database closed, exit 0). When this process goes away, the server stops too.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildServer, builtServer, newest, serverBuildIsStale } from '../server/build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');
/** What the build was made with: a hash of its VITE_ settings (their values end up in the public bundle anyway). */
const buildSettingsFile = path.join(app, 'dist', '.build-settings');
// The app's own sources and the checklist package it is built with.
const sources = [
  ...['src', 'index.html', 'public', 'vite.config.ts', '.env', '.env.local', '.env.production', '.env.production.local'].map((name) => path.join(app, name)),
  path.join(root, 'checklist', 'src'),
];

function buildSettings(env = process.env) {
  const entries = Object.entries(env)
    .filter(([name]) => name.startsWith('VITE_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

function buildIsCurrent() {
  if (!fs.existsSync(builtIndex)) return false;
  const builtAt = fs.statSync(builtIndex).mtimeMs;
  if (!sources.every((source) => newest(source) <= builtAt)) return false;
  // A build made by "npm run build" alone counts as made without VITE_ settings in the environment.
  const builtWith = fs.existsSync(buildSettingsFile) ? fs.readFileSync(buildSettingsFile, 'utf8').trim() : buildSettings({});
  return builtWith === buildSettings();
}

/**
 * A build is made into the checkout: a user that cannot write there (a service's own user on a checkout
 * owned by root) is told to build as the checkout's owner instead of failing half-way.
 */
function stopUnlessWritable(what) {
  try {
    fs.accessSync(root, fs.constants.W_OK);
  } catch {
    console.error(`The ${what} is out of date and this user cannot write the checkout (${root}): run "npm run build" there as its owner, then start again. A service runs the built server itself (see docs/deployment.md).`);
    process.exit(1);
  }
}

// An APP_DIR of the operator's own is served as it is; the server stops when it holds no build.
if (!process.env.APP_DIR?.trim() && !buildIsCurrent()) {
  stopUnlessWritable('app\'s build');
  console.log('Building the app…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app could not be built; the server was not started.');
    process.exit(build.status ?? 1);
  }
  fs.writeFileSync(buildSettingsFile, `${buildSettings()}\n`);
}

// The server runs as plain JavaScript, built from its sources when they have changed.
if (serverBuildIsStale()) stopUnlessWritable('server\'s build');
try {
  await buildServer();
} catch (error) {
  console.error('The server could not be built; it was not started.', error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--enable-source-maps', builtServer], {
  cwd: root,
  // The channel lets the server notice when this process is gone.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

// Passed on to the server, which stops once however often it is told; this process waits for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

// When npm (or whatever started this) is gone, this process is adopted by another: stop the server.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent && server.exitCode === null) server.kill('SIGTERM');
}, 1000);
watch.unref();

server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
