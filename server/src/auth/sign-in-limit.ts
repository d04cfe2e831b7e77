export interface SignInLimit {
  /** Failed sign-ins allowed per e-mail address within the window. */
  max: number;
  windowMs: number;
}

/** Beyond this many addresses held, expired ones are dropped, so the table cannot grow without end. */
const PRUNE_ABOVE = 10_000;

/**
 * Failed sign-ins per address. Once `max` have failed within the window, every attempt for that
 * address is refused, the right password too, until the window is over; a successful sign-in
 * clears the address, so someone who signs in often is never locked out for it.
 */
export class FailedSignIns {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: SignInLimit,
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(address: string): boolean {
    return (this.current(address)?.count ?? 0) >= this.limit.max;
  }

  recordFailure(address: string): void {
    if (this.failures.size > PRUNE_ABOVE) for (const key of [...this.failures.keys()]) this.current(key);
    const entry = this.current(address) ?? { count: 0, since: this.now() };
    entry.count++;
    this.failures.set(address, entry);
  }

  clear(address: string): void {
    this.failures.delete(address);
  }

  private current(address: string): { count: number; since: number } | undefined {
    const entry = this.failures.get(address);
    if (entry && this.now() - entry.since >= this.limit.windowMs) {
      this.failures.delete(address);
      return undefined;
    }
    return entry;
  }
}
