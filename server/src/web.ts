import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendError } from './http-errors.js';

/** CSP hashes of the inline scripts of the app's index page (it names its environment inline). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function appIndexHtml(appDir: string): string | undefined {
  const file = path.join(appDir, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

export function isApiPath(url: string): boolean {
  const pathOnly = url.split('?')[0];
  return pathOnly === '/api' || pathOnly.startsWith('/api/');
}

/** The path as the router matches it; a path that is not valid percent-encoding is taken as it is. */
function decodedPath(pathOnly: string): string {
  try {
    return decodeURIComponent(pathOnly);
  } catch {
    return pathOnly;
  }
}

/** Files that must be revalidated on every load, so a new build reaches the device. */
const REVALIDATE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * Serves the built app from `appDir` (undefined when there is no build): its files, and the index page
 * for any other GET outside `/api/` (the app's own routes). Unknown API paths are answered 404 with `error`;
 * a known path asked with a method it does not have, 405 with `Allow` (`knownRoutes`: path to methods).
 */
export async function serveApp(app: FastifyInstance, appDir: string | undefined, knownRoutes: ReadonlyMap<string, ReadonlySet<string>> = new Map()) {
  const hasApp = appDir !== undefined;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz copies beside its files; the best one the client accepts is sent.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const name = path.basename(filePath);
        if (REVALIDATE.has(name) || filePath.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
        else if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    // A path with a file extension is a missing file, not one of the app's routes.
    const isAppRoute = !isApiPath(pathOnly) && !path.extname(pathOnly) && (request.method === 'GET' || request.method === 'HEAD');
    if (hasApp && isAppRoute) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    const methods = knownRoutes.get(decodedPath(pathOnly));
    if (methods?.size) {
      reply.header('allow', [...methods].sort().join(', '));
      return sendError(reply, 405, 'This method is not allowed on this path');
    }
    return sendError(reply, 404, 'Not found');
  });
}
