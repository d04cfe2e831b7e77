/*
 * Runs the design airflow controller against an opened section and checks field messages, the
 * stored draft and the route taken after a save. Each case builds a design from equipment types
 * and blower motors, opens it through openAirflow, then enters values and saves. The design
 * decides which fields are shown and required, so the cases differ mainly in systemConfig and in
 * where the variable-speed motor sits.
 */
import { describe, expect, it } from 'vitest';
import { openSection, type } from '../testing/open-section';
import { AIRFLOW_MESSAGES, DesignAirflowCtrl } from './design-airflow.ctrl';
import { passingDesignAirflow } from '@tarvo/checklist/scenarios/design-airflow.fixture';

const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));
const VS = { blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' } };
const PSC = { blowerMotorType: { blowerMotorDesc: 'Single Speed (Permanent Split Capacitor [PSC])' } };

/**
 * Extras passed by a caller replace the default flags as a whole instead of merging with them, so
 * a case that passes its own extras no longer has rsiCert set.
 */
function openAirflow(design: Record<string, unknown>, extras: Record<string, unknown> = { rsiCert: true, noCert: false }) {
  return openSection((deps, id) => new DesignAirflowCtrl(deps, id), { ...extras, design });
}

/**
 * Lists the fields a user fills in. The placeholder's similarly spelled fanSettingForVS is a
 * separate key and is left out on purpose of these checks.
 */
const FIELDS = ['ductModified', 'ESP', 'oemMaxAllowable', 'airflowHeating', 'airflowCooling', 'fanSpeedHeating', 'fanSpeedCooling', 'fanSettingsForVS'];

describe('DesignAirflowCtrl', () => {
  it('a forced air design requires every field, checks the ranges and saves to combustion venting', async () => {
    // The variable-speed motor in the first heating entry is what makes fanSettingsForVS required;
    // forced air alone does not, because that field has its own rule.
    const { ctrl, store, visited } = await openAirflow({ systemConfig: config('Forced Air', 'Split System'), heatingEquipment: [VS, {}] });
    await ctrl.saveAndContinue();
    expect(visited).toEqual([]);
    const messages = (name: string) => ctrl.fields.field(name).messages;
    for (const name of FIELDS) expect(messages(name), name).toEqual([AIRFLOW_MESSAGES.required]);

    // Every bad value lies just outside a bound, such as 299 under 300 or 2,401 over 2,400. The
    // good value typed afterwards clears the error so that the later save can pass.
    for (const [name, bad, good, accepted] of [
      ['ESP', '1.1', '0.5', 'Accepted: 0.1 to 1 IWC'],
      ['oemMaxAllowable', '0.6', '0.8', 'Accepted: 0.7 to 1 IWC'],
      ['airflowHeating', '2,401', '1,000', 'Accepted: 300 to 2,400 CFM'],
      ['airflowCooling', '299', '800', 'Accepted: 300 to 2,400 CFM'],
    ]) {
      type(ctrl.fields.field(name), bad);
      expect([messages(name), ctrl.fields.field(name).accepted], name).toEqual([[AIRFLOW_MESSAGES.range], accepted]);
      type(ctrl.fields.field(name), good);
    }
    ctrl.fields.field('ductModified').input('No');
    ctrl.fields.field('fanSpeedHeating').input('Med');
    ctrl.fields.field('fanSpeedCooling').input('Hi');
    type(ctrl.fields.field('fanSettingsForVS'), 'Cooling tap 3, heating tap 4');
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designComVent/p1']);
    expect(store.saved[0]!.draft.design!.airflow).toEqual(passingDesignAirflow);
  });

  it('a variable-speed fan coil requires the fan setting, which is saved beside the empty fanSettingForVS', async () => {
    // The heating motors are single speed or absent, so the requirement can come only from the
    // cooling equipment's motor.
    const { ctrl, store } = await openAirflow({ systemConfig: config('Package Unit'), heatingEquipment: [PSC, {}], coolingEquipment: VS });
    await ctrl.saveAndContinue();
    expect(ctrl.fields.field('fanSettingsForVS').messages).toEqual([AIRFLOW_MESSAGES.required]);
    type(ctrl.fields.field('fanSettingsForVS'), 'Dip switches 1-3 on');
    // Without forced air only the duct question is required, for a certificate project.
    expect(FIELDS.filter((name) => !ctrl.fields.field(name).valid)).toEqual(['ductModified']);
    ctrl.fields.field('ductModified').input('Yes');
    await ctrl.saveAndContinue();
    expect(store.saved[0]!.draft.design!.airflow).toMatchObject({ fanSettingsForVS: 'Dip switches 1-3 on', fanSettingForVS: '' });
  });

  it.each([
    ['ductless with forced air', config('Forced Air', 'Ductless')],
    ['hydronic', config('Hydronic')],
  ])('%s: no fields, saves with nothing entered', async (_case, systemConfig) => {
    const { ctrl, visited } = await openAirflow({ systemConfig });
    // False means the fields are hidden, despite the method's name. The save then passes because
    // hidden fields do not hold it back, even with forced air in the design.
    expect(ctrl.ductlessHydronicCollapse()).toBe(false);
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designComVent/p1']);
  });

  it('no forced air, no recognition flag and single-speed motors: nothing is required', async () => {
    const { ctrl } = await openAirflow({ systemConfig: config('Package Unit'), heatingEquipment: [PSC, PSC], coolingEquipment: PSC }, { energyStarCert: true, noCert: false });
    expect(ctrl.form.valid).toBe(true);
  });
});
