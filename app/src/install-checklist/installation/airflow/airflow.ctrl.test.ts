/*
 * These tests drive the airflow controller as a person would, by entering values in its fields,
 * and then check three places: the field's own state, the draft document, and what the store
 * received on a save. Field rules, removal of failing entries and the pressure calculation run
 * synchronously, so a draft can be checked right after an entry; only opening a section and saving
 * are awaited. Entry order matters throughout, because the procedure and test mode decide how
 * other fields are judged.
 */
import { describe, expect, it } from 'vitest';
import { coolingDraft, openSection, type OpenOptions } from '../testing/denver-scenario';
import { AIRFLOW_MESSAGES, AIRFLOW_KEYS, AirflowCtrl, type AirflowFieldName } from './airflow.ctrl';
import { passingInstallationAirflow } from '@tarvo/checklist/scenarios/airflow.fixture';

/**
 * The default draft is built afresh on each call, so entries made in one test do not reach the
 * next.
 */
const open = (draft = coolingDraft({ installation: { sameAsDesign: true } }), options: OpenOptions = {}) =>
  openSection((deps, id) => new AirflowCtrl(deps, id), draft, options);

type Ctrl = AirflowCtrl;
/**
 * Each entry is committed before the next one is made, so later entries are judged against earlier
 * ones. The blur marks the field touched, which makes its messages due without a save attempt.
 */
function type(ctrl: Ctrl, entries: Partial<Record<AirflowFieldName, unknown>>): void {
  for (const [name, value] of Object.entries(entries)) {
    const field = ctrl.f(name as AirflowFieldName);
    field.input(value);
    field.blur();
  }
}

/**
 * The procedure must come before the pressures. A return of -.25 fails while no procedure is
 * chosen; choosing ESP afterwards would store it but not run the calculation, which only a
 * pressure or result entry starts. ESP itself is left out because it is computed: 0.25 and 0.35
 * give 0.6.
 */
const scenarioEntries = {
  testMode: 'Cooling',
  fanSpeed: 'Med',
  airflowProcedure: 'ESP',
  staticPressureReturn: '-.25',
  testLocationReturn: 'Return Air Plenum (pre-filter)',
  staticPressureSupply: '.35',
  testLocationSupply: 'Supply air plenum',
  measuredAirflow: '900',
  testHolesSealed: true,
};

