/*
 * Drives a server with known traffic and a filled outbox, then scrapes the metrics over real HTTP
 * and compares single series with what was done. The metrics have a listener of their own beside
 * the app, so the tests also check that the settings keep the two ports apart and that the API
 * itself answers 404 for them. The counts are exact, so a request added before the scrape changes
 * the expected numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { serveMetrics } from '../src/metrics.js';
import { Outbox } from '../src/review/outbox.js';
import { SettingError, loadSettings } from '../src/settings.js';
import { backends, startTestServer, type TestServer } from './helpers.js';

describe.each(backends)('metrics (%s)', (backend) => {
  let server: TestServer;
  // The server is started inside the test, so it is still undefined here if that start failed.
  afterAll(() => server?.close());

  it('counts requests by route and status with their latency, and reads the outbox and the pool at each scrape', async () => {
    // A pool of 3 differs from the helper's default of 4, so the gauge below has to show the size
    // asked for.
    server = await startTestServer(backend, { withMetrics: true, poolSize: 3 });
    const owner = await server.account();
    for (let i = 0; i < 2; i++) expect((await server.call('GET', '/api/health')).statusCode).toBe(200);
    expect((await server.call('GET', '/api/no-such-thing')).statusCode).toBe(404);
    expect((await server.call('POST', '/api/Login', undefined, { emailAddress: owner.email, password: 'wrong password' })).statusCode).toBe(400);
    const message = { from: 'a@example.org', to: 'b@example.org', subject: 'Certificate', text: 'x', attachments: [] };
    // Two messages dated 90 seconds back give a waiting count of 2 and an oldest age of at least
    // 90.
    await Outbox.enqueue(server.database.db, [message, message], new Date(Date.now() - 90_000));

    // Port 0 lets the system pick a free one, which is then read from the listener's address.
    const listener = await serveMetrics(server.metrics!, 0, '127.0.0.1');
    try {
      const base = `http://127.0.0.1:${(listener.address() as { port: number }).port}`;
      const scrape = await fetch(`${base}/metrics`);
      expect(scrape.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await scrape.text();
      // Escapes the braces and other special characters of the series name and reads the number at
      // the end of its line. A series that is absent gives NaN, which fails each comparison below.
      const value = (series: string) => Number(new RegExp(`^${series.replace(/[{}()[\].+]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
      expect(value('tarvo_http_requests_total{method="GET",route="/api/health",status="200"}')).toBe(2);
      // An unknown path is counted as "unmatched" and not by its URL, so made-up paths add no new
      // series.
      expect(value('tarvo_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
      expect(value('tarvo_http_requests_total{method="POST",route="/api/Login",status="400"}')).toBe(1);
      expect(value('tarvo_http_request_duration_seconds_count{method="GET",route="/api/health"}')).toBe(2);
      expect(value('tarvo_outbox_waiting')).toBe(2);
      expect(value('tarvo_outbox_oldest_age_seconds')).toBeGreaterThanOrEqual(90);
      expect(value('nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
      expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
      // The pool series exist for PostgreSQL alone; with SQLite they must be absent, not zero.
      if (backend === 'postgres') {
        expect(value('tarvo_db_pool_connections{state="max"}')).toBe(3);
        expect(value('tarvo_db_pool_connections{state="open"}')).toBeGreaterThanOrEqual(1);
        expect(value('tarvo_db_pool_waiting')).toBeGreaterThanOrEqual(0);
      } else {
        expect(text).not.toMatch(/tarvo_db_pool/);
      }
      expect((await fetch(`${base}/`)).status).toBe(404);
    } finally {
      listener.close();
    }
  });
});

describe('metrics settings', () => {
  it('are off unless METRICS_PORT is given, on the loopback address by default, and never on the public port', () => {
    expect(loadSettings({}).metrics).toBeUndefined();
    expect(loadSettings({ METRICS_PORT: 'off' }).metrics).toBeUndefined();
    expect(loadSettings({ METRICS_PORT: '9464' }).metrics).toEqual({ port: 9464, host: '127.0.0.1' });
    expect(loadSettings({ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }).metrics).toEqual({ port: 9464, host: '10.0.0.5' });
    // No PORT is given here, so 8080 is refused for matching the default public port.
    expect(() => loadSettings({ METRICS_PORT: '8080' })).toThrow(new SettingError('METRICS_PORT', 'must differ from PORT: the metrics stay off the public API'));
    expect(() => loadSettings({ METRICS_PORT: 'lots' })).toThrow(/Bad setting METRICS_PORT: must be a whole number/);
  });

  it('the API has no metrics route', async () => {
    const server = await startTestServer('sqlite');
    try {
      expect((await server.call('GET', '/api/metrics')).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
