/** Ways to leave the browser room: between pieces of long work, and for work the first screen can do without. */

interface SchedulerWithYield {
  yield?: () => Promise<void>;
}

/** Lets the browser run what waits (input, rendering) before the caller goes on. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs a task once the browser is idle (after a while where it cannot tell). */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 2000);
}

/** Resolves once the browser is idle. */
export function idle(timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs));
}
