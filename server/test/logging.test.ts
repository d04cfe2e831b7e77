// What support finds in the log: one line per request with its id, failures with their route, the sign-in lock.
import { Writable } from 'node:stream';
import { errorAnswers } from '../src/answers.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('request log', () => {
  let server: TestServer;
  // Gathers the lines of all tests in this block, so a test picks its own by request id or event.
  const lines: Array<Record<string, unknown>> = [];
  // A chunk may hold several lines, and the newline at its end leaves an empty piece that
  // JSON.parse would throw on. Without done() the stream would hold back later writes.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const linesOf = (reqId: unknown) => lines.filter((line) => line.reqId === reqId);

  beforeAll(async () => {
    // The debug level is needed because successful requests are logged at level 20. Trusting one
    // proxy lets x-forwarded-for name the client, and a limit of 2 brings the lock after two
    // attempts.
    server = await startTestServer('sqlite', { logger: { level: 'debug', stream }, trustProxy: 1, signInLimit: { max: 2, windowMs: 60_000 } });
    // A route of the test's own, documented like every route, that fails unexpectedly.
    server.app.get('/api/boom', { schema: { operationId: 'boom', response: errorAnswers([]) } }, async () => {
      throw new Error('the disk is on fire');
    });
  });
  afterAll(() => server.close());

  it('answers with the caller’s request id when it is a plain token, else with a new one', async () => {
    const given = await server.app.inject({ url: '/api/health', headers: { 'x-request-id': 'lb-7f3a.42' } });
    expect(given.headers['x-request-id']).toBe('lb-7f3a.42');
    const ids = [];
    // No id, one with spaces and one of 200 characters: each has to be replaced by a new id, and
    // the three have to differ.
    for (const header of [undefined, 'has spaces in it', 'x'.repeat(200)]) {
      const response = await server.app.inject({ url: '/api/health', headers: header ? { 'x-request-id': header } : {} });
      expect(response.headers['x-request-id']).toMatch(UUID);
      ids.push(response.headers['x-request-id']);
    }
    expect(new Set(ids).size).toBe(3);
    // Matching an array also fixes its length, so this request has exactly one line.
    expect(linesOf('lb-7f3a.42')).toMatchObject([{ level: 20, method: 'GET', route: '/api/health', status: 200 }]);
  });

  it('logs a failed request at error level with method, route and request id, and the client behind the proxy', async () => {
    const response = await server.app.inject({ url: '/api/boom?x=1', headers: { 'x-request-id': 'support-1', 'x-forwarded-for': '203.0.113.7' }, remoteAddress: '10.0.0.2' });
    expect(response.statusCode).toBe(500);
    expect(response.headers['x-request-id']).toBe('support-1');
    // The route is logged without the query string, and the client is the forwarded address, not
    // the proxy's 10.0.0.2.
    expect(linesOf('support-1')).toContainEqual(expect.objectContaining({ level: 50, method: 'GET', route: '/api/boom', status: 500, client: '203.0.113.7' }));
  });

  it('logs the start of a sign-in lock with the account id, never the address or the password', async () => {
    const person = await server.account();
    for (let i = 0; i < 2; i++) await server.call('POST', '/api/Login', undefined, { emailAddress: person.email, password: 'wrong-password-9' });
    const locked = lines.filter((line) => line.event === 'sign-in-locked');
    expect(locked).toMatchObject([{ level: 40, accountId: person.id }]);
    // Searches everything logged so far, not just the line about the lock.
    const text = JSON.stringify(lines);
    expect(text).not.toContain('wrong-password-9');
    expect(text).not.toContain(person.email);
  });
});
