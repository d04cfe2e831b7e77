import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Written into the page and hashed by the test from this one constant. A CSP hash covers the exact
 * text between the script tags, so even an added space there would break the match.
 */
const INLINE = "window.ENVIRONMENT = 'production';";

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>TARVO</title><script>${INLINE}</script><script type="module" src="/assets/app.js"></script>`);
    fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer('sqlite', { appDir });
  });
  afterAll(async () => {
    // The server is closed first, so the directory it serves from is not removed under it.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The last two paths have no file in `appDir` and still get the index page. `no-cache` makes
  // browsers revalidate it before reuse, so a new build is noticed.
  it.each(['/', '/login', '/install-checklist/admin/16999999999995'])('answers the index page for %s', async (url) => {
    const response = await server.call('GET', url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>TARVO</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('allows exactly the inline script of the index page, and sets the security headers', async () => {
    const response = await server.call('GET', '/');
    const hash = createHash('sha256').update(INLINE).digest('base64');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(csp).not.toContain('unsafe-eval');
    // Photos are drawn from object URLs of bytes the app holds; nothing else is let in.
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
  });

  // `%61` is an encoded `a`, so both URLs name the same route. The headers must follow the decoded
  // path, not the raw text.
  it.each(['/api/health', '/%61pi/health'])('answers the API (%s) with headers for JSON that is neither framed, sniffed nor cached', async (url) => {
    const response = await server.call('GET', url);
    expect(response.json()).toEqual({ status: 'ok' });
    expect(response.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
  });

  it.each([
    ['/assets/app.js', 200],
    ['/assets/missing.js', 404],
    ['/api/nothing-here', 404],
    ['/api', 404],
  ])('answers %s with %i', async (url, status) => {
    const response = await server.call('GET', url);
    expect(response.statusCode).toBe(status);
    // Unlike `/login`, a missing asset or API path must not fall back to the index page, or a
    // caller would receive HTML where it expects a script or JSON.
    if (status === 404) expect(response.json()).toEqual({ error: 'Not found' });
  });

  it('describes the API in OpenAPI', async () => {
    const response = await server.call('GET', '/api/openapi.json');
    expect(response.statusCode).toBe(200);
    const document = response.json();
    expect(document.openapi).toMatch(/^3\./);
    // `arrayContaining` ignores order and further paths, so adding a route does not break this
    // test, but dropping a listed one does.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining(['/api/Login', '/api/ProjectDraft', '/api/Project', '/api/projectStatusHistory', '/api/tessaly', '/api/health']),
    );
  });
});
