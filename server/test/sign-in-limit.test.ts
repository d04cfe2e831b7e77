/*
 * Tests the limit on failed sign-ins against each backend, and the queue that bounds how many
 * password hashes run at once. The main server reads its time from the variable `now`, so tests
 * cross the 15-minute window without waiting. That server, `now` and the counting queue are shared
 * by the tests of one backend, and `now` moves forward only. Tests that need other limits or a
 * second server start their own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HashingBusy, HashingQueue, type HashingLimits } from '../src/auth/hashing-queue.js';
import { HASHING_BUSY, TOO_MANY_ATTEMPTS } from '../src/auth/routes.js';
import { backends, startTestServer, type TestServer } from './helpers.js';

const WINDOW_MS = 15 * 60_000;
const LIMIT = { max: 10, windowMs: WINDOW_MS };

const login = (server: TestServer, emailAddress: string, password: string) =>
  server.call('POST', '/api/Login', undefined, { emailAddress, password });

const statuses = async (answers: Promise<{ statusCode: number }>[]) => (await Promise.all(answers)).map((a) => a.statusCode);

const count = (codes: number[], code: number) => codes.filter((c) => c === code).length;

/** A hashing queue that counts the password checks it is given. */
class CountingQueue extends HashingQueue {
  checks = 0;
  override run<T>(work: () => Promise<T>): Promise<T> {
    // Counted before the queue decides, so a check it refuses would be included.
    this.checks++;
    return super.run(work);
  }
}

/** Holds the queue's only slot until `release` is called, so attempts behind it wait. */
function occupy(queue: HashingQueue) {
  // Assigned when the queue starts the job, not when `occupy` is called. The queue must therefore
  // have a free slot, or `release` is still undefined when it is needed.
  let release!: () => void;
  const held = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
  // Returns the job's own promise, so awaiting `release()` also waits until the held job has
  // settled.
  return { release: () => (release(), held) };
}

describe('hashing queue', () => {
  it('runs at most the allowed hashes at once, and refuses at once when its queue is full', async () => {
    const queue = new HashingQueue({ concurrent: 2, queued: 4, maxWaitMs: 10_000 });
    let running = 0;
    let peak = 0;
    const job = async () => {
      peak = Math.max(peak, ++running);
      // The pause keeps the job in its slot long enough for others to overlap with it; without it
      // `peak` could not show the concurrency.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
    };
    // Two running plus four queued make six, so the queue is exactly full and the seventh call
    // below is refused. That call follows without an `await` in between, before a job can finish.
    const accepted = Array.from({ length: 6 }, () => queue.run(job));
    await expect(queue.run(job)).rejects.toBeInstanceOf(HashingBusy);
    await Promise.all(accepted);
    // Newcomers after the queue drained find a free slot again.
    await Promise.all([queue.run(job), queue.run(job), queue.run(job)]);
    // Exactly 2 also proves that both slots were used, not just that the limit held.
    expect(peak).toBe(2);
  });
});

