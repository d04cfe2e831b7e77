/*
 * Checks the cooling sizing rules from the inputs to the verdict: the condition drawn from heat
 * gains and degree days, the rule it selects, the help line for that rule and the final pass or
 * fail. Most cases share one baseline and override only what they test. Limits are probed at the
 * boundary and just beyond it, which pins down that they are inclusive. The expanded capacity
 * ranges and the rounding helper are tested separately, since the sizing verdict uses neither.
 */
import { describe, expect, it } from 'vitest';
import {
  designCoolingEquipmentValidations as rules,
  expandedCapacityInRange,
  roundHundreths,
  sizingRule,
  sizingRuleLine,
  type SizingInput,
} from './design-cooling-equipment.validations';

/** Total heat gain 25,000; sensible 20,000 (SHR 0.80) unless a case says otherwise. */
function sizing(overrides: Partial<SizingInput>): SizingInput {
  // The amounts are texts with commas, so each case also exercises the number reading. Unchanged,
  // the baseline passes: 28,000 ÷ 25,000 = 1.12, within 0.90 to 1.20. Overrides come last, so an
  // explicit `undefined` removes a default.
  return {
    expandedCapacity: '28,000',
    totalHeatGain: '25,000',
    sensibleHeatGain: '20,000',
    ratioHDDCDD: 7.88,
    coolingSystemDesc: 'Air Conditioner',
    coolingSpeedDesc: 'Single-speed',
    ...overrides,
  };
}

/** SHR 0.96 with a degree-day ratio of 2.5: condition B. */
const conditionB = { sensibleHeatGain: '24,000', ratioHDDCDD: 2.5 };

describe('quorvinSizingTolerance', () => {
  // Under condition B the excess replaces the upper CESQ limit: 41,000 − 25,000 = 16,000 passes
  // although the CESQ is 1.64, while the lower limit of 0.90 still holds. Missing or unreadable
  // amounts become NaN, which fails each comparison, so they are refused without an error.
  it.each([
    ['single-speed AC at CESQ 1.20 (30,000)', { expandedCapacity: '30,000' }, true],
    ['single-speed AC one Btu/h above CESQ 1.20', { expandedCapacity: '30,001' }, false],
    ['single-speed AC at CESQ 0.90 (22,500)', { expandedCapacity: '22,500' }, true],
    ['single-speed AC below CESQ 0.90', { expandedCapacity: '22,499' }, false],
    ['AC ignores condition B: still the 1.20 band', { ...conditionB, expandedCapacity: '31,000' }, false],
    ['two-speed AC at CESQ 1.25', { coolingSpeedDesc: 'Two-speed', expandedCapacity: '31,250' }, true],
    ['variable-speed AC at CESQ 1.35', { coolingSpeedDesc: 'Variable-speed', expandedCapacity: '33,750' }, true],
    ['variable-speed AC above CESQ 1.35', { coolingSpeedDesc: 'Variable-speed', expandedCapacity: '33,751' }, false],
    ['HP condition B: excess exactly 16,000', { ...conditionB, coolingSystemDesc: 'Heat Pump', expandedCapacity: '41,000' }, true],
    ['HP condition B: excess 16,001', { ...conditionB, coolingSystemDesc: 'Heat Pump', expandedCapacity: '41,001' }, false],
    ['HP condition B still needs CESQ 0.90', { ...conditionB, coolingSystemDesc: 'Heat Pump', expandedCapacity: '22,499' }, false],
    ['HP with ratio 1.9 is condition A: CESQ 1.20 passes', { ...conditionB, ratioHDDCDD: 1.9, coolingSystemDesc: 'Heat Pump', expandedCapacity: '30,000' }, true],
    ['HP with ratio 1.9 is condition A: CESQ 1.24 fails', { ...conditionB, ratioHDDCDD: 1.9, coolingSystemDesc: 'Heat Pump', expandedCapacity: '31,000' }, false],
    ['geothermal AC, condition A: CESQ 1.30', { equipmentTypeDesc: 'Geothermal', expandedCapacity: '32,500' }, true],
    ['geothermal AC, condition A: CESQ 1.31', { equipmentTypeDesc: 'Geothermal', expandedCapacity: '32,750' }, false],
    ['geothermal AC, condition B uses the excess rule', { ...conditionB, equipmentTypeDesc: 'Geothermal', expandedCapacity: '41,000' }, true],
    ['two-speed geothermal HP, condition A: CESQ 1.35', { equipmentTypeDesc: 'Geothermal', coolingSystemDesc: 'Heat Pump', coolingSpeedDesc: 'Two-speed', expandedCapacity: '33,750' }, true],
    ['variable-speed geothermal, condition A: CESQ 1.40', { equipmentTypeDesc: 'Geothermal', coolingSpeedDesc: 'Variable-speed', expandedCapacity: '35,000' }, true],
    ['variable-speed geothermal, condition A: CESQ 1.41', { equipmentTypeDesc: 'Geothermal', coolingSpeedDesc: 'Variable-speed', expandedCapacity: '35,250' }, false],
    ['no cooling speed', { coolingSpeedDesc: '' }, false],
    ['no cooling system', { coolingSystemDesc: undefined }, false],
    ['cooling system N/A', { coolingSystemDesc: 'N/A' }, false],
    ['no expanded capacity', { expandedCapacity: '' }, false],
    ['no total heat gain', { totalHeatGain: '' }, false],
    ['expanded capacity not a number', { expandedCapacity: 'abc' }, false],
  ])('%s', (_case, overrides, passes) => {
    expect(rules.quorvinSizingTolerance(sizing(overrides as Partial<SizingInput>))).toBe(passes);
  });
});

