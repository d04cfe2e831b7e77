/*
 * Exercises the installed equipment section, from the record it creates to the routes it leaves
 * by. The tests open a controller on a cooling draft and check three things that work together:
 * the same-as-design box, which lifts the requirements; the design, which decides which of the
 * furnace, condenser and coil must be described; and the model catalogue, which supplies a missing
 * brand. Most typed values go through the fields, and results are read from the draft or the saved
 * project.
 */
import { describe, expect, it } from 'vitest';
import { coolingDraft, openSection, type OpenOptions } from '../testing/denver-scenario';
import { EQUIPMENT_REQUIRED, EquipmentCtrl } from './equipment.ctrl';
import { passingInstallationEquipment } from '@tarvo/checklist/scenarios/equipment.fixture';

const open = (draft = coolingDraft(), options: OpenOptions = {}) => openSection((deps, id) => new EquipmentCtrl(deps, id), draft, options);

const MODELS = ['furnaceModelNumber', 'condenserModelNumber', 'coilUnitModelNumber'] as const;

describe('EquipmentCtrl', () => {
  // These are values the controller treats as unset. For undefined the draft carries no
  // `installation` override, so the case also covers creating the record.
  it.each([undefined, '', 0])('creates the installation record and makes a same-as-design of %o false', async (sameAsDesign) => {
    const draft = coolingDraft(sameAsDesign === undefined ? {} : { installation: { sameAsDesign } });
    const { draft: opened } = await open(draft);
    expect(opened.installation).toEqual({ sameAsDesign: false });
  });

  it('keeps a stored same-as-design value', async () => {
    // Only unset values are replaced. Other stored values stay as they are, even when they are not
    // booleans.
    const { draft } = await open(coolingDraft({ installation: { sameAsDesign: 'yes' } }));
    expect(draft.installation?.sameAsDesign).toBe('yes');
  });

  it('saves the nine fields empty when the equipment is the same as designed, and goes on to the airflow', async () => {
    const { ctrl, store, visited, catalogue } = await open();
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    expect(ctrl.f('furnaceModelNumber').messages).toEqual([EQUIPMENT_REQUIRED]);
    expect(ctrl.form.hasError('furnaceModelNumber')).toBe(true);

    // Ticking the box is enough to let the second attempt through: the three requirement methods
    // read it afresh from the screen, so the empty model fields stop failing.
    ctrl.f('sameAsDesign').input(true);
    await ctrl.saveAndContinue();
    const { sameAsDesign, ...fields } = store.saved[0].draft.installation ?? {};
    expect(sameAsDesign).toBe(true);
    expect(Object.values(fields).every((value) => value === '')).toBe(true);
    expect(catalogue.updateModelNumberData).toHaveBeenCalledOnce();
    expect(visited).toEqual(['/install-checklist/installation/airflow/p1']);
  });

  it('saves the scenario equipment as typed', async () => {
    const { ctrl, store } = await open();
    for (const [name, value] of Object.entries(passingInstallationEquipment)) ctrl.f(name).input(value);
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation).toEqual(passingInstallationEquipment);
  });

  // A furnace in either heating position requires the furnace row. A heat pump as the cooling
  // system lifts the condenser row, and an empty split system type lifts the coil row, while a fan
  // coil split still needs it.
  it.each([
    ['furnace and air conditioner in a condenser-and-coil split', {}, [true, true, true]],
    ['a furnace as the secondary heat source only', {
      heatingEquipment: [{ heatSourceType: { heatSourceDesc: 'Boiler' } }, { heatSourceType: { heatSourceDesc: 'Furnace' } }],
    }, [true, true, true]],
    ['a heat pump cooling system behind a furnace', { coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Heat Pump' } } }, [true, false, true]],
    ['a heat pump as the primary heat source', {
      heatingEquipment: [{ heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' } }, {}],
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' } },
    }, [false, true, true]],
    ['a fan coil split', { splitSystemType: 'Condenser and Fan Coil Unit' }, [true, true, true]],
    ['no split system type', { splitSystemType: '' }, [true, true, false]],
  ])('%s: furnace, condenser, coil required %j', async (_name, design, required) => {
    const { ctrl } = await open(coolingDraft({ design }));
    expect([ctrl.furnaceRequired(), ctrl.condenserRequired(), ctrl.coilUnitRequired()]).toEqual(required);
    const brands = ['furnaceBrand', 'condenserBrand', 'coilUnitBrand'];
    // Nothing has been typed, so a brand is valid exactly when its row is not required: [true,
    // false, true] gives [false, true, false].
    expect(brands.map((name) => ctrl.f(name).valid)).toEqual(required.map((value) => !value));
    expect(['furnaceSerialNumber', 'condenserSerialNumber', 'coilUnitSerialNumber'].every((name) => ctrl.f(name).valid)).toBe(true);
  });

  it('fills an empty brand from the catalogue for a known model, and never replaces a typed brand', async () => {
    const { ctrl, draft } = await open(coolingDraft(), {
      catalogue: {
        heating: new Map([['GF960603', { equipmentBrand: 'Aerotherm' }]]),
        coolingCondenser: new Map([['NA-24S30', { condenserBrand: 'Nordair' }]]),
        coolingIndoorUnit: new Map([['NC-30A', { indoorUnitBrand: 'Nordair' }]]),
      },
    });
    // Typed before the condenser model, so the catalogue's 'Nordair' finds the brand already
    // filled and must leave it.
    ctrl.f('condenserBrand').input('Other Make');
    ctrl.f('furnaceModelNumber').input('GF960603');
    ctrl.f('condenserModelNumber').input('NA-24S30');
    // Only the start of the catalogue key 'NC-30A'. The lookup needs the whole model number, so no
    // brand appears until the full one is typed further down.
    ctrl.f('coilUnitModelNumber').input('NC-30');
    // Gives work queued on promises a turn, so a filled-in brand is there before the draft is
    // read.
    await Promise.resolve();
    expect(draft.installation?.furnaceBrand).toBe('Aerotherm');
    expect(draft.installation?.condenserBrand).toBe('Other Make');
    expect(draft.installation?.coilUnitBrand).toBeUndefined();
    ctrl.f('coilUnitModelNumber').input('NC-30A');
    await Promise.resolve();
    expect(draft.installation?.coilUnitBrand).toBe('Nordair');
  });

  it('saves a project without recognition with required fields empty and nothing marked', async () => {
    const { ctrl, store } = await open(coolingDraft({ draft: { rsiCert: false, noCert: true } }));
    // Leaving a required field empty would be the moment to mark it; without recognition no error
    // may show.
    for (const name of MODELS) ctrl.f(name).blur();
    expect(MODELS.some((name) => ctrl.form.hasError(name))).toBe(false);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
  });

  it('lets a reviewer move on without saving', async () => {
    const { ctrl, store, visited } = await open(coolingDraft(), { isAdmin: true });
    expect(ctrl.canSave).toBe(false);
    // Does nothing for a reviewer, neither saving nor moving on: the single route visited below
    // comes from `continue`.
    await ctrl.saveAndContinue();
    ctrl.continue();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/installation/airflow/p1']);
  });

  it('goes back to the design controls without saving', async () => {
    const { ctrl, store, visited } = await open();
    ctrl.back();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/designControls/p1']);
  });
});
