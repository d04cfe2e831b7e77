/*
 * Exercises the combustion venting section at two levels. The rule that decides whether the
 * section applies is called directly with lists of heating equipment. The other tests open a
 * controller on a draft, type answers through its fields, then read the field messages, the
 * combustion record, the saved projects and the visited routes. That record is shared with the
 * on-rate combustion section, so the drafts start with one of its readings in place to show that
 * venting answers are added beside it.
 */
import { describe, expect, it } from 'vitest';
import type { HeatingEquipmentEntry } from '../../../projects/project-document';
import { openSection } from '../testing/denver-scenario';
import { CombustionVentingCtrl, CONFIRMATIONS, VENTING_MESSAGES } from './combustion-venting.ctrl';
import { passingInstallationCombustionVenting } from '@tarvo/checklist/scenarios/combustion-venting.fixture';
import { installationCombustionVentingValidations as rules } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.validations';

/**
 * Puts the primary heat source first and the secondary second. The secondary defaults to 'N/A', so
 * a test can name just the main appliance.
 */
function heating(primary: string, secondary = 'N/A'): HeatingEquipmentEntry[] {
  return [
    { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: primary } },
    { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: secondary } },
  ];
}

/** The record the on-rate combustion section leaves: its readings, and the venting keys empty. */
function combustionRecord(): Record<string, unknown> {
  // `orphanedVentMeetsCode` is absent from this list on purpose of the checks below: they tell an
  // unanswered vent question (no key at all) from one answered with false.
  const venting = ['pipingSupported', 'pipingRustFree', 'pipingNotBlocked', 'properDrafting', 'orphanedAppliance', 'fuelTestPerformed', 'leakageTestNotes'];
  return { altitudeDeratingFactor: '0.82', ...Object.fromEntries(venting.map((name) => [name, ''])) };
}

/**
 * `combustion` is a function and not a value, so each call looks the record up in the store again
 * and sees what was typed or saved since opening. It relies on the controller having created
 * `installation` during opening; called on a draft without it, the lookup would throw.
 */
async function openVenting(draft: Record<string, unknown>, options: { isAdmin?: boolean } = {}) {
  const { ctrl, store, visited } = await openSection((deps, id) => new CombustionVentingCtrl(deps, id), draft, options);
  const combustion = () => (store.getProject('p1')!.draft.installation as Record<string, Record<string, unknown>>).combustion;
  return { ctrl, store, visited, combustion };
}

/**
 * `extra` is spread last and only at the top level. A flag such as `rsiCert: false` replaces the
 * default, and an `installation` passed here replaces the whole prepared record instead of merging
 * with it.
 */
function rsiFurnace(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { rsiCert: true, noCert: false, design: { heatingEquipment: heating('Furnace') }, installation: { combustion: combustionRecord() }, ...extra };
}

/**
 * Goes through `f`, which throws on an unknown name, so a misspelt key fails the test instead of
 * being passed over.
 */
function answerAll(ctrl: CombustionVentingCtrl, answers: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(answers)) ctrl.f(name).input(value);
}

describe('the section applies to furnaces and boilers', () => {
  // A furnace counts in either position, but a boiler only as the primary source: heat pump with
  // furnace gives true, heat pump with boiler gives false. The description has to match as a
  // whole, since 'Electric Furnace' does not count as 'Furnace'.
  it.each([
    ['Furnace', 'N/A', true],
    ['Boiler', 'N/A', true],
    ['Heat Pump (w/ Coil or Fan Coil Unit)', 'Furnace', true],
    ['Heat Pump (w/ Coil or Fan Coil Unit)', 'Boiler', false],
    ['Electric Furnace', 'Supplemental Electric Resistance Heat', false],
    ['N/A', 'N/A', false],
  ])('primary %j, secondary %j: %s', (primary, secondary, expected) => {
    expect(rules.collapseCombustVenting(heating(primary, secondary))).toBe(expected);
  });

  it('shows nothing to answer for a heat pump alone, and saves on to the distribution aspects', async () => {
    // The draft has no `installation`, so the empty record expected below is the one the
    // controller creates. With the questions hidden, their unanswered required rules do not hold
    // back the save.
    const { ctrl, store, visited, combustion } = await openVenting({ rsiCert: true, design: { heatingEquipment: heating('Heat Pump (w/ Coil or Fan Coil Unit)') } });
    expect(ctrl.collapseCombustVenting()).toBe(false);
    expect(combustion()).toEqual({});
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
    expect(visited).toEqual(['/install-checklist/distribution-aspects/p1']);
  });
});

