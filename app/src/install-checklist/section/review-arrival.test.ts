import { describe, expect, it } from 'vitest';
import { SIZING_LINE, arrivalOf, failureTarget, reviewLink } from './review-arrival';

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
    expect(failureTarget(failure, names)).toBe(target);
  });

  it('the address of a section reached from the review, and what the section reads from it', () => {
    const link = reviewLink('/install-checklist/designAccessories/p1', ['pump', 'capacity']);
    expect(link).toBe('/install-checklist/designAccessories/p1?from=review&failure=pump.capacity');
    expect(arrivalOf(Object.fromEntries(new URL(link, 'http://x').searchParams))).toStrictEqual({ fromReview: true, failure: 'pump.capacity' });
    expect(arrivalOf({})).toStrictEqual({ fromReview: false });
    expect(arrivalOf({ from: ['review'], failure: '' })).toStrictEqual({ fromReview: false });
  });
});
