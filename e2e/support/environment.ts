/**
 * Where the journeys' server runs: one port and one fresh data folder per run. The configuration
 * sets these once in the runner's environment, which the workers inherit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
export const tsxBinary = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');
/** The server as it runs in use: built by `serverBuild` into one JavaScript module. */
export const serverBuild = path.join(repositoryRoot, 'server', 'build.mjs');
export const builtServerMain = path.join(repositoryRoot, 'server', 'dist', 'main.js');
export const accountsCommand = path.join(repositoryRoot, 'server', 'src', 'cli', 'accounts.ts');

export function runEnvironment(): { port: number; dataDir: string; baseURL: string } {
  if (!process.env.E2E_DATA_DIR) {
    process.env.E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-'));
    process.env.E2E_DATA_DIR_CREATED = '1';
  }
  process.env.E2E_PORT ??= '48123';
  const port = Number(process.env.E2E_PORT);
  return { port, dataDir: process.env.E2E_DATA_DIR, baseURL: `http://127.0.0.1:${port}` };
}

/** The browser to drive: CHROMIUM_PATH, else a Chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found for the browser journeys: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
