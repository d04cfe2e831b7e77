// Bytes over the wire: compressed files and answers, and the project list's validator.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, createProject, startTestServer, type TestServer } from './helpers.js';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app as sent', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>TARVO</title>');
    const script = path.join(appDir, 'assets', 'app-1a2b3c.js');
    fs.writeFileSync(script, SCRIPT);
    fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
    fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
    server = await startTestServer('sqlite', { appDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('serves a hashed asset to a client accepting %s as %s, the same after decoding', async (accept, encoding) => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/app-1a2b3c.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(response.headers.vary ?? '')).toMatch(encoding ? /accept-encoding/i : /.*/);
    expect(decode(encoding, response.rawPayload)).toBe(SCRIPT);
  });
});

describe.each(backends)('API answers as sent (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  const list = (token: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: '/api/ProjectDraft', headers: { authorization: `Bearer ${token}`, ...headers } });

  it('compresses the project list for a client that asks, and sends it plain to one that does not', async () => {
    const owner = await server.account();
    for (let i = 0; i < 5; i++) await createProject(server, owner, { notes: `room ${i} `.repeat(100) });
    const plain = await list(owner.token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']]) {
      const compressed = await list(owner.token, { 'accept-encoding': accept });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decode(encoding, compressed.rawPayload)).toBe(plain.body);
    }
  });

  it('never compresses the sign-in answer, which holds the token', async () => {
    const owner = await server.account();
    // An answer above the compression threshold: a company name longer than accounts may be given.
    await server.database.db.updateTable('companies').set({ name: 'A company whose name is long enough '.repeat(30) }).where('id', '=', owner.company.id).execute();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { emailAddress: owner.email, password: owner.password },
    });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.length).toBeGreaterThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json().token).toEqual(expect.any(String));
  });

  it("answers 304 to the list's validator while nothing changed, 200 after any change, and never for another caller", async () => {
    const owner = await server.account();
    const other = await server.account();
    const project = await createProject(server, owner);
    await createProject(server, other);

    const first = await list(owner.token);
    const tag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(tag).toMatch(/^"[\w-]+"$/);

    const unchanged = await list(owner.token, { 'if-none-match': tag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);

    expect((await list(other.token, { 'if-none-match': tag })).statusCode).toBe(200);

    const update = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...project, draft: { ...project.draft, city: 'Denver' } });
    expect(update.statusCode).toBe(200);
    const changed = await list(owner.token, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json()[0].draft.city).toBe('Denver');
  });
});
