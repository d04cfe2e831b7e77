import { describe, expect, it } from 'vitest';
import { FailedSignIns } from '../src/auth/sign-in-limit.js';

describe('failed sign-ins', () => {
  it('lock an address at the limit until the window from its first failure is over', () => {
    let now = 0;
    const failed = new FailedSignIns({ max: 2, windowMs: 1000 }, () => now);
    failed.recordFailure('a@example.com');
    now = 500;
    failed.recordFailure('a@example.com');
    expect([failed.isLocked('a@example.com'), failed.isLocked('b@example.com')]).toStrictEqual([true, false]);
    now = 999;
    expect(failed.isLocked('a@example.com')).toBe(true);
    now = 1000;
    expect(failed.isLocked('a@example.com')).toBe(false);
  });
});
