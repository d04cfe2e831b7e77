/*
 * Opens the controls section on a draft with single-stage heating and a single-speed air
 * conditioner, then drives its field and save action. The certificate flags passed to
 * `openControls` decide whether an empty thermostat type blocks the save.
 */
import { describe, expect, it } from 'vitest';
import { openSection } from '../testing/open-section';
import { CONTROLS_MESSAGES, DesignControlsCtrl } from './design-controls.ctrl';

/**
 * This equipment allows the single/single, multi and variable types, so the two-stage choice is
 * the one that must be refused below.
 */
const design = {
  heatingEquipment: [{ heatingStageType: { heatingStageDesc: 'Single-Stage' } }, {}],
  coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' }, coolingSpeedType: { coolingSpeedDesc: 'Single-speed' } },
};

/**
 * The JSON copy keeps the tests apart, because opening the section writes `controlType` into the
 * design.
 */
const openControls = (flags: Record<string, unknown>) =>
  openSection((deps, id) => new DesignControlsCtrl(deps, id), { noCert: false, ...flags, design: JSON.parse(JSON.stringify(design)) });

describe('DesignControlsCtrl', () => {
  it('an RSI project must choose a type that suits the equipment, then goes to the equipment installation', async () => {
    const { ctrl, visited, store, draft } = await openControls({ rsiCert: true });
    expect(draft.design!.controlType).toBe('');
    const field = ctrl.fields.field('controlType');
    await ctrl.saveAndContinue();
    expect(field.messages).toEqual([CONTROLS_MESSAGES.required]);
    field.input('Two-Stage heat, Single-Speed cool');
    expect(field.messages).toEqual([CONTROLS_MESSAGES.exceeds]);
    field.input('Single-Stage heat, Single-Speed cool');
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/installation/equipment/p1']);
    expect(store.saved[0]!.draft.design!.controlType).toBe('Single-Stage heat, Single-Speed cool');
  });

  it('an Energy Rating Index project may leave the selection empty', async () => {
    const { ctrl, visited } = await openControls({ energyRatedIndex: true });
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/installation/equipment/p1']);
  });
});
