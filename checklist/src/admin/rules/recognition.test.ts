/*
 * Checks which flags must change after one is ticked or unticked, and when a project counts as
 * having chosen nothing. The expected objects hold only the changes, not the full set of flags.
 */
import { describe, expect, it } from 'vitest';
import { noRecognitionChosen, recognitionChanges } from './recognition';

describe('recognitionChanges', () => {
  // The flags passed in already include the change: in the fourth row `energyStarVerified` is
  // false and no other is set, so `noCert` gets ticked.
  it.each([
    ['noCert ticked clears every recognition', 'noCert', { noCert: true, rsiCert: true }, { rsiCert: false, energyStarCert: false, energyRatedIndex: false, energyStarVerified: false }],
    ['noCert unticked changes nothing', 'noCert', { noCert: false }, {}],
    ['a recognition ticked unticks noCert', 'rsiCert', { noCert: true, rsiCert: true }, { noCert: false }],
    ['the last recognition unticked ticks noCert', 'energyStarVerified', { energyStarVerified: false }, { noCert: true }],
    ['a recognition unticked while another stays changes nothing', 'rsiCert', { rsiCert: false, energyRatedIndex: true }, {}],
  ] as const)('%s', (_case, changed, flags, expected) => {
    expect(recognitionChanges(changed, flags)).toEqual(expected);
  });

  it('counts only a stored true as chosen', () => {
    expect(noRecognitionChosen({ rsiCert: 'true', energyStarCert: 1 })).toBe(true);
    expect(noRecognitionChosen({ energyRatedIndex: true })).toBe(false);
  });
});
