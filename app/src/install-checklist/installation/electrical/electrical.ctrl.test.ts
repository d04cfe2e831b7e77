/*
 * Exercises the electrical section, where each measurement may stay empty but an entered one must
 * lie in its range. The tests open a controller on a scenario draft, type into its fields and
 * compare the messages, the document, the saved projects and the routes. They also cover the two
 * cases in which an out-of-range value does not stop the save: a project without recognition and a
 * hydronic design, whose entries are hidden.
 */
import { describe, expect, it } from 'vitest';
import { openSection, scenarioDraft } from '../testing/denver-scenario';
import { ElectricalCtrl, OUT_OF_RANGE } from './electrical.ctrl';
import { passingInstallationElectrical } from '@tarvo/checklist/scenarios/electrical.fixture';
import type { ElectricalKey } from '@tarvo/checklist/installation/electrical/electrical.validations';

/**
 * The default draft is built anew at each call, so entries typed in one test do not reach the
 * next.
 */
const open = (draft = scenarioDraft(), options = {}) => openSection((deps, id) => new ElectricalCtrl(deps, id), draft, options);

describe('ElectricalCtrl', () => {
  it('creates an empty record, saves it empty, and goes on to the on-rate combustion section', async () => {
    const { ctrl, store, visited, modelNumber } = await open();
    await ctrl.saveAndContinue();
    // The keys come from the record the controller creates on opening: the eight measurements and
    // `passedTest`, each as an empty string.
    expect(store.saved[0].draft.installation?.electrical).toEqual({
      indoorFanAmp: '',
      indoorFanVolt: '',
      inducerFanAmp: '',
      inducerFanVolt: '',
      condenserAmp: '',
      condenserVolt: '',
      outdoorFanAmp: '',
      outdoorFanVolt: '',
      passedTest: '',
    });
    expect(modelNumber.updateModelNumberData).toHaveBeenCalledOnce();
    expect(visited).toEqual(['/install-checklist/installation/on-rate-combustion/p1']);
  });

  it('saves the scenario entries as typed', async () => {
    const { ctrl, store } = await open();
    for (const [key, value] of Object.entries(passingInstallationElectrical)) ctrl.f(key as ElectricalKey).input(value);
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.electrical).toEqual(passingInstallationElectrical);
  });

  // The limits themselves pass: 1.0 for 1 to 10 A and 50.0 for 10 to 50 A. Ranges belong to the
  // key, not the unit, so 260 V is accepted for the outdoor fan but not for the condenser, which
  // stops at 250 V.
  it.each([
    ['indoorFanAmp', '0.9', false, 'Accepted: 1 to 10 A'],
    ['indoorFanAmp', '1.0', true, undefined],
    ['inducerFanAmp', '0.2', true, undefined],
    ['condenserAmp', '9.9', false, 'Accepted: 10 to 50 A'],
    ['condenserAmp', '50.0', true, undefined],
    ['outdoorFanVolt', '260', true, undefined],
    ['condenserVolt', '260', false, 'Accepted: 200 to 250 V'],
    ['indoorFanVolt', '99', false, 'Accepted: 100 to 150 V'],
  ] as const)('%s %s in range: %s', async (key, value, valid, accepted) => {
    const { ctrl, draft } = await open();
    const field = ctrl.f(key);
    field.input(value);
    field.blur();
    expect(field.valid).toBe(valid);
    // The accepted range is reported only beside a failing entry; a valid one gives undefined.
    expect([field.messages, field.accepted]).toEqual([valid ? [] : [OUT_OF_RANGE], accepted]);
    // A failing entry is left absent in the document.
    expect(draft.installation?.electrical?.[key]).toBe(valid ? value : undefined);
  });

  it('stays on a failing entry, and saves it anyway for a project without recognition', async () => {
    const failing = await open();
    failing.ctrl.f('condenserAmp').input('9.9');
    await failing.ctrl.saveAndContinue();
    expect(failing.store.saved).toHaveLength(0);
    expect(failing.ctrl.form.hasError('condenserAmp')).toBe(true);

    const noCert = await open(scenarioDraft({ draft: { rsiCert: false, noCert: true } }));
    noCert.ctrl.f('condenserAmp').input('9.9');
    await noCert.ctrl.saveAndContinue();
    // The same 9.9 A, below the 10 A minimum, now reaches the saved document instead of being left
    // absent.
    expect(noCert.store.saved[0].draft.installation?.electrical?.condenserAmp).toBe('9.9');
  });

  it('a hydronic design shows only the notice and saves whatever the hidden entries hold', async () => {
    const draft = scenarioDraft({ design: { systemConfig: [{ equipmentTypeDesc: 'Hydronic' }] } });
    // 99 lies outside the condenser's 10 to 50 A, so the save below goes through only because a
    // hidden entry is not held to its range.
    draft.installation!.electrical = { condenserAmp: '99' };
    const { ctrl, store } = await open(draft);
    expect(ctrl.prohibited).toBe(true);
    expect(ctrl.f('condenserAmp').shown).toBe(false);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
  });

  // The refrigerant section comes before this one only when the design has cooling; otherwise Back
  // skips it and lands on the airflow.
  it.each([
    [true, '/install-checklist/installation/refrigerant/p1'],
    [false, '/install-checklist/installation/airflow/p1'],
  ])('Back with design cooling %s goes to %s', async (hasCooling, route) => {
    const { ctrl, visited, store } = await open(scenarioDraft({ design: { hasCooling } }));
    ctrl.back();
    expect(visited).toEqual([route]);
    expect(store.saved).toHaveLength(0);
  });

  it('offers Continue to reviewers, moving on without saving', async () => {
    const { ctrl, visited, store } = await open(scenarioDraft(), { isAdmin: true });
    expect(ctrl.canSave).toBe(false);
    ctrl.continue();
    expect(visited).toEqual(['/install-checklist/installation/on-rate-combustion/p1']);
    expect(store.saved).toHaveLength(0);
  });
});