describe('determineCondition', () => {
  // Both limits are inclusive: 23,750 ÷ 25,000 is 0.95, and the ratio '2' is read from text. A
  // missing ratio or gain gives NaN, which is never at least the limit, so the answer falls back
  // to 'A'.
  it.each([
    ['SHR 0.96, ratio 2.5', '24,000', '25,000', 2.5, 'B'],
    ['SHR exactly 0.95, ratio exactly 2', '23,750', '25,000', '2', 'B'],
    ['SHR 0.96, ratio 1.9', '24,000', '25,000', 1.9, 'A'],
    ['SHR 0.80, ratio 7.88', '20,000', '25,000', 7.88, 'A'],
    ['no ratio', '24,000', '25,000', undefined, 'A'],
    ['no gains', '', '', 3, 'A'],
  ])('%s gives %s', (_case, sensibleHeatGain, totalHeatGain, ratioHDDCDD, condition) => {
    expect(rules.determineCondition({ sensibleHeatGain, totalHeatGain, ratioHDDCDD })).toBe(condition);
  });
});

describe('sizing rule lines', () => {
  // The line is looked up by the band's upper limit written as text, so 1.35 serves variable-speed
  // standard equipment here and would serve two-speed geothermal as well. A missing speed yields
  // no rule and thus an empty line.
  it.each([
    [{}, 'CESQ must be ≥ 0.90 and ≤ 1.20.'],
    [{ coolingSpeedDesc: 'Two-speed' }, 'CESQ must be ≥ 0.90 and ≤ 1.25.'],
    [{ equipmentTypeDesc: 'Geothermal' }, 'CESQ must be ≥ 0.90 and ≤ 1.30.'],
    [{ coolingSpeedDesc: 'Variable-speed' }, 'CESQ must be ≥ 0.90 and ≤ 1.35.'],
    [{ coolingSpeedDesc: 'Variable-speed', equipmentTypeDesc: 'Geothermal' }, ''],
    [{ ...conditionB, coolingSystemDesc: 'Heat Pump' }, 'CESQ must be ≥ 0.90 and the Difference Between OEM Expanded Capacity and Total Heat Gain must be ≤ 16,000.'],
    [{ coolingSpeedDesc: '' }, ''],
  ])('%o', (overrides, line) => {
    expect(sizingRuleLine(sizingRule(sizing(overrides as Partial<SizingInput>)))).toBe(line);
  });
});

describe('expanded capacity ranges', () => {
  // Both ends of a range are accepted, so 38,000 passes for '3.0' and 38,001 does not. An empty
  // expanded capacity passes before any range is looked up, and a nominal capacity that is not a
  // key, such as '1.0' or '', sets no limit.
  it.each([
    ['1.5', '10,000', true],
    ['1.5', '19,001', false],
    ['2.0', '11,999', false],
    ['2.5', '32,000', true],
    ['3.0', '38,000', true],
    ['3.0', '38,001', false],
    ['3.5', '25,999', false],
    ['4.0', '52,000', true],
    ['5.0', '35,999', false],
    ['Other', '2,500', true],
    ['Other', '2,499', false],
    ['Other', '65,001', false],
    ['3.0', '', true],
    ['1.0', '99,999', true],
    ['', '1', true],
  ])('nominal %s with %s', (nominal, expanded, inRange) => {
    expect(expandedCapacityInRange(expanded, nominal)).toBe(inRange);
  });
});

describe('CESQ and roundHundreths', () => {
  it('divides the expanded capacity by the total heat gain, unrounded', () => {
    expect(rules.CESQ({ expandedCapacity: '28,000', totalHeatGain: '25,000' })).toBe(1.12);
    // Compared to ten decimals because a binary quotient need not equal the literal 1.31 exactly.
    expect(rules.CESQ({ expandedCapacity: '32,750', totalHeatGain: '25,000' })).toBeCloseTo(1.31, 10);
    expect(rules.CESQ({ expandedCapacity: '', totalHeatGain: '25,000' })).toBeNaN();
  });

  // Multiplying 1.005 by 100 gives slightly less than 100.5 and would round down to 1. Shifting
  // the exponent in the text gives 100.5, hence 101 and 1.01. Halves go toward positive infinity,
  // so −100.5 becomes −100 and the result is −1.
  it.each([
    [1.005, 1.01],
    [1.125, 1.13],
    [0.9549, 0.95],
    [1.2, 1.2],
    [-1.005, -1],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHundreths(value)).toBe(rounded);
  });
});
