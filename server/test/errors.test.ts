/*
 * Checks how the server answers requests that fail before a route's own code decides anything, and
 * that its OpenAPI document tells the truth about tokens. Requests the HTTP parser refuses go as
 * raw bytes over a real socket, since an injected request cannot be malformed in that way; the
 * rest use `app.inject`. Both ways end in the same shape check, which hands back the message for
 * closer tests. Every group starts its own server and closes it at the end.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.js';
import { API_HEADERS } from '../src/http-errors.js';
import { newRecord, startTestServer, type TestAccount, type TestServer } from './helpers.js';

/** The one error shape: `{ error }` only, as JSON with its charset, with the API's security headers. */
function expectErrorShape(headers: Record<string, unknown>, body: string) {
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
  // Other headers may be present. The names in `API_HEADERS` have to be in lower case, as injected
  // answers give them and as `rawRequest` makes them.
  expect(headers).toMatchObject(API_HEADERS);
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // The exact key list refuses extras such as the `statusCode` and `message` of Fastify's default
  // error body.
  expect(Object.keys(parsed)).toEqual(['error']);
  expect(typeof parsed.error).toBe('string');
  return parsed.error as string;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server closed the connection. */
  closed: boolean;
}

/** Sends bytes as they are over a fresh connection; reads one answer and whether the server closes. */
function rawRequest(port: number, text: string): Promise<RawAnswer> {
  // Whichever of end, timeout or error comes first settles the promise; a later `resolve` or
  // `reject` has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      // The first blank line ends the head. Joining the rest again keeps a body that holds a blank
      // line itself.
      const [head, ...rest] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cutting at the first colon keeps values that contain colons, such as a time. If a header
      // comes twice, the last one wins.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      // `HTTP/1.1 431 ...` splits at the spaces, so element 1 is 431. With no bytes received the
      // status is NaN, which fails the status check instead of hanging the test.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n'), closed });
    };
    // A connection still open after two seconds counts as kept open, so every request the server
    // does not close takes the full two seconds.
    const timer = setTimeout(() => finish(false), 2_000);
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('end', () => finish(true));
    socket.on('error', reject);
  });
}

