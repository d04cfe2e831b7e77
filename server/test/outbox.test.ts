/*
 * Exercises the outbox against a real database, first with in-memory transports and then over SMTP
 * to a small mail server on the loopback address. Messages are enqueued as rows, and `deliverDue`
 * or `kick` hands the due ones to the transport. The row then records the outcome: a send time, or
 * an attempt count and the last error. Time is either a clock variable the test moves forward or
 * the real clock with shortened timeouts and leases. Tests in one `describe` share a server and
 * its outbox table, so rows left by one test are visible to the next.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox, SMTP_TIMEOUTS, retryDelayMs, smtpTransport, type MailTransport, type OutboxMessage } from '../src/review/outbox.js';
import { backends, startTestServer, type TestServer } from './helpers.js';

const message = (to: string): OutboxMessage => ({ from: 'from@example.org', to, subject: 'Certificate', text: 'Attached.', attachments: [] });

describe.each(backends)('outbox (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('keeps a message whose delivery failed and delivers it once its retry time comes', async () => {
    // Time moves only when the test adds to this variable, so a retry becomes due without any real
    // waiting.
    let clock = new Date('2030-01-01T00:00:00.000Z').getTime();
    const delivered: string[] = [];
    let failuresLeft = 2;
    const flaky: MailTransport = {
      async deliver(_id, m) {
        // The decrement happens after the comparison: with 2 at the start, the first two calls see
        // 2 and 1 and throw, and the third sees 0 and delivers.
        if (failuresLeft-- > 0) throw new Error('connection refused');
        delivered.push(m.to);
      },
    };
    const outbox = new Outbox(server.database.db, flaky, { now: () => new Date(clock) });
    await Outbox.enqueue(server.database.db, [message('a@example.com')], new Date(clock));

    // The result counts messages delivered in this run, so a failed attempt gives 0 and does not
    // throw.
    expect(await outbox.deliverDue()).toBe(0);
    expect(await outbox.deliverDue()).toBe(0); // not due again yet
    const waiting = await server.database.db.selectFrom('outbox').selectAll().where('recipient', '=', 'a@example.com').executeTakeFirstOrThrow();
    // The count is 1 after two runs, which shows that the second run did not touch the waiting
    // message.
    expect(waiting).toMatchObject({ attempts: 1, sent_at: null, last_error: 'connection refused' });

    // Moves the clock by exactly the wait after one failure, 30,000 ms, so a message is due at its
    // retry time and not only after it.
    clock += retryDelayMs(1);
    expect(await outbox.deliverDue()).toBe(0); // second failure
    clock += retryDelayMs(2);
    expect(await outbox.deliverDue()).toBe(1);
    expect(delivered).toEqual(['a@example.com']);
    const sent = await server.database.db.selectFrom('outbox').selectAll().where('recipient', '=', 'a@example.com').executeTakeFirstOrThrow();
    // The successful attempt counts too, two failures and one delivery making 3, and success
    // clears the earlier error.
    expect(sent).toMatchObject({ attempts: 3, last_error: null });
    expect(sent.sent_at).not.toBeNull();
  });

  it('delivers each message once when two processes work through one outbox at the same time', async () => {
    const recipients = Array.from({ length: 12 }, (_, i) => `shared${i}@example.com`);
    await Outbox.enqueue(server.database.db, recipients.map(message), new Date());
    const delivered: string[] = [];
    const slow: MailTransport = {
      async deliver(_id, m) {
        // The pause makes the two runs overlap, so both look for work while deliveries are still
        // under way.
        await new Promise((resolve) => setTimeout(resolve, 2));
        delivered.push(m.to);
      },
    };
    await Promise.all([new Outbox(server.database.db, slow).deliverDue(), new Outbox(server.database.db, slow).deliverDue()]);
    // Sorting removes the order, which the two runs do not fix, but keeps duplicates: a message
    // sent twice would make 13 entries against 12.
    expect(delivered.filter((to) => to.startsWith('shared')).sort()).toEqual([...recipients].sort());
  });

  // The rows fit a wait that doubles from 30 s up to an hour: the eighth would be 30 s × 2^7 =
  // 3,840 s, above the 3,600 s cap, and the fiftieth stays at it.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [8, 3_600_000],
    [50, 3_600_000],
  ])('after %i failed attempts waits %i ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });
});

/**
 * A mail server for the test: connections it is told to stall get the greeting and then silence;
 * the others get a plain SMTP dialogue that accepts the message, answering its end after the delay
 * `endOfData` gives (or dropping the connection instead). Keeps every message it received.
 */
