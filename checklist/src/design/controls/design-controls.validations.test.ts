/*
 * Checks which thermostat types the equipment allows and when an Energy Rating Index home must
 * name one. Each equipment row is tried against the full list of control types, so a type wrongly
 * allowed fails just as a type wrongly refused does. Blank selections are tested apart, because
 * they pass whatever the equipment is.
 */
import { describe, expect, it } from 'vitest';
import { CONTROL_TYPES, designControls } from './design-controls.validations';

/**
 * Names are bound by position, so reordering `CONTROL_TYPES` would silently give them other types.
 */
const [SINGLE_SINGLE, TWO_SINGLE, SINGLE_TWO, MULTI, VARIABLE] = CONTROL_TYPES;

/**
 * Builds the primary and secondary entries. One 'Single-Stage' in either place is enough for the
 * rule, and the default '' never counts as one.
 */
const stages = (primary: string, secondary = '') => [
  { heatingStageType: { heatingStageDesc: primary } },
  { heatingStageType: { heatingStageDesc: secondary } },
];

/** One case per row of the table: the equipment and the types it allows. */
describe('thermostatType', () => {
  // The heat pump row comes first because its test is the narrowest: without single-stage heating,
  // a single-speed heat pump falls through to the plain single-speed row. A variable or absent
  // speed matches no speed row, so single-stage heating then decides, dropping only `TWO_SINGLE`.
  it.each([
    ['single-stage heating, single-speed heat pump', stages('', 'Single-Stage'), 'Heat Pump', 'Single-speed', [TWO_SINGLE, MULTI, VARIABLE]],
    ['single-stage furnace, single-speed AC', stages('Single-Stage'), 'Air Conditioner', 'Single-speed', [SINGLE_SINGLE, MULTI, VARIABLE]],
    ['single-stage furnace, two-speed AC', stages('Single-Stage'), 'Air Conditioner', 'Two-speed', [SINGLE_TWO, MULTI, VARIABLE]],
    ['single-stage furnace, two-speed heat pump', stages('Single-Stage'), 'Heat Pump', 'Two-speed', [SINGLE_TWO, MULTI, VARIABLE]],
    ['single-stage furnace, variable-speed AC', stages('Single-Stage'), 'Air Conditioner', 'Variable-speed', [SINGLE_SINGLE, SINGLE_TWO, MULTI, VARIABLE]],
    ['single-stage furnace, no cooling speed', stages('Single-Stage'), 'N/A', undefined, [SINGLE_SINGLE, SINGLE_TWO, MULTI, VARIABLE]],
    ['two-stage furnace, single-speed AC', stages('Two-Stage'), 'Air Conditioner', 'Single-speed', [SINGLE_SINGLE, MULTI, VARIABLE]],
    ['two-stage furnace, single-speed heat pump', stages('Two-Stage'), 'Heat Pump', 'Single-speed', [SINGLE_SINGLE, MULTI, VARIABLE]],
    ['multi-stage furnace, two-speed AC', stages('Multi-Stage'), 'Air Conditioner', 'Two-speed', [SINGLE_TWO, MULTI, VARIABLE]],
    ['no single-stage heating, variable-speed AC', stages('Two-Stage'), 'Air Conditioner', 'Variable-speed', [...CONTROL_TYPES]],
    ['no heating entries, no cooling speed', undefined, 'N/A', undefined, [...CONTROL_TYPES]],
  ])('%s', (_case, heatingEquipment, coolingSystemDesc, coolingSpeedDesc, allowed) => {
    for (const controlType of CONTROL_TYPES) {
      // The second argument of `expect` names the control type in a failure, which the row title
      // alone would not show.
      expect(designControls.thermostatType({ heatingEquipment, coolingSystemDesc, coolingSpeedDesc, controlType }), controlType).toBe((allowed as readonly string[]).includes(controlType));
    }
    for (const controlType of ['', undefined]) {
      expect(designControls.thermostatType({ heatingEquipment, coolingSystemDesc, coolingSpeedDesc, controlType })).toBe(true);
    }
  });
});

describe('energyRatingIndexHomeRequired', () => {
  // The type is demanded only when the flag is set and the type is blank; the `MULTI` row shows
  // that a named type satisfies it.
  it.each([
    [true, undefined, true],
    [true, '', true],
    [true, MULTI, false],
    [false, '', false],
  ])('energyRatedIndex %s, control type %s', (energyRatedIndex, controlType, required) => {
    expect(designControls.energyRatingIndexHomeRequired({ energyRatedIndex, controlType })).toBe(required);
  });
});
