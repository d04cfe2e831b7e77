// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveField } from './leave-field';

afterEach(() => vi.useRealTimers());

describe('leaving a field', () => {
  it('marks it touched only once the press that moved focus is released', () => {
    vi.useFakeTimers();
    const field = { blur: vi.fn() };
    // The module keeps its pressed state between tests, so this press has to be released before
    // the test ends, or the next test's mark would be queued.
    document.dispatchEvent(new Event('pointerdown'));
    leaveField(field);
    vi.runAllTimers();
    expect(field.blur).not.toHaveBeenCalled(); // the click has not happened yet

    document.dispatchEvent(new Event('pointerup'));
    expect(field.blur).not.toHaveBeenCalled(); // its click comes first
    vi.runAllTimers();
    expect(field.blur).toHaveBeenCalledOnce();
  });

  it('marks it touched right after the current event when no press is under way (Tab, a tap)', () => {
    vi.useFakeTimers();
    const field = { blur: vi.fn() };
    // No press is pending, so blur waits for a zero-delay timer rather than for a release.
    leaveField(field);
    vi.runAllTimers();
    expect(field.blur).toHaveBeenCalledOnce();
  });
});
