/*
 * Checks the read-only views over a project record: recognition flags, equipment configuration and
 * heating fuels. Each view keeps the record it was built with and looks values up at every call,
 * so some tests edit the record afterwards and ask again. Others cover absent data, which must
 * answer false and not throw.
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from './project-document.types';
import { certificateValidations, HeatingEquipmentSvc, SystemConfigSvc } from './project-views';

/**
 * Wraps the draft without copying it, so an edit made through the record reaches the view.
 */
const project = (draft: Draft) => ({ draft });

describe('certificateValidations', () => {
  it('answers the stored flags, absent as false, and follows later edits', () => {
    const record = project({ rsiCert: true, energyStarCert: false });
    const cert = certificateValidations(record);
    // Only `rsiCert` is stored as true; `energyStarCert` is a stored false and the other two flags
    // are absent.
    expect([cert.isRSI(), cert.isEnergyStarVerified(), cert.isEnergyStarCertified(), cert.isEnergyRatedIndexHome()]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    record.draft.energyStarVerified = true;
    record.draft.energyRatedIndex = true;
    expect(cert.isEnergyStarVerified()).toBe(true);
    expect(cert.isEnergyRatedIndexHome()).toBe(true);
  });
});

describe('SystemConfigSvc', () => {
  // The match may be at any position: "Split System" is found as the second entry.
  it.each([
    [[{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }], true, false],
    [[{ equipmentTypeDesc: 'Package Unit' }], false, true],
    [[], false, false],
    [undefined, false, false],
  ])('systemConfig %j: split %s, package %s', (systemConfig, split, pack) => {
    const svc = new SystemConfigSvc(project({ design: { systemConfig } }));
    expect(svc.isSplitSystem()).toBe(split);
    expect(svc.isPackageUnit()).toBe(pack);
  });

  it('reads a design that was replaced after it was built', () => {
    const record = project({});
    const svc = new SystemConfigSvc(record);
    expect(svc.isSplitSystem()).toBe(false);
    // A view that had kept the design at construction would still answer false here.
    record.draft.design = { systemConfig: [{ equipmentTypeDesc: 'Split System' }] };
    expect(svc.isSplitSystem()).toBe(true);
  });
});

describe('HeatingEquipmentSvc', () => {
  const svc = new HeatingEquipmentSvc(
    project({
      design: {
        heatingEquipment: [{ fuelType: { fuelDesc: 'Natural Gas' } }, { heatSourceType: { heatSourceDesc: 'Furnace' } }],
      },
    }),
  );

  // Gas and oil are not opposites: "N/A" and the empty text are neither.
  it.each([
    ['Natural Gas', true, false],
    ['Liquid Petroleum', true, false],
    ['Oil', false, true],
    ['N/A', false, false],
    ['', false, false],
  ])('fuel %j: gas %s, oil %s', (fuelDesc, gas, oil) => {
    const view = new HeatingEquipmentSvc(project({ design: { heatingEquipment: [{ fuelType: { fuelDesc } }] } }));
    expect(view.isGas(0)).toBe(gas);
    expect(view.isOil(0)).toBe(oil);
  });

  it('is false for an entry without a fuel type, a missing entry or a missing design', () => {
    expect(svc.isGas(1)).toBe(false);
    expect(svc.isOil(1)).toBe(false);
    // Index 1 is an entry without `fuelType`, while index 2 lies past the end of the list; both
    // read as no fuel.
    expect(svc.isGas(2)).toBe(false);
    expect(new HeatingEquipmentSvc(project({})).isGas(0)).toBe(false);
  });
});
