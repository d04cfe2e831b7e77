// Builds the home-screen page and serves it over HTTP on a free local port, with Chromium at hand.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/environment.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const dist = join(here, 'dist');
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export function buildPage(): void {
  // Blocks until the build ends and throws if it fails, so callers don't go on to serve after a
  // failed build.
  execFileSync('npx', ['vite', 'build', '--config', join(here, 'vite.config.ts')], { stdio: 'inherit', cwd: join(here, '../..') });
}

export async function servePage(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // The base exists just to parse a relative request URL. Taking `pathname` drops the query, so
    // `/index.html?projects=20` finds `index.html`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dist, path === sep || path === '/' ? 'index.html' : path);
    // The added separator keeps out siblings whose names merely begin with `dist`. Existence is
    // tested before `statSync`, which throws on a missing path, and directories get a 404 too.
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose, so the real port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The caller owns the server and must close it, or it keeps the process alive.
  return { url: `http://127.0.0.1:${port}/index.html`, server };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}
