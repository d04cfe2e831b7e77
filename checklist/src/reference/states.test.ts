/*
 * Guards the hand-written state table: one test checks the list as a whole, the others check
 * single codes and that codes from outside the 50 states are absent.
 */
import { describe, expect, it } from 'vitest';
import { states } from './states';

describe('states', () => {
  it('lists the 50 states once each, sorted by name, with two-letter codes', () => {
    const names = states.map((state) => state.name);
    const codes = states.map((state) => state.abbreviation);
    // `sort()` works in place, so it gets a copy; sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort());
    expect(new Set(names).size).toBe(50);
    expect(new Set(codes).size).toBe(50);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  it.each([
    ['Kentucky', 'KY'],
    ['Nebraska', 'NE'],
    ['Maine', 'ME'],
    ['Alaska', 'AK'],
  ])('%s is %s', (name, code) => {
    expect(states.find((state) => state.name === name)?.abbreviation).toBe(code);
  });

  it.each(['DC', 'PR', 'GU', 'VI', 'AS', 'MP'])('has no %s', (code) => {
    expect(states.some((state) => state.abbreviation === code)).toBe(false);
  });
});