describe('errors below the routes, over a real connection', () => {
  let server: TestServer;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // Port 0 lets the system pick a free port, so test files can run side by side; the real number
    // is known only once `listen` has finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  // The third request announces one byte more than the limit but sends just `{`. The server has to
  // refuse it from the header; if it waited for the body, the timer would end the test with no
  // status.
  it.each([
    ['a 20,000-character query', 431, `GET /api/health?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`],
    ['a malformed request line', 400, 'GARBAGE / HTTP/9\r\n\r\n'],
    ['a body announced over the limit', 413, `POST /api/Login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY_LIMIT + 1}\r\n\r\n{`],
  ])('answers %s with %i in the one error shape, saying it closes the connection, and closes it', async (_case, status, request) => {
    const answer = await rawRequest(port, request);
    expect(answer.status).toBe(status);
    expectErrorShape(answer.headers, answer.body);
    expect(answer.headers.connection).toBe('close');
    expect(answer.closed).toBe(true);
  });

  it('keeps a good connection open, and answers the next one after a refused one', async () => {
    // This goes over its own connection, so the next request shows that the server itself survived
    // the refusal, not that the socket did.
    await rawRequest(port, 'GARBAGE\r\n\r\n');
    const answer = await rawRequest(port, 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe('keep-alive');
    expect(answer.closed).toBe(false);
  });
});

describe('errors from the router and the body parser', () => {
  let server: TestServer;
  let owner: TestAccount;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    owner = await server.account();
  });
  afterAll(() => server.close());

  // `%61` is an escaped `a`, so the last path means `/api/tessaly`, and the methods have to be
  // looked up by the decoded path. The Allow text is compared whole, order included.
  it.each([
    ['DELETE', '/api/ProjectDraft', 'GET, HEAD, POST, PUT'],
    ['GET', '/api/Login', 'POST'],
    ['PUT', '/api/health', 'GET, HEAD'],
    ['PATCH', '/%61pi/tessaly', 'GET, HEAD'],
  ] as const)('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    const response = await server.app.inject({ method, url, headers: { authorization: `Bearer ${owner.token}` } });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expectErrorShape(response.headers, response.body);
  });

  // `%zz` is not a valid percent escape, hence 400 and not 404. No token is sent, so an unknown
  // path must answer 404 before any 401.
  it.each([
    ['/api/nothing-here', 404],
    ['/api/%zz', 400],
  ])('answers %s with %i in the one error shape', async (url, status) => {
    const response = await server.call('GET', url);
    expect(response.statusCode).toBe(status);
    expectErrorShape(response.headers, response.body);
  });

  // Takes ready text because an object literal with `__proto__` sets the prototype, and
  // `JSON.stringify` would then leave the member out.
  const post = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/ProjectDraft',
      payload,
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
    });
  const id = () => `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

  it.each([
    ['at the top', () => `{"__proto__":{"isAdmin":true},"draftProjectID":"${id()}","draft":{}}`, '"__proto__"'],
    ['deep in the draft', () => `{"draftProjectID":"${id()}","draft":{"design":{"airflow":{"__proto__":{"x":1}}}}}`, '"__proto__"'],
    ['spelt with escapes', () => `{"draftProjectID":"${id()}","draft":{"\\u005f\\u005fproto__":{}}}`, '"__proto__"'],
    ['as constructor.prototype', () => `{"draftProjectID":"${id()}","draft":{"constructor":{"prototype":{"x":1}}}}`, '"constructor"'],
  ])('refuses valid JSON with a prototype member %s, naming it', async (_case, payload, member) => {
    const response = await post(payload());
    expect(response.statusCode).toBe(400);
    const message = expectErrorShape(response.headers, response.body);
    expect(message).toContain(member);
    expect(message).toContain('not accepted');
    // A fresh object would show `isAdmin` here if the payload had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // The empty list relies on these cases running before the test below, which stores a record
    // for the same owner.
    expect((await server.call('GET', '/api/ProjectDraft', owner.token)).json()).toEqual([]);
  });

  it('still reads invalid JSON as invalid, and keeps a member that only names a constructor', async () => {
    const broken = await post('{"draftProjectID": "1", "draft": {');
    expect(expectErrorShape(broken.headers, broken.body)).toBe('The request body is not valid JSON');

    // The value is a text without a `prototype` member, so the name `constructor` alone must not
    // be refused.
    const record = newRecord(owner, { constructor: 'Acme Builders' });
    const created = await post(JSON.stringify(record));
    expect(created.statusCode).toBe(201);
    expect(created.json().projectDraft.draft.constructor).toBe('Acme Builders');
  });
});

describe('the served document', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('asks for a token exactly where the server needs one', async () => {
    const document = (await server.call('GET', '/api/openapi.json')).json();
    // Flattens paths and methods into one list. An operation's own `security` replaces the
    // document's default, and an empty list there means no token is needed.
    const operations = Object.entries(document.paths as Record<string, Record<string, { security?: unknown[] }>>).flatMap(([url, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ url, method: method.toUpperCase(), security: operation.security ?? document.security })),
    );
    // Without this, a document with no operations would pass, as the loop would check nothing.
    expect(operations.length).toBeGreaterThan(0);
    for (const { url, method, security } of operations) {
      const response = await server.app.inject({ method: method as 'GET', url, payload: method === 'GET' ? undefined : {} });
      // Statuses other than 401 count as one, because an empty body may well be refused for other
      // reasons. The url and method are in the comparison so that a failure names the operation.
      expect({ url, method, status: response.statusCode === 401 ? 401 : 'not 401' }).toEqual({
        url,
        method,
        status: security.length ? 401 : 'not 401',
      });
    }
  });
});
