/*
 * Checks how a failure flag from the submit screen becomes a place on a section. The table gives
 * `failureTarget` flags and bare field names; the next case adds member paths and a document, so
 * that list entries can be told apart by type. The last builds an address with `reviewLink` and
 * reads it back through `arrivalOf`.
 */
import { describe, expect, it } from 'vitest';
import { SIZING_LINE, arrivalOf, failureTarget, reviewLink } from './review-arrival';

/**
 * The order counts: `fuelMissing` fits both fuel fields, and the primary one wins because it
 * stands first.
 */
const HEATING = [
  'primaryHeatSource',
  'primaryModelNumber',
  'primaryEquipmentBrand',
  'primaryInputCapacity',
  'primaryAFUE',
  'primaryHSPF',
  'primaryHeatingStageType',
  'primaryFuelType',
  'primaryBlowerMotorType',
  'secondaryEquipmentBrand',
  'secondaryHeatingStageType',
  'secondaryFuelType',
];

describe('a failure of the submit screen on its section', () => {
  // The tolerance row with no fields still gives the sizing line, which is decided before any
  // field is looked at. `ESPPD` is read as the single word esppd, and neither esp nor pd starts
  // with it.
  it.each([
    ['primaryHeatSource', HEATING, 'primaryHeatSource'],
    ['primaryBrand', HEATING, 'primaryEquipmentBrand'],
    ['AFUEMissing', HEATING, 'primaryAFUE'],
    ['HSPFInvalid', HEATING, 'primaryHSPF'],
    ['fuelMissing', HEATING, 'primaryFuelType'],
    ['heatingStageUnnecessary', HEATING, 'primaryHeatingStageType'],
    ['secondaryFuel', HEATING, 'secondaryFuelType'],
    ['secondaryHeatingStage', HEATING, 'secondaryHeatingStageType'],
    ['quorvinTolerance', HEATING, SIZING_LINE],
    ['quorvinSizingTolerance', [], SIZING_LINE],
    ['zip', ['address', 'city', 'state', 'zipcode'], 'zipcode'],
    ['DBTempValid', ['DBTemp', 'WBTemp'], 'DBTemp'],
    ['pump.capacity', ['pumpBrand', 'pumpCapacity'], 'pumpCapacity'],
    ['ESPPD', ['ESP', 'PD'], undefined],
  ])('%s → %s', (failure, names, target) => {
    expect(failureTarget(failure, names.map((name) => ({ name })))).toBe(target);
  });

  it('a flag inside a group names the field of the entry whose type the group is', () => {
    const draft = { design: { accessories: [{ type: 'Filter' }, { type: 'UV Light' }, { type: 'Pump' }] } };
    const entry = (member: string, index: number) => ({ name: `${member}-${index}`, member: `/draft/design/accessories/${index}/${member}` });
    const places = [0, 1, 2].flatMap((index) => [entry('capacity', index), entry('brand', index), entry('modelNumber', index)]);
    const valueAt = (path: string) => path.split('/').slice(1).reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], { draft });
    expect(failureTarget('pump.capacity', places, valueAt)).toBe('capacity-2');
    expect(failureTarget('uvlight.modelNumber', places, valueAt)).toBe('modelNumber-1');
    expect(failureTarget('filter.brand', places, valueAt)).toBe('brand-0');
    // No entry has this type, and the later match by words fails too: brand-0 has no word
    // humidifier.
    expect(failureTarget('humidifier.brand', places, valueAt)).toBeUndefined();
  });

  it('the address of a section reached from the review, and what the section reads from it', () => {
    const link = reviewLink('/install-checklist/designAccessories/p1', ['pump', 'capacity']);
    expect(link).toBe('/install-checklist/designAccessories/p1?from=review&failure=pump.capacity');
    expect(arrivalOf(Object.fromEntries(new URL(link, 'http://x').searchParams))).toStrictEqual({ fromReview: true, failure: 'pump.capacity' });
    expect(arrivalOf({})).toStrictEqual({ fromReview: false });
    // A repeated query key can arrive as an array, which is not 'review'. The strict comparison
    // would also reject a `failure` key holding undefined.
    expect(arrivalOf({ from: ['review'], failure: '' })).toStrictEqual({ fromReview: false });
  });
});