describe.each(backends)('the sign-in limit (%s)', (backend) => {
  let server: TestServer;
  let now = Date.now();
  // The queue has room for the whole burst of 100, so refusals there come from the sign-in limit
  // (429) and not from a full queue (503).
  const hashing = new CountingQueue({ concurrent: 2, queued: 200, maxWaitMs: 30_000 });

  beforeAll(async () => {
    server = await startTestServer(backend, { signInLimit: LIMIT, hashing, clock: () => now });
  });
  afterAll(() => server.close());

  it('checks at most ten of 100 parallel wrong attempts, then refuses the right password until the window ends', async () => {
    const user = await server.account();
    // Reset once the account exists, so the count covers the burst alone.
    hashing.checks = 0;
    const burst = await statuses(Array.from({ length: 100 }, () => login(server, user.email, 'wrong-password')));
    expect(hashing.checks).toBeLessThanOrEqual(10);
    // Each checked attempt has a wrong password and gives 400, and the rest give 429: ten checks
    // mean [10, 90].
    expect([count(burst, 400), count(burst, 429)]).toStrictEqual([hashing.checks, 100 - hashing.checks]);

    const start = now;
    // The clock stood still during the burst, so the window opened at `start`. One millisecond
    // before its end the lock still holds, also for the address in capitals; at `start +
    // WINDOW_MS` it is over.
    now = start + WINDOW_MS - 1;
    const locked = await login(server, user.email.toUpperCase(), user.password);
    expect([locked.statusCode, locked.json().error]).toStrictEqual([429, TOO_MANY_ATTEMPTS]);
    now = start + WINDOW_MS;
    expect((await login(server, user.email, user.password)).statusCode).toBe(200);
    // The success cleared its address: ten more failures are all checked before it locks again.
    const after = await statuses(Array.from({ length: 10 }, () => login(server, user.email, 'wrong-password')));
    expect(after).toStrictEqual(Array(10).fill(400));
    expect((await login(server, user.email, user.password)).statusCode).toBe(429);
  });

  it('drops the windows that are over when a new one opens', async () => {
    const rows = () => server.database.db.selectFrom('sign_in_failures').select('address').orderBy('address').execute();
    for (const n of [1, 2, 3]) await login(server, `gone${n}@example.com`, 'wrong-password');
    // This also ends the window that the previous test left open for its account, which is why a
    // single row is expected below.
    now += WINDOW_MS;
    await login(server, 'fresh@example.com', 'wrong-password');
    expect(await rows()).toStrictEqual([{ address: 'fresh@example.com' }]);
  });

  it.each<[string, HashingLimits, number[]]>([
    ['waits too long', { concurrent: 1, queued: 10, maxWaitMs: 20 }, [503, 503]],
    ['finds the queue full', { concurrent: 1, queued: 1, maxWaitMs: 30_000 }, [400, 503]],
  ])('answers 503 to an attempt that %s, and does not count it', async (_case, limits, expected) => {
    const queue = new HashingQueue(limits);
    const busy = await startTestServer(backend, { signInLimit: { max: 1, windowMs: WINDOW_MS }, hashing: queue });
    try {
      const slot = occupy(queue);
      const addresses = ['first@example.com', 'second@example.com'];
      const answers = addresses.map((address) => login(busy, address, 'wrong-password'));
      const early: [number, string][] = [];
      // Records answers as they arrive, so the wait below can see the refusals while another
      // attempt may still be queued.
      for (const answer of answers) void answer.then((a) => early.push([a.statusCode, a.json().error]));
      // The refusals come while the slot is still held.
      // (Generous: on a loaded machine the way to the queue alone can take a while.)
      await vi.waitFor(() => expect(early).toStrictEqual(Array(count(expected, 503)).fill([503, HASHING_BUSY])), { timeout: 15_000 });
      await slot.release();
      const codes = await statuses(answers);
      // Sorted because either address may reach the queue first. `codes` itself stays in address
      // order for the check after it.
      expect([...codes].sort()).toStrictEqual(expected);
      // With a limit of one failure, an address whose attempt was counted would now be locked.
      const again: number[] = [];
      for (const address of addresses) again.push((await login(busy, address, 'wrong-password')).statusCode);
      // A 503 left no failure behind, so the retry is checked and gives 400. A 400 used up the
      // single allowed failure, so the retry gives 429.
      expect(again).toStrictEqual(codes.map((code) => (code === 503 ? 400 : 429)));
    } finally {
      await busy.close();
    }
  });

  it.runIf(backend === 'postgres')('is shared by two servers on one database', async () => {
    const other = await startTestServer(backend, { signInLimit: LIMIT, databaseUrl: server.databaseUrl, clock: () => now });
    try {
      const user = await server.account();
      const both = [server, other];
      const codes: number[] = [];
      // The attempts alternate, six to one server and five to the other. Neither sees ten itself,
      // so the 429 on the eleventh shows that the failures are counted together.
      for (let i = 0; i < 11; i++) codes.push((await login(both[i % 2], user.email, 'wrong-password')).statusCode);
      expect(codes).toStrictEqual([...Array(10).fill(400), 429]);
      expect((await login(server, user.email, user.password)).statusCode).toBe(429);
    } finally {
      await other.close();
    }
  });
});