describe('CombustionVentingCtrl', () => {
  it('saves passing answers into the combustion record the on-rate section made', async () => {
    const { ctrl, store, visited, combustion } = await openVenting(rsiFurnace());
    answerAll(ctrl, { pipingSupported: true, pipingRustFree: true, pipingNotBlocked: true, properDrafting: true, orphanedAppliance: 'No', fuelTestPerformed: true });
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/distribution-aspects/p1']);
    // The derating factor from the earlier section must survive next to the new answers; a save
    // that rebuilt the record would lose it.
    expect(store.saved[0].draft.installation?.combustion).toEqual({ altitudeDeratingFactor: '0.82', ...passingInstallationCombustionVenting });
    expect(combustion().orphanedVentMeetsCode).toBeUndefined();
  });

  it('stops the save on any confirmation answered "No", unless the project seeks no recognition', async () => {
    for (const name of CONFIRMATIONS) {
      // Each confirmation gets a freshly opened section, so exactly one answer is false and the
      // count of saves starts at zero.
      const { ctrl, store } = await openVenting(rsiFurnace());
      answerAll(ctrl, { pipingSupported: true, pipingRustFree: true, pipingNotBlocked: true, properDrafting: true, orphanedAppliance: 'No', fuelTestPerformed: true });
      ctrl.f(name).input(false);
      await ctrl.saveAndContinue();
      expect(ctrl.f(name).messages, name).toEqual([VENTING_MESSAGES.passing]);
      expect(store.saved, name).toHaveLength(0);
    }

    const { ctrl, store } = await openVenting(rsiFurnace({ rsiCert: false, noCert: true }));
    ctrl.f('pipingSupported').input(false);
    await ctrl.saveAndContinue();
    // The plain required rule still speaks for the unanswered ones, but the save goes through.
    expect(ctrl.f('pipingRustFree').messages).toEqual([VENTING_MESSAGES.required]);
    expect(ctrl.f('pipingSupported').messages).toEqual([]);
    expect(store.saved).toHaveLength(1);
  });

  it('asks about an orphaned appliance only for RSI and ENERGY STAR Verified projects', async () => {
    for (const [flags, required] of [
      [{ rsiCert: true }, true],
      [{ rsiCert: false, energyStarVerified: true }, true],
      [{ rsiCert: false, energyRatedIndex: true }, false],
    ] as const) {
      const { ctrl } = await openVenting(rsiFurnace(flags));
      // Marks a save as tried without running one, so the message of the untouched field can be
      // read.
      ctrl.form.markSaveTried();
      expect(ctrl.f('orphanedAppliance').messages).toEqual(required ? [VENTING_MESSAGES.required] : []);
    }
  });

  it('follows the orphaned appliance: its vent must meet code or be explained; "No" lifts both', async () => {
    const { ctrl, combustion } = await openVenting(rsiFurnace());
    ctrl.form.markSaveTried();
    ctrl.f('orphanedAppliance').input('Yes');
    expect(ctrl.f('orphanedVentMeetsCode').messages).toEqual([VENTING_MESSAGES.required]);
    expect(ctrl.f('leakageTestNotes').messages).toEqual([]);

    // False is an answer, not a gap: it is stored and meets the required rule of this field, while
    // making the explanation required.
    ctrl.f('orphanedVentMeetsCode').input(false);
    expect(combustion().orphanedVentMeetsCode).toBe(false);
    expect(ctrl.f('leakageTestNotes').messages).toEqual([VENTING_MESSAGES.required]);
    ctrl.f('leakageTestNotes').input('Water heater vent to be relined by the owner.');
    expect(ctrl.f('leakageTestNotes').valid).toBe(true);
    ctrl.f('leakageTestNotes').input('');
    expect(ctrl.f('leakageTestNotes').valid).toBe(false);

    // "No" turns off both conditions, as the explanation depends on the orphaned appliance too.
    // The earlier false stays in the record; lifting a requirement does not clear its value.
    ctrl.f('orphanedAppliance').input('No');
    expect(ctrl.f('orphanedVentMeetsCode').valid).toBe(true);
    expect(ctrl.f('leakageTestNotes').valid).toBe(true);
    expect(combustion().orphanedVentMeetsCode).toBe(false);
  });

  it('creates an empty combustion record when reached without one, and finds the stored answers again', async () => {
    const empty = await openVenting({ rsiCert: true, design: { heatingEquipment: heating('Boiler') } });
    expect(empty.combustion()).toEqual({});

    // The stored false for the vent would call for an explanation, but with the appliance at "No"
    // it does not count, so the form opens valid.
    const { ctrl } = await openVenting(rsiFurnace({ installation: { combustion: { ...passingInstallationCombustionVenting, orphanedVentMeetsCode: false } } }));
    expect(ctrl.f('pipingSupported').view).toBe(true);
    expect(ctrl.f('orphanedAppliance').view).toBe('No');
    expect(ctrl.f('orphanedVentMeetsCode').view).toBe(false);
    expect(ctrl.form.valid).toBe(true);
  });

  it('goes back to the on-rate combustion section, and lets a reviewer continue without saving', async () => {
    const { ctrl, store, visited } = await openVenting(rsiFurnace(), { isAdmin: true });
    // Both moves are made on one controller, so `visited` lists them in order: the back route,
    // then the next route.
    ctrl.back();
    expect(ctrl.canSave).toBe(false);
    ctrl.continue();
    expect(visited).toEqual(['/install-checklist/installation/on-rate-combustion/p1', '/install-checklist/distribution-aspects/p1']);
    expect(store.saved).toHaveLength(0);
  });
});
