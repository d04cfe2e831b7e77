// Prometheus metrics: requests by route and status with their latency, the outbox's backlog and the
// age of its oldest message, the database pool, and the process's own (event-loop delay, memory, CPU).
// Served on a listener of their own (METRICS_PORT), never beside the public API.
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DatabaseHandle } from './db/database.js';
import type { Database } from './db/schema.js';

/**
 * Request figures are pushed while outbox and pool figures are pulled, and both meet in one
 * registry. A response hook adds to the counter and the histogram as each answer finishes; the
 * gauges compute their values in collect callbacks, which run when the registry is rendered for a
 * scrape. The two outbox gauges share one cached query. The HTTP listener renders that same
 * registry, so a gauge that fails to collect fails the whole scrape.
 */
export interface Metrics {
  registry: Registry;
  /** Counts and times every answered request of the app. */
  instrument(app: FastifyInstance): void;
}

/** The metrics of one server process. */
export function createMetrics(database: Pick<DatabaseHandle, 'db' | 'dialect' | 'poolStats'>, now: () => number = Date.now): Metrics {
  // A registry of its own, not prom-client's global one: a second call in the same process would
  // otherwise fail on metric names registered already.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'tarvo_http_requests_total',
    help: 'Answered requests by method, route (the route pattern; "unmatched" for none) and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  // Buckets are cumulative upper bounds in seconds: an answer after 0.03 s counts in 0.05 and
  // every larger bucket. Each label pair carries the full set, so one more label here costs far
  // more series than on the counter.
  const duration = new Histogram({
    name: 'tarvo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const db = database.db as Kysely<Database>;
  // Read once per scrape (both gauges ask): one small query on the outbox's index of unsent messages.
  let outbox: { at: number; read: Promise<{ waiting: number; oldestSeconds: number }> } | undefined;
  // The promise is cached, not its result, so the second gauge joins a query still running. A read
  // started at 5000 ms serves calls up to 6000; a rejected one is kept just as long, then tried
  // again.
  const readOutbox = () => {
    if (!outbox || now() - outbox.at > 1_000) {
      // With nothing unsent, the minimum is null and the age 0. A message created 90,000 ms ago
      // gives 90; one dated ahead of this clock gives 0, not a negative age.
      const read = db
        .selectFrom('outbox')
        .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.min('created_at').as('oldest')])
        .where('sent_at', 'is', null)
        .executeTakeFirst()
        .then((row) => ({ waiting: Number(row?.n ?? 0), oldestSeconds: row?.oldest ? Math.max(0, (now() - Date.parse(String(row.oldest))) / 1000) : 0 }));
      outbox = { at: now(), read };
    }
    return outbox.read;
  };
  new Gauge({
    name: 'tarvo_outbox_waiting',
    help: 'E-mail messages not delivered yet',
    registers: [registry],
    // Must stay a method, not an arrow function: prom-client calls it with the gauge as `this`.
    async collect() {
      this.set((await readOutbox()).waiting);
    },
  });
  new Gauge({
    name: 'tarvo_outbox_oldest_age_seconds',
    help: 'Age of the oldest e-mail message not delivered yet (0 when none waits)',
    registers: [registry],
    async collect() {
      this.set((await readOutbox()).oldestSeconds);
    },
  });
  // Without pool figures the gauges are not registered at all, rather than reported as 0.
  if (database.poolStats) {
    const stats = database.poolStats;
    new Gauge({
      name: 'tarvo_db_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state (open, idle) and its limit (max)',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const { open, idle, max } = stats();
        this.set({ state: 'open' }, open);
        this.set({ state: 'idle' }, idle);
        this.set({ state: 'max' }, max);
      },
    });
    new Gauge({
      name: 'tarvo_db_pool_waiting',
      help: 'Queries waiting for a connection of the PostgreSQL pool',
      registers: [registry],
      collect() {
        this.set(stats().waiting);
      },
    });
  }
  return {
    registry,
    instrument(app) {
      app.addHook('onResponse', (request, reply, done) => {
        // The pattern, not the requested address, keeps the number of series bounded: every
        // project shares one label.
        const route = request.routeOptions.url ?? 'unmatched';
        requests.inc({ method: request.method, route, status: String(reply.statusCode) });
        // Fastify gives milliseconds: 250 is observed as 0.25.
        duration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
        done();
      });
    },
  };
}

/** The metrics listener: `GET /metrics` in Prometheus's text format; anything else is 404. */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The query is cut off first, so `/metrics?x=1` is served, while `/metrics/` and a HEAD
    // request get 404.
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    // Headers are written only once the text is complete, so a failed collect can still be
    // answered 500.
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('The metrics could not be read\n'),
    );
  });
  // A failed bind, such as a port in use, rejects. The error listener is dropped once listening,
  // or it would silently swallow the first later error.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
