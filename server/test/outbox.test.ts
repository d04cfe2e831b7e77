import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox, retryDelayMs, type MailTransport, type OutboxMessage } from '../src/review/outbox.js';
import { backends, startTestServer, type TestServer } from './helpers.js';

const message = (to: string): OutboxMessage => ({ from: 'from@example.org', to, subject: 'Certificate', text: 'Attached.', attachments: [] });

describe.each(backends)('outbox (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('keeps a message whose delivery failed and delivers it once its retry time comes', async () => {
    let clock = new Date('2030-01-01T00:00:00.000Z').getTime();
    const delivered: string[] = [];
    let failuresLeft = 2;
    const flaky: MailTransport = {
      async deliver(_id, m) {
        if (failuresLeft-- > 0) throw new Error('connection refused');
        delivered.push(m.to);
      },
    };
    const outbox = new Outbox(server.database.db, flaky, { now: () => new Date(clock) });
    await Outbox.enqueue(server.database.db, [message('a@example.com')], new Date(clock));

    expect(await outbox.deliverDue()).toBe(0);
    expect(await outbox.deliverDue()).toBe(0); // not due again yet
    const waiting = await server.database.db.selectFrom('outbox').selectAll().where('recipient', '=', 'a@example.com').executeTakeFirstOrThrow();
    expect(waiting).toMatchObject({ attempts: 1, sent_at: null, last_error: 'connection refused' });

    clock += retryDelayMs(1);
    expect(await outbox.deliverDue()).toBe(0); // second failure
    clock += retryDelayMs(2);
    expect(await outbox.deliverDue()).toBe(1);
    expect(delivered).toEqual(['a@example.com']);
    const sent = await server.database.db.selectFrom('outbox').selectAll().where('recipient', '=', 'a@example.com').executeTakeFirstOrThrow();
    expect(sent).toMatchObject({ attempts: 3, last_error: null });
    expect(sent.sent_at).not.toBeNull();
  });

  it('delivers each message once when two processes work through one outbox at the same time', async () => {
    const recipients = Array.from({ length: 12 }, (_, i) => `shared${i}@example.com`);
    await Outbox.enqueue(server.database.db, recipients.map(message), new Date());
    const delivered: string[] = [];
    const slow: MailTransport = {
      async deliver(_id, m) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        delivered.push(m.to);
      },
    };
    await Promise.all([new Outbox(server.database.db, slow).deliverDue(), new Outbox(server.database.db, slow).deliverDue()]);
    expect(delivered.filter((to) => to.startsWith('shared')).sort()).toEqual([...recipients].sort());
  });

  it.each([
    [1, 30_000],
    [2, 60_000],
    [8, 3_600_000],
    [50, 3_600_000],
  ])('after %i failed attempts waits %i ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });
});
