// The service as docs/deployment.md sets it up: a checkout owned by root, built with `npm run build`,
// and the unit's ExecStart run as an unprivileged user; then a source change, the documented upgrade
// step and the same start again. Needs root (to hand the data folder to another user) and setpriv,
// which runs the command as that user in the same process, as systemd's User= does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repository = fileURLToPath(new URL('../../', import.meta.url));
const SERVICE_USER = 'nobody';
const canRun = process.getuid?.() === 0 && spawnSync('setpriv', ['--version']).status === 0 && spawnSync('id', ['-u', SERVICE_USER]).status === 0;

const id = (flag: string) => Number(spawnSync('id', [flag, SERVICE_USER], { encoding: 'utf8' }).stdout.trim());
const serviceIds = canRun ? { uid: id('-u'), gid: id('-g') } : { uid: 0, gid: 0 };

/** The `[Service]` lines of the documented unit. */
function documentedUnit(): { workingDirectory: string; execStart: string } {
  const doc = fs.readFileSync(path.join(repository, 'docs', 'deployment.md'), 'utf8');
  const unit = /```ini\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
  const line = (name: string) => new RegExp(`^${name}=(.+)$`, 'm').exec(unit)?.[1].trim() ?? '';
  return { workingDirectory: line('WorkingDirectory'), execStart: line('ExecStart') };
}

/** A copy of the checkout's sources (no build, no data) sharing its installed packages. */
function copyCheckout(target: string): void {
  const skip = new Set(['node_modules', 'dist', 'data', '.git', 'test-results']);
  for (const entry of ['package.json', 'package-lock.json', '.env.example', 'checklist', 'app', 'server', 'scripts']) {
    fs.cpSync(path.join(repository, entry), path.join(target, entry), {
      recursive: true,
      filter: (source) => !skip.has(path.basename(source)) || source === path.join(repository, 'server', 'data'),
    });
  }
  // The workspace packages point at the copy's own folders; every other package is the checkout's.
  const modules = path.join(target, 'node_modules');
  fs.mkdirSync(path.join(modules, '@tarvo'), { recursive: true });
  for (const name of fs.readdirSync(path.join(repository, 'node_modules'))) {
    if (name !== '@tarvo') fs.symlinkSync(path.join(repository, 'node_modules', name), path.join(modules, name));
  }
  for (const name of ['checklist', 'app', 'server']) fs.symlinkSync(path.join('..', '..', name), path.join(modules, '@tarvo', name));
}

/** Every file of the checkout with its size and time, to show that a start changes nothing. */
function snapshot(dir: string): string[] {
  const entries: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isSymbolicLink()) continue;
      const stat = fs.statSync(full);
      entries.push(`${path.relative(dir, full)} ${stat.size} ${stat.mtimeMs}`);
      if (entry.isDirectory()) walk(full);
    }
  };
  walk(dir);
  return entries.sort();
}

function build(checkout: string): void {
  const result = spawnSync('npm', ['run', 'build'], { cwd: checkout, encoding: 'utf8', timeout: 120_000 });
  expect(result.status, result.stderr).toBe(0);
}

/** Runs the unit's command as the service's user until it is ready; answers its address and a stop. */
async function startService(checkout: string, dataDir: string) {
  const unit = documentedUnit();
  const command = unit.execStart.replaceAll('/opt/tarvo', checkout).split(/\s+/);
  // The node on this machine stands for the unit's /usr/bin/node.
  if (path.basename(command[0]) === 'node') command[0] = process.execPath;
  const user = ['--reuid', SERVICE_USER, '--regid', String(serviceIds.gid), '--clear-groups'];
  const child = spawn('setpriv', [...user, 'env', '-i', `DATA_DIR=${dataDir}`, 'PORT=0', 'HOST=127.0.0.1', 'DEMO_ACCOUNTS=off', ...command], {
    cwd: unit.workingDirectory.replace('/opt/tarvo', checkout),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const url = /"event":"ready","url":"([^"]+)"/.exec(output)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the service exited (${code}) before it was ready:\n${output}`)));
  });
  const stopped = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await ready;
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      return stopped;
    },
  };
}

describe.skipIf(!canRun)('the documented service', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-service-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('starts as its own user on a root-owned built checkout, writes nothing there, and runs the new release after the upgrade step', async () => {
    fs.chmodSync(work, 0o755);
    const checkout = path.join(work, 'tarvo');
    fs.mkdirSync(checkout, { mode: 0o755 });
    copyCheckout(checkout);
    const dataDir = path.join(work, 'state');
    fs.mkdirSync(dataDir, { mode: 0o700 });
    fs.chownSync(dataDir, serviceIds.uid, serviceIds.gid);

    build(checkout);
    const before = snapshot(checkout);
    let service = await startService(checkout, dataDir);
    expect((await fetch(new URL('api/health', service.url))).status).toBe(200);
    expect(await (await fetch(service.url)).text()).toMatch(/<div id="app"/);
    expect(await service.stop()).toBe(0);
    expect(snapshot(checkout)).toEqual(before);
    expect(fs.existsSync(path.join(dataDir, 'tarvo.sqlite'))).toBe(true);

    // A new release: a change in the server's sources and in the app's, then the documented step.
    const appSource = path.join(checkout, 'server', 'src', 'app.ts');
    fs.writeFileSync(appSource, fs.readFileSync(appSource, 'utf8').replace("version: '1.0.0'", "version: '1.0.1-upgraded'"));
    const page = path.join(checkout, 'app', 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="release" content="upgraded">'));
    build(checkout);
    service = await startService(checkout, dataDir);
    const document = (await (await fetch(new URL('api/openapi.json', service.url))).json()) as { info: { version: string } };
    expect(document.info.version).toBe('1.0.1-upgraded');
    expect(await (await fetch(service.url)).text()).toMatch(/<meta name="release" content="upgraded">/);
    expect(await service.stop()).toBe(0);
  }, 240_000);
});
