/**
 * One side of the server benchmark, run as a child process by run.ts so that the load generator does
 * not share the server's event loop. `serve.ts bare` starts a plain Fastify app whose routes echo the
 * benchmark's bodies; `serve.ts sqlite|postgres` starts the real server on a fresh database seeded
 * for the benchmark. Either prints one JSON line with what the benchmark needs, then serves until
 * it is stopped. `sqlite` commits with synchronous = FULL as the server does by default,
 * `sqlite-normal` with NORMAL (SQLITE_SYNCHRONOUS=normal).
 */
import Fastify from 'fastify';
import { backends, newRecord, startTestServer } from '../../server/test/helpers.js';
import type { Dialect } from '../../server/src/db/database.js';
import { CONNECTIONS, LISTED_PROJECTS, benchDraft } from './fixtures.js';

async function serveBare() {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // The list route answers as many project-sized records as the real one, written afresh on every request like the real one.
  const listed = Array.from({ length: LISTED_PROJECTS }, (_, i) => ({ draftProjectID: String(i), revision: 1, draft: benchDraft(`${i} Bench Road`, 1) }));
  app.post('/echo', async (request) => request.body);
  app.put('/echo', async (request) => request.body);
  app.get('/list', async () => listed);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  console.log(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }));
}

async function serveReal(backend: Dialect, sqliteSynchronous?: 'full' | 'normal') {
  const server = await startTestServer(backend, { signInLimit: { max: 10_000_000, windowMs: 60_000 }, poolSize: 10, sqliteSynchronous });
  const signer = await server.account();
  const lister = await server.account();
  const updater = await server.account();
  for (let i = 0; i < LISTED_PROJECTS; i++) {
    const record = newRecord(lister, benchDraft(`${i} Bench Road`, lister.company.id));
    await server.call('POST', '/api/ProjectDraft', lister.token, record);
  }
  const updates = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const record = newRecord(updater, benchDraft(`${i} Update Street`, updater.company.id));
    const response = await server.call('POST', '/api/ProjectDraft', updater.token, record);
    updates.push(response.json().projectDraft);
  }
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address() as { port: number };
  console.log(
    JSON.stringify({
      url: `http://127.0.0.1:${address.port}`,
      login: { emailAddress: signer.email, password: signer.password },
      listToken: lister.token,
      updateToken: updater.token,
      updates,
    }),
  );
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

const mode = process.argv[2];
if (mode === 'bare') await serveBare();
else if (mode === 'sqlite-normal') await serveReal('sqlite', 'normal');
else if (mode === 'sqlite' || (mode === 'postgres' && backends.includes('postgres'))) await serveReal(mode);
else {
  console.error(`usage: serve.ts bare|sqlite|sqlite-normal|postgres (postgres needs TEST_DATABASE_URL)`);
  process.exit(1);
}
