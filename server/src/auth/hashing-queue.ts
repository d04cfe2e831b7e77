export interface HashingLimits {
  /** Password hashes computed at the same time. */
  concurrent: number;
  /** Attempts waiting for a turn; beyond this one is refused at once. */
  queued: number;
  /** How long an attempt may wait for its turn. */
  maxWaitMs: number;
}

/** The server is hashing as much as it may: the attempt was not checked. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
    this.name = 'HashingBusy';
  }
}

/**
 * Runs password hashes a few at a time. Each hash holds a thread of Node's worker pool (and a core)
 * for tens of milliseconds, so a burst of sign-ins run all at once would hold every one of them and
 * slow every other request; here the rest wait in a short queue, and one that waits too long, or
 * finds the queue full, fails with `HashingBusy`.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(private readonly limits: HashingLimits) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await work();
    } finally {
      this.done();
    }
  }

  private turn(): Promise<void> {
    if (this.running < this.limits.concurrent) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.limits.queued) return Promise.reject(new HashingBusy());
    return new Promise((resolve, reject) => {
      const waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(new HashingBusy());
        }, this.limits.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  /** A finished hash hands its turn straight to the next in line, so no newcomer can slip in between. */
  private done(): void {
    const next = this.waiting.shift();
    if (next) next.start();
    else this.running--;
  }
}
