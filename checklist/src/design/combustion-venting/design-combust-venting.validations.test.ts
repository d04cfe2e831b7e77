/*
 * Checks, row by row, when the combustion venting section applies to a pair of heating entries,
 * primary first and secondary second. A result of true takes two things at once: a heat source
 * that burns fuel and a fuel object whose choice is not "N/A". The rows vary one of these at a
 * time, so a failing row points at the condition that broke.
 */
import { describe, expect, it } from 'vitest';
import { designCombustionVentingValidations as rules } from './design-combust-venting.validations';

/**
 * Leaving out the second argument omits `fuelType` altogether, whereas '' gives a fuel object with
 * an empty choice. The rule tells them apart: `entry('Boiler')` has no fuel, `entry('Boiler', '')`
 * counts as having one.
 */
const entry = (heatSourceDesc: string, fuelDesc?: string) => ({
  heatSourceType: { heatSourceDesc },
  ...(fuelDesc === undefined ? {} : { fuelType: { fuelDesc } }),
});

describe('disableSection (true: venting applies)', () => {
  // In the supplemental heat row the empty fuel choice counts as a fuel, so false comes from
  // neither source burning any.
  it.each([
    ['gas furnace as primary', [entry('Furnace', 'Natural Gas'), entry('N/A')], true],
    ['the same furnace with fuel N/A', [entry('Furnace', 'N/A'), entry('N/A')], false],
    ['heat pump with a secondary oil furnace', [entry('Heat Pump (w/ Coil or Fan Coil Unit)'), entry('Furnace', 'Oil')], true],
    ['heat pump with supplemental electric heat', [entry('Heat Pump (w/ Coil or Fan Coil Unit)'), entry('Supplemental Electric Resistance Heat', '')], false],
    ['boiler without a fuel object', [entry('Boiler'), entry('N/A')], false],
    ['boiler once a fuel is chosen', [entry('Boiler', 'Liquid Petroleum'), entry('N/A')], true],
    ['boiler with an empty fuel choice', [entry('Boiler', ''), entry('N/A')], true],
    ['electric furnace with a fuel object', [entry('Electric Furnace', 'Natural Gas'), entry('N/A')], false],
    ['no primary heat source', [entry('N/A', 'Natural Gas'), entry('N/A')], false],
    ['secondary without a heat source object', [entry('Heat Pump (w/ Coil or Fan Coil Unit)'), { fuelType: { fuelDesc: 'Oil' } }], false],
    ['no heating entries', undefined, false],
  ])('%s', (_case, heatingEquipment, applies) => {
    expect(rules.disableSection(heatingEquipment)).toBe(applies);
  });
});