describe('AirflowCtrl', () => {
  it('creates the record empty, computes the external static pressure, saves and goes on to the refrigerant charge', async () => {
    const { ctrl, draft, store, visited } = await open();
    expect(draft.installation?.airflow).toEqual({
      ...Object.fromEntries(AIRFLOW_KEYS.map((key) => [key, ''])),
      airflowProcedureType: { airflowProcedureDesc: '' },
    });
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    // Nothing has been touched yet, so this message is due only through the recorded save attempt.
    expect(ctrl.f('testMode').messages).toEqual([AIRFLOW_MESSAGES.required]);

    type(ctrl, scenarioEntries);
    expect(ctrl.f('ESP').viewValue).toBe('0.6');
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.airflow).toEqual(passingInstallationAirflow);
    expect(visited).toEqual(['/install-checklist/installation/refrigerant/p1']);
  });

  it('keeps the computed fields computed, for the stored procedure only', async () => {
    const { ctrl, draft } = await open();
    const airflow = () => draft.installation!.airflow as Record<string, unknown>;
    type(ctrl, { airflowProcedure: 'ESP', staticPressureReturn: '-.7', staticPressureSupply: '.3' });
    expect(airflow().ESP).toBe(1);
    expect(ctrl.f('ESP').valid).toBe(false);
    // The result reached the field through the document, not through an entry, so the field is
    // untouched and its message waits. For the same reason the failing 1 stays in the document
    // instead of being removed.
    expect(ctrl.f('ESP').messages).toEqual([]);
    ctrl.form.markSaveTried();
    expect(ctrl.f('ESP').messages).toEqual([AIRFLOW_MESSAGES.outOfRange]);

    // A typed value is replaced at once.
    type(ctrl, { ESP: '.5' });
    // The entry is committed first, then the change callback recalculates from the stored
    // pressures and writes 1 back, which resets the shown text before the input call returns.
    expect(ctrl.f('ESP').viewValue).toBe('1');

    // Choosing the other procedure alone computes nothing; the next pressure change does, and
    // the earlier result stays.
    type(ctrl, { airflowProcedure: 'PD' });
    expect(airflow().PD).toBe('');
    expect(ctrl.f('PD').shown).toBe(true);
    expect(ctrl.f('ESP').shown).toBe(false);
    type(ctrl, { staticPressureReturn: '.4', staticPressureSupply: '.19' });
    expect(airflow().PD).toBe(0.21);
    expect(airflow().ESP).toBe(1);

    // A pressure that fails its rule is left out, and the result shows empty.
    type(ctrl, { staticPressureSupply: '.8' });
    expect(airflow().staticPressureSupply).toBeUndefined();
    // The failing .8 is removed before the recalculation runs, so neither it nor the earlier .19
    // can feed the result.
    expect(ctrl.f('PD').viewValue).toBe('');
  });

  // Overriding a key in a spread keeps its original position, so the procedure is still entered
  // ahead of the pressures.
  const pdEntries = { ...scenarioEntries, airflowProcedure: 'PD', staticPressureReturn: '.4', staticPressureSupply: '.19' };
  // Columns after the title: recognition settings, pressure overrides, expected result, expected
  // messages. 0.21 has four characters and would break the limit if typed; 0.6 fits, so its rows
  // isolate the range rule.
  it.each([
    ['without recognition: 0.21 saved', { rsiCert: false, noCert: true }, {}, 0.21, []],
    ['with recognition: 0.21 saved', {}, {}, 0.21, []],
    ['without recognition: 0.6, out of range, saved', { rsiCert: false, noCert: true }, { staticPressureReturn: '.7', staticPressureSupply: '.1' }, 0.6, []],
    ['with recognition: 0.6, refused for its range alone', {}, { staticPressureReturn: '.7', staticPressureSupply: '.1' }, 0.6, [AIRFLOW_MESSAGES.outOfRange]],
  ])('a computed pressure difference is never too long for its three characters; %s', async (_case, recognition, entries, pd, messages) => {
    const { ctrl, draft, store } = await open(coolingDraft({ installation: { sameAsDesign: true }, draft: recognition }));
    type(ctrl, { ...pdEntries, ...entries });
    expect([draft.installation?.airflow?.PD, ctrl.f('PD').viewValue]).toEqual([pd, String(pd)]);
    await ctrl.saveAndContinue();
    expect(ctrl.f('PD').messages).toEqual(messages);
    // This holds for the refused row too: the range rule makes the form invalid, while this flag
    // reports length alone.
    expect(ctrl.form.blocksSave).toBe(false);
    expect(store.saved).toHaveLength(messages.length ? 0 : 1);
    if (!messages.length) expect(store.saved[0].draft.installation?.airflow?.PD).toBe(pd);
  });

  it('saves again untouched what a submission converted: a return pressure of -0.25 in a field of four characters', async () => {
    const submitted = { ...passingInstallationAirflow, staticPressureReturn: '-0.25', staticPressureSupply: '0.35', ESP: '0.6' };
    const { ctrl, store } = await open(coolingDraft({ installation: { sameAsDesign: true, airflow: submitted } }), { status: 'Rejected' });
    expect(ctrl.f('staticPressureReturn').viewValue).toBe('-0.25');
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.airflow).toEqual(submitted);
    // Typed again, the same five characters are four typed ones behind the forced sign.
    type(ctrl, { staticPressureReturn: '-0.3' });
    type(ctrl, { staticPressureReturn: '-0.35' });
    expect(ctrl.f('staticPressureReturn').failing).toEqual([]);
    // The magnitudes 0.35 and 0.35 now give 0.7, replacing the submitted 0.6.
    expect(ctrl.f('ESP').viewValue).toBe('0.7');
  });

  it('judges the return pressure by the procedure chosen on the screen, and negative under ESP', async () => {
    const { ctrl } = await open();
    type(ctrl, { staticPressureReturn: '-.25' });
    expect(ctrl.f('staticPressureReturn').messages).toEqual([AIRFLOW_MESSAGES.outOfRange]);
    type(ctrl, { airflowProcedure: 'ESP' });
    expect(ctrl.f('staticPressureReturn').valid).toBe(true);
    const widget = ctrl.f('staticPressureReturn').widget!;
    // The widget adds the sign on release. Field input bypasses the widget, so the entries in
    // these tests carry their own minus.
    expect(widget.release('.04')).toBe('-.04');
    type(ctrl, { staticPressureReturn: '-.04' });
    expect(ctrl.f('staticPressureReturn').valid).toBe(false);
    expect(ctrl.f('staticPressureReturn').accepted).toBe('Accepted: -0.7 to -0.05 IWC');
    type(ctrl, { airflowProcedure: 'PD' });
    expect(widget.release('.4')).toBe('.4');
  });

  it('checks the measured airflow against the design airflow of the stored test mode', async () => {
    // Sixteen percent of 500 is 80, giving 420 to 580 for heating; of 1,000 it is 160, giving 840
    // to 1,160 for cooling. The 580 typed below sits exactly on the heating limit, which is
    // included.
    const { ctrl, draft } = await open(coolingDraft({ design: { airflow: { airflowHeating: '500', airflowCooling: '1,000' } }, installation: {} }));
    type(ctrl, { measuredAirflow: '580' });
    expect(ctrl.f('measuredAirflow').messages).toEqual([AIRFLOW_MESSAGES.airflow]);
    // No test mode stored: nothing passes, so no range is told.
    expect(ctrl.f('measuredAirflow').accepted).toBeUndefined();
    type(ctrl, { testMode: 'Heating' });
    expect(ctrl.f('measuredAirflow').valid).toBe(true);
    // The entry was removed while no mode was stored; choosing Heating changes the rule's outcome,
    // and that alone writes the text still on screen.
    expect(draft.installation?.airflow?.measuredAirflow).toBe('580');
    type(ctrl, { testMode: 'Cooling' });
    expect(draft.installation?.airflow?.measuredAirflow).toBeUndefined();
    expect(ctrl.f('measuredAirflow').accepted).toBe('Accepted: 840 to 1,160 CFM');
    type(ctrl, { measuredAirflow: '2,500', testMode: 'Heating' });
    expect(ctrl.f('measuredAirflow').valid).toBe(false);
    // 2,500 fails in both modes, so the failing rules stay the same, yet the accepted line must
    // still follow the mode.
    expect(ctrl.f('measuredAirflow').accepted).toBe('Accepted: 420 to 580 CFM');
  });

  it('asks nothing of a design with a ductless entry', async () => {
    const design = { systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Ductless' }] };
    const { ctrl, store } = await open(coolingDraft({ design, installation: {} }));
    expect(ctrl.ductlessHydronicCollapse).toBe(true);
    // Form validity skips hidden fields, which is why the untouched section can be saved below.
    expect(AIRFLOW_KEYS.some((key) => ctrl.f(key).shown)).toBe(false);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
  });

  it('takes "N/A" as the test mode only without forced air, and then hides the rest', async () => {
    const forcedAir = await open();
    type(forcedAir.ctrl, { testMode: 'N/A' });
    expect(forcedAir.ctrl.f('testMode').messages).toEqual([AIRFLOW_MESSAGES.modeNotNA]);
    expect(forcedAir.ctrl.f('fanSpeed').shown).toBe(true);

    const other = await open(coolingDraft({ design: { systemConfig: [{ equipmentTypeDesc: 'Package Unit' }] }, installation: {} }));
    // Without forced air nothing is required, so the empty entry passes even while shown.
    expect(other.ctrl.f('fanSpeed').valid).toBe(true);
    type(other.ctrl, { testMode: 'N/A' });
    expect(other.ctrl.f('testMode').valid).toBe(true);
    expect(other.ctrl.f('fanSpeed').shown).toBe(false);
    await other.ctrl.saveAndContinue();
    expect(other.store.saved[0].draft.installation?.airflow?.testMode).toBe('N/A');
  });

  it('requires the test holes sealed, unless the project seeks no recognition', async () => {
    const { ctrl } = await open();
    type(ctrl, { testHolesSealed: false });
    expect(ctrl.f('testHolesSealed').messages).toEqual([AIRFLOW_MESSAGES.sealed]);

    const noCert = await open(coolingDraft({ installation: {}, draft: { rsiCert: false, noCert: true } }));
    type(noCert.ctrl, { testHolesSealed: false });
    expect(noCert.ctrl.form.hasError('testHolesSealed')).toBe(false);
    await noCert.ctrl.saveAndContinue();
    // With the rule lifted, the unticked box is a valid entry and is stored as false; a failing
    // one would be removed.
    expect(noCert.store.saved[0].draft.installation?.airflow?.testHolesSealed).toBe(false);
  });

  it('leads to the electrical section when the design has no cooling, saved or not', async () => {
    const design = { hasCooling: false };
    const saved = await open(coolingDraft({ design, installation: {} }));
    type(saved.ctrl, scenarioEntries);
    await saved.ctrl.saveAndContinue();
    const browsed = await open(coolingDraft({ design, installation: {} }), { isAdmin: true });
    browsed.ctrl.continue();
    browsed.ctrl.back();
    // The first path comes from the save, the other two from browsing on and back.
    expect([...saved.visited, ...browsed.visited]).toEqual([
      '/install-checklist/installation/electrical/p1',
      '/install-checklist/installation/electrical/p1',
      '/install-checklist/installation/equipment/p1',
    ]);
  });
});
