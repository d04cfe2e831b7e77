import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SignInLimit {
  /** Failed sign-ins allowed per e-mail address within the window. */
  max: number;
  windowMs: number;
}

/** An attempt's place in its address's count, taken before the password is checked. */
export interface Place {
  address: string;
  windowStart: number;
  /** Attempts in the window, this one included. */
  attempts: number;
}

/** Expired windows are swept at most this often per process, when a new window opens. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Failed sign-ins per address, counted in the database so that every server process shares them.
 * An attempt takes its place before the password hash is checked (one statement), so attempts in
 * flight count too: once `max` places are taken within the window, every further attempt for that
 * address is refused, the right password too, until the window from its first attempt is over. A
 * failed check keeps its place; a successful sign-in clears the address, so signing in often never
 * locks anyone out; an attempt that was never checked gives its place back.
 */
export class SignInFailures {
  private lastPrune = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: SignInLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a place for an attempt; undefined when the address is locked. */
  async take(address: string): Promise<Place | undefined> {
    const now = this.now();
    const cutoff = now - this.limit.windowMs;
    const row = await this.db
      .insertInto('sign_in_failures')
      .values({ address, window_start: now, failures: 1 })
      .onConflict((conflict) =>
        conflict
          .column('address')
          .doUpdateSet((eb) => {
            const expired = eb('sign_in_failures.window_start', '<=', cutoff);
            return {
              window_start: eb.case().when(expired).then(now).else(eb.ref('sign_in_failures.window_start')).end(),
              failures: eb.case().when(expired).then(1).else(eb('sign_in_failures.failures', '+', 1)).end(),
            };
          })
          // A locked address is left as it is and answers no row.
          .where((eb) => eb.or([eb('sign_in_failures.window_start', '<=', cutoff), eb('sign_in_failures.failures', '<', this.limit.max)])),
      )
      .returning(['window_start', 'failures'])
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.failures === 1) await this.pruneNowAndThen(now);
    return { address, windowStart: Number(row.window_start), attempts: row.failures };
  }

  /** Whether a failed attempt in this place starts the lock (it took the window's last place). */
  locks(place: Place): boolean {
    return place.attempts >= this.limit.max;
  }

  /** Gives back the place of an attempt whose password was never checked. */
  async giveBack(place: Place): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('address', '=', place.address)
      .where('window_start', '=', place.windowStart)
      .where('failures', '>', 0)
      .execute();
  }

  /** After a successful sign-in: the address starts afresh. */
  async clear(address: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('address', '=', address).execute();
  }

  /** Removes the windows that are over, so the table holds only addresses with recent failures. */
  async prune(): Promise<void> {
    this.lastPrune = this.now();
    await this.db.deleteFrom('sign_in_failures').where('window_start', '<=', this.lastPrune - this.limit.windowMs).execute();
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.lastPrune >= PRUNE_EVERY_MS) await this.prune();
  }
}