async function mailServer(stall: (connection: number) => boolean, endOfData: (message: number) => number | 'drop' = () => 0) {
  let connections = 0;
  const received: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    // Connections are numbered from 1, so a test stalls the first with `n === 1`.
    const stalled = stall(++connections);
    socket.write('220 mail.test ESMTP\r\n');
    // Without a data listener nothing the client sends is ever answered, yet the connection stays
    // open.
    if (stalled) return;
    // Undefined while commands are read; an array of lines between DATA and the closing dot. It
    // decides how the next line is understood.
    let data: string[] | undefined;
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += String(chunk);
      // A chunk may hold several lines or only part of one. Given "RSET\r\nQU", the loop handles
      // RSET and leaves "QU" in the buffer for the next chunk.
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          if (line === '.') {
            // `push` returns the new length, so the first message is number 1. It is recorded
            // before the answer is chosen, so a message whose connection is then dropped still
            // shows up in `messageIds`.
            const answer = endOfData(received.push(data.join('\r\n')));
            data = undefined;
            if (answer === 'drop') socket.destroy();
            else setTimeout(() => socket.write('250 queued\r\n'), answer);
          } else data.push(line);
        } else if (/^DATA/i.test(line)) {
          data = [];
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    connections: () => connections,
    /** The Message-ID of every message received, in the order they arrived. */
    messageIds: () => received.map((text) => /^Message-ID: (.+)$/im.exec(text)?.[1]),
    // The sockets are destroyed first because the close callback waits for open connections, and a
    // stalled one would not end by itself.
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

it('waits for the end of a message as long as RFC 5321 says a server may take: 10 minutes, and 5 for the greeting', () => {
  expect(SMTP_TIMEOUTS).toMatchObject({ greetingTimeout: 5 * 60_000, socketTimeout: 10 * 60_000 });
});

describe('outbox through a stalled mail server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const unsent = () => server.database.db.selectFrom('outbox').selectAll().where('sent_at', 'is', null).execute();

  it('delivers the other messages while one connection hangs after the greeting, then fails that one on its timeout', async () => {
    const mail = await mailServer((n) => n === 1);
    const delivered: string[] = [];
    const failed: string[] = [];
    // A timeout of 1.5 s in place of ten minutes lets the hanging delivery fail within the test.
    const outbox = new Outbox(server.database.db, smtpTransport(mail.url, { ...SMTP_TIMEOUTS, socketTimeout: 1_500 }), {
      onDelivered: (_id, to) => delivered.push(to),
      onError: (_error, _id, to) => failed.push(to!),
    });
    try {
      await Outbox.enqueue(server.database.db, ['one', 'two', 'three'].map((n) => message(`${n}@example.com`)), new Date());
      // Not awaited yet: the run ends only after the hanging delivery has failed, and the checks
      // before that need it still in progress.
      const run = outbox.kick();
      await expect.poll(() => delivered.length, { timeout: 10_000 }).toBe(2);
      // Nothing has failed at this point, so the two deliveries did not have to wait for the
      // stalled one to time out.
      expect(failed).toEqual([]);
      await run;
      expect(failed).toHaveLength(1);
      // Which message gets the stalled connection is not fixed, so the test checks that the three
      // are accounted for together and takes the recipient from `failed`.
      expect(new Set([...delivered, ...failed])).toEqual(new Set(['one@example.com', 'two@example.com', 'three@example.com']));
      const [stuck] = await unsent();
      expect(stuck).toMatchObject({ recipient: failed[0], attempts: 1, last_error: expect.stringMatching(/timeout/i) });
    } finally {
      await server.database.db.deleteFrom('outbox').execute();
      await mail.close();
    }
  });

  it('delivers each certificate once to a server slow to answer the end of the message, and the others meanwhile', async () => {
    // The first message's end is answered only after three leases: the delivery renews its lease, so
    // neither this process nor another sharing the outbox takes it for lost and sends it again.
    const mail = await mailServer(() => false, (n) => (n === 1 ? 1_200 : 0));
    const delivered: string[] = [];
    // Two outboxes on one table act as two processes. The first message's answer takes 1,200 ms
    // against a lease of 300 ms, so an unrenewed lease would run out well before it.
    const processes = [0, 1].map(() => new Outbox(server.database.db, smtpTransport(mail.url), { leaseMs: 300, onDelivered: (_id, to) => delivered.push(to) }));
    // Kicking each outbox every 50 ms gives both many chances, within those 1,200 ms, to pick up a
    // message whose lease had lapsed.
    const timers = processes.map((outbox) => setInterval(() => void outbox.kick(), 50));
    try {
      const certificate = (n: number): OutboxMessage => ({
        ...message(`cert${n}@example.com`),
        attachments: [{ filename: `TARVO-${n}.pdf`, contentType: 'application/pdf', contentBase64: Buffer.from('%PDF-1.4').toString('base64') }],
      });
      await Outbox.enqueue(server.database.db, [certificate(1)], new Date());
      // Waits until the server holds the whole first message, so its delivery is certain to be
      // waiting for the answer when the others are enqueued.
      await expect.poll(() => mail.messageIds().length).toBe(1);
      // Accepted while the first one waits for its answer.
      await Outbox.enqueue(server.database.db, [2, 3, 4].map(certificate), new Date());
      await expect.poll(() => delivered.length, { timeout: 10_000 }).toBe(4);
      // Index 3 is the last of four: the later messages overtook the first.
      expect(delivered.indexOf('cert1@example.com')).toBe(3);
      // Longer than a lease, with the timers still running, so a wrongly repeated delivery would
      // have time to arrive before the messages are counted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const ids = mail.messageIds();
      expect(ids).toHaveLength(4);
      expect(new Set(ids).size).toBe(4);
      expect(ids.every((id) => /^<[\w-]+@example\.org>$/.test(id ?? ''))).toBe(true);
      expect(await unsent()).toEqual([]);
    } finally {
      // The timers go first, so that no new kick arrives while the outboxes are stopping; the rows
      // and the mail server go after them.
      for (const timer of timers) clearInterval(timer);
      await Promise.all(processes.map((outbox) => outbox.stop(2_000)));
      await server.database.db.deleteFrom('outbox').execute();
      await mail.close();
    }
  });

  it('sends a message again with the same Message-ID after a delivery that got no answer', async () => {
    const mail = await mailServer(() => false, (n) => (n === 1 ? 'drop' : 0));
    let clock = Date.parse('2030-01-01T00:00:00.000Z');
    const outbox = new Outbox(server.database.db, smtpTransport(mail.url), { now: () => new Date(clock) });
    try {
      await Outbox.enqueue(server.database.db, [message('again@example.com')], new Date(clock));
      // The mail server has the message, but the sender saw the connection drop before any answer,
      // so it counts as not delivered.
      expect(await outbox.deliverDue()).toBe(0);
      clock += retryDelayMs(1);
      expect(await outbox.deliverDue()).toBe(1);
      const [first, second] = mail.messageIds();
      expect(first).toMatch(/^<[\w-]+@example\.org>$/);
      // A repeat cannot be avoided when the answer is lost; the unchanged Message-ID is what lets
      // a receiver recognise the second copy.
      expect(second).toBe(first);
    } finally {
      await server.database.db.deleteFrom('outbox').execute();
      await mail.close();
    }
  });

  it('stops within its wait while a delivery hangs, leaving the message to be sent again', async () => {
    const mail = await mailServer(() => true);
    const outbox = new Outbox(server.database.db, smtpTransport(mail.url));
    try {
      await Outbox.enqueue(server.database.db, [message('late@example.com')], new Date());
      void outbox.kick();
      // Stopping makes sense here only once the delivery has reached the server and hangs on it.
      await expect.poll(() => mail.connections()).toBe(1);
      const started = Date.now();
      await outbox.stop(300);
      // The bound is loose enough for a slow machine, yet far below the SMTP timeouts that would
      // otherwise end the delivery.
      expect(Date.now() - started).toBeLessThan(3_000);
      // An interrupted delivery is not counted as a failed attempt.
      expect(await unsent()).toMatchObject([{ recipient: 'late@example.com', attempts: 0 }]);
    } finally {
      await mail.close();
      await server.database.db.deleteFrom('outbox').execute();
    }
  });
});
