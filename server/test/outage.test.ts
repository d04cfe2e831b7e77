// PostgreSQL going away while the server runs: writes answer 503, and the server recovers by itself.
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE } from '../src/db/outage.js';
import { freshSchema, newRecord, startTestServer, type TestServer } from './helpers.js';

const postgres = process.env.TEST_DATABASE_URL;

/** A TCP relay to the database that can be cut and restored, as a network or database outage would. */
async function relay(target: URL) {
  // Holds both ends of each relayed connection. Closing a listener leaves open connections alive
  // and waits for them, so `cut` has to destroy these itself.
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  // Zero lets the system pick a free port on the first `open`. Later calls listen on that same
  // port again, which the database URL given to the server already names.
  let port = 0;
  const open = async () => {
    server = net.createServer((client) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        // A socket error with no listener would be thrown and end the test process, and cutting
        // the relay can cause such errors.
        socket.on('error', () => undefined);
        socket.on('close', () => sockets.delete(socket));
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  };
  const cut = async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server!.close(() => resolve()));
  };
  await open();
  return { port, open, cut };
}

describe.skipIf(!postgres)('a database outage', () => {
  let server: TestServer | undefined;
  afterAll(() => server?.close());

  it('answers writes and reads with 503 while PostgreSQL cannot be reached, and works again once it can; the cause is logged once per change', async () => {
    const { url } = await freshSchema(postgres!);
    const direct = new URL(url);
    const line = await relay(direct);
    // Only the server under test goes through the relay; the schema was made over the direct URL.
    const through = new URL(url);
    through.hostname = '127.0.0.1';
    through.port = String(line.port);
    const lines: { event?: string; cause?: string }[] = [];
    server = await startTestServer('postgres', {
      databaseUrl: through.toString(),
      logger: { level: 'info', stream: { write: (text: string) => void lines.push(JSON.parse(text) as { event?: string }) } },
    });
    const changes = () => lines.filter((entry) => entry.event === 'database-unavailable' || entry.event === 'database-available');
    const owner = await server.account();
    expect((await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner))).statusCode).toBe(201);

    await line.cut();
    for (const [method, url, body] of [
      ['POST', '/api/ProjectDraft', newRecord(owner)],
      ['GET', '/api/ProjectDraft', undefined],
      ['GET', '/api/health', undefined],
    ] as const) {
      const response = await server.call(method, url, owner.token, body);
      expect(response.statusCode, `${method} ${url}`).toBe(503);
      expect(response.json()).toEqual({ error: DATABASE_UNAVAILABLE });
    }

    // Five more failures after the three above must add no log entry: the event marks a change of
    // state, not a failed request.
    for (let i = 0; i < 5; i++) expect((await server.call('GET', '/api/ProjectDraft', owner.token)).statusCode).toBe(503);
    // Either cause can come first: a pooled connection found terminated, or a new one refused
    // because nothing listens on the port.
    expect(changes()).toEqual([expect.objectContaining({ event: 'database-unavailable', cause: expect.stringMatching(/ECONNREFUSED|Connection terminated/) })]);

    await line.open();
    // The first request after the relay returns may still fail, so the write is repeated until one
    // gets 201. That success is also what brings the second event checked below.
    await expect.poll(async () => (await server!.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner))).statusCode).toBe(201);
    expect(changes().map((entry) => entry.event)).toEqual(['database-unavailable', 'database-available']);
  });
});
