/*
 * Pins the text-in, text-out behaviour of the load rules: amounts arrive as typed, commas
 * included, and each table row feeds one call and compares its exact result.
 */
import { describe, expect, it } from 'vitest';
import { designHLGvalidator as rules } from './design-heat-loss-gain.validations';

describe('designHLGvalidator', () => {
  // An empty or absent gain reads as NaN and blanks the total, whereas '0' is a number, so '1,000'
  // and '0' give '1,000'.
  it.each([
    ['20,000', '5,000', '25,000'],
    ['1,000', '0', '1,000'],
    ['100,000', '0', '100,000'],
    ['999,999', '1', '1,000,000'],
    ['20,000', '', ''],
    ['20,000', undefined, ''],
    ['', '5,000', ''],
  ])('total heat gain of %j and %j is %j', (sensible, latent, total) => {
    expect(rules.totalHeatGain(sensible, latent)).toBe(total);
  });

  // Both bounds are inclusive: '300' passes and '299' fails. Empty text passes because this rule
  // judges only values that were entered.
  it.each([
    ['5,000', 300, 5000, true],
    ['300', 300, 5000, true],
    ['299', 300, 5000, false],
    ['5,000.5', 300, 5000, false],
    ['', 300, 5000, true],
    ['0', 0, 25000, true],
    ['120,001', 1000, 120000, false],
  ])('rangeValidate(%j, %d, %d) is %s', (text, low, high, expected) => {
    expect(rules.rangeValidate(text, low, high)).toBe(expected);
  });

  it('reads and writes thousands separators', () => {
    expect([rules.removeCommas('25,000'), rules.removeCommas('abc'), rules.removeCommas(12), rules.removeCommas(undefined)]).toEqual([25000, NaN, 12, undefined]);
    expect([rules.addCommas(1), rules.addCommas(1000), rules.addCommas(100000), rules.addCommas(1234567)]).toEqual(['1', '1,000', '100,000', '1,234,567']);
    expect([rules.valTotalHeatGain('25,000', '20,000', '5,000'), rules.valTotalHeatGain('25,001', '20,000', '5,000')]).toEqual([true, false]);
    // Only the boolean true counts as recognition, so the text 'true' fails.
    expect([rules.hasHeating('Furnace'), rules.hasHeating('N/A'), rules.valRecognition(true, true), rules.valRecognition('true', true)]).toEqual([true, false, true, false]);
    // An empty or absent choice is no equipment.
    expect([rules.hasHeating(''), rules.hasHeating(undefined), rules.hasCooling(''), rules.hasCooling('Heat Pump'), rules.hasCooling('N/A')]).toEqual([false, false, false, true, false]);
  });
});
