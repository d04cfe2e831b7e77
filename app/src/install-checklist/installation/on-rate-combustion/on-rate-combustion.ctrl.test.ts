/*
 * Exercises the on-rate combustion section: which start-up readings a design calls for, the ranges
 * they must lie in, and how values move between the design, the catalogue and the combustion
 * record. The tests open a controller with a small stand-alone catalogue, type readings by field
 * name, and read back failing rules, messages and the stored record. Several reopen the same draft
 * after disposing of the first controller, because some steps happen only on opening (the
 * nameplate rise is copied, the oil type unfolded) or on closing (the oil type is folded).
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from '../../../projects/project-document';
import type { ModelCatalogueRecord } from '../../../reference/model-number.types';
import { heatingEntry, openSection, scenarioDraft } from '../testing/denver-scenario';
import { COMBUSTION_MESSAGES as M, OnRateCombustionCtrl } from './on-rate-combustion.ctrl';
import { passingInstallationOnRateCombustion } from '@tarvo/checklist/scenarios/on-rate-combustion.fixture';

/**
 * Only heating models can be given, as the section is tested with furnaces; the other maps are
 * empty. `ready` is already resolved, so nothing waits for loading.
 */
function catalogueOf(heating: Record<string, ModelCatalogueRecord> = {}) {
  const catalogue = {
    heating: new Map(Object.entries(heating)),
    coolingCondenser: new Map(),
    coolingIndoorUnit: new Map(),
    coolingCombo: new Map(),
    ready: Promise.resolve(undefined as never),
  };
  return catalogue;
}

async function open(draft: Draft = scenarioDraft(), options: { isAdmin?: boolean; catalogue?: ReturnType<typeof catalogueOf> } = {}) {
  const catalogue = options.catalogue ?? catalogueOf();
  // The catalogue is put over the one in the shared services, so each test decides which models
  // are known.
  const opened = await openSection((deps, id) => new OnRateCombustionCtrl({ ...deps, catalogue: () => catalogue }, id), draft, options);
  // Lets promise work queued during opening run first, so tests see the record after any fill-in
  // from the catalogue.
  await Promise.resolve();
  const combustion = () => opened.draft.installation!.combustion!;
  // Entries are typed in the order they are written, so 'Other' is chosen as the oil type before
  // its name is entered.
  const type = (entries: Record<string, string>) => {
    for (const [name, value] of Object.entries(entries)) opened.ctrl.f(name).input(value);
  };
  return { ...opened, combustion, type };
}

/**
 * A function, so each test gets a draft of its own to change. Only the primary appliance is
 * switched to oil.
 */
const oilDesign = () =>
  scenarioDraft({ design: { heatingEquipment: [heatingEntry(true, { fuelType: { fuelDesc: 'Oil' } }), heatingEntry(false)] } });

/**
 * Readings that pass for the scenario's gas furnace. The temperature rise is 112 - 68 = 44 °F,
 * inside the nameplate's 35 to 65.
 */
const GAS_READINGS = { altitudeDeratingFactor: '0.8', measuredEnteringTemp: '68', measuredLeavingTemp: '112', manifoldPressure: '3.5', CFH: '61' };
/**
 * The flue analyser readings, which can take the place of manifold pressure and CFH for a gas
 * furnace.
 */
const ANALYZER = { CO: '10', stackTemp: '350', efficiency: '95', outdoorTemp: '40', draftPressure: '-0.02' };

describe('OnRateCombustionCtrl: the scenario', () => {
  it('copies the design nameplate rise, saves the gas readings, and goes on to combustion venting', async () => {
    const { ctrl, store, visited, type, combustion } = await open();
    // Checked before anything is typed, so the values can only come from the opening itself.
    expect(combustion()).toMatchObject({ nameplateTempRiseLow: '35', nameplateTempRiseHigh: '65' });
    type(GAS_READINGS);
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.combustion).toEqual(passingInstallationOnRateCombustion);
    expect(visited).toEqual(['/install-checklist/installation/combustion-venting/p1']);
  });

  it('replaces a nameplate rise typed here with the design values at the next opening', async () => {
    const draft = scenarioDraft();
    const first = await open(draft);
    first.type({ nameplateTempRiseLow: '40', nameplateTempRiseHigh: '70' });
    expect(first.combustion()).toMatchObject({ nameplateTempRiseLow: '40', nameplateTempRiseHigh: '70' });
    // The first controller is closed before its draft is opened again, so only one at a time works
    // on the document.
    first.ctrl.dispose();
    const again = await open(first.draft);
    expect(again.combustion()).toMatchObject({ nameplateTempRiseLow: '35', nameplateTempRiseHigh: '65' });
    expect(again.ctrl.f('nameplateTempRiseLow').viewValue).toBe('35');
  });

  it('takes the secondary nameplate rise when the primary has none', async () => {
    // The low value is empty in the primary entry and 30 in the secondary, so 30 is taken. The
    // high value is empty in both and stays empty.
    const draft = scenarioDraft({
      design: {
        heatingEquipment: [heatingEntry(true, { nameplateTempRiseLow: '', nameplateTempRiseHigh: '' }), heatingEntry(false, { nameplateTempRiseLow: '30', nameplateTempRiseHigh: '' })],
      },
    });
    const { combustion } = await open(draft);
    expect(combustion()).toMatchObject({ nameplateTempRiseLow: '30', nameplateTempRiseHigh: '' });
  });

  it('stays with empty start-up readings, showing the required message; a project without recognition saves', async () => {
    const { ctrl, store } = await open();
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    expect(ctrl.f('altitudeDeratingFactor').messages).toEqual([M.required]);
    expect(ctrl.f('manifoldPressure').messages).toEqual([M.required]);

    const noCert = await open(scenarioDraft({ draft: { rsiCert: false, noCert: true } }));
    await noCert.ctrl.saveAndContinue();
    expect(noCert.store.saved).toHaveLength(1);
    // The plain required rule still speaks; the conditional ones are lifted.
    expect(noCert.ctrl.f('altitudeDeratingFactor').messages).toEqual([M.required]);
    expect(noCert.ctrl.f('manifoldPressure').messages).toEqual([]);
  });
});

describe('OnRateCombustionCtrl: which readings apply', () => {
  it('a design whose appliances have no fuel shows nothing but the buttons, and saves', async () => {
    const draft = scenarioDraft({
      design: { heatingEquipment: [heatingEntry(true, { heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' }, fuelType: { fuelDesc: 'N/A' } }), heatingEntry(false)] },
    });
    const { ctrl, store, combustion } = await open(draft);
    expect(ctrl.hasFuel).toBe(false);
    expect(ctrl.f('altitudeDeratingFactor').shown).toBe(false);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
    // The venting questions belong to the next section, but their keys are created here as empty
    // strings, even when no reading applies.
    expect(combustion().pipingSupported).toBe('');
  });

  it('complete analyser readings lift the gas requirement, and complete gas readings the analyser one', async () => {
    const { ctrl, type } = await open();
    // Looks at the conditional required rule alone, so a field that fails for some other reason is
    // not counted.
    const requiredNow = (names: string[]) => names.filter((name) => ctrl.f(name).failing.includes('ondoRequiredIf'));
    const analyzer = Object.keys(ANALYZER);
    expect(requiredNow(['manifoldPressure', 'CFH', ...analyzer])).toEqual(['manifoldPressure', 'CFH', ...analyzer]);

    // One missing reading is enough: with CO empty the analyser set is incomplete, and the gas
    // readings remain required.
    type({ ...ANALYZER, CO: '' });
    expect(requiredNow(['manifoldPressure', 'CFH'])).toEqual(['manifoldPressure', 'CFH']);
    type({ CO: '10' });
    expect(requiredNow(['manifoldPressure', 'CFH', ...analyzer])).toEqual([]);

    // The reverse case: the analyser readings are cleared and the two gas readings alone lift
    // their requirement. Clearing CFH afterwards brings it back for the whole analyser set.
    type({ ...Object.fromEntries(analyzer.map((name) => [name, ''])), manifoldPressure: '3.5', CFH: '61' });
    expect(requiredNow(analyzer)).toEqual([]);
    type({ CFH: '' });
    expect(requiredNow(analyzer)).toEqual(analyzer);
  });

  // The limits follow from the design. For 60,000 Btu/h the CFH range is 60 less or plus 6
  // percent, 56.4 to 63.6. The leaving temperature is the entering 68 plus the nameplate rise, 68
  // + 35 = 103 to 68 + 65 = 133.
  it.each([
    ['CFH', '50', M.cfh, 'Accepted: 56.4 to 63.6 CFH'],
    ['manifoldPressure', '4', M.manifoldPressure, 'Accepted: 3.25 to 3.75 PSIG'],
    ['measuredLeavingTemp', '150', M.outOfAcceptedRange, 'Accepted: 103 to 133 °F'],
    ['altitudeDeratingFactor', '1.2', M.outOfAcceptedRange, 'Accepted: 0.5 to 1'],
    ['draftPressure', '-0.5', M.outsideAcceptedRange, 'Accepted: -0.05 to -0.01'],
  ])('a natural gas furnace of 60,000 Btu/h: %s %s says what is accepted', async (name, entry, message, accepted) => {
    const { ctrl, type } = await open();
    // The entering temperature goes in first, as the range of the leaving temperature is worked
    // out from it.
    type({ measuredEnteringTemp: '68', [name]: entry });
    ctrl.form.markSaveTried();
    expect([ctrl.f(name).messages, ctrl.f(name).accepted]).toEqual([[message], accepted]);
  });

  it('an oil furnace asks for the oil readings only, with their ranges', async () => {
    const { ctrl, type, store } = await open(oilDesign());
    await ctrl.saveAndContinue();
    const failing = (name: string) => ctrl.f(name).failing;
    for (const name of ['oilNozzleSize', 'sprayAngle', 'oilType', 'pumpPressure', 'pumpFlow']) expect(failing(name), name).toEqual(['ondoRequiredIf']);
    // With oil as the fuel, neither the gas readings nor the analyser ones are asked for, so these
    // fields fail no rule while empty.
    for (const name of ['manifoldPressure', 'CFH', ...Object.keys(ANALYZER)]) expect(failing(name), name).toEqual([]);

    type({ pumpPressure: '100' });
    expect([ctrl.f('pumpPressure').messages, ctrl.f('pumpPressure').accepted]).toEqual([[M.outsideAcceptedRange], 'Accepted: 3.25 to 3.75']);
    // Any manifold pressure passes for an oil furnace.
    type({ ...GAS_READINGS, manifoldPressure: '12', oilNozzleSize: '0.75', sprayAngle: '80', oilType: '#2 Fuel Oil', pumpPressure: '3.5', pumpFlow: '0.75' });
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.combustion).toMatchObject({ pumpPressure: '3.5', oilType: '#2 Fuel Oil', manifoldPressure: '12' });
  });

  it('length messages name the limit on the fields that have one', async () => {
    const { ctrl, type } = await open();
    // Separators count as characters: '1,000' has 5 against a limit of 4, '1,00' has 4 against 3,
    // and '1,000.5' has 7, over both the 6 of the nozzle size and the 5 of CO.
    type({ stackTemp: '1,000', efficiency: '1,00', oilNozzleSize: '1,000.5', CO: '1,000.5' });
    ctrl.form.markSaveTried();
    expect(ctrl.f('stackTemp').messages).toContain(M.maxLength(4));
    expect(ctrl.f('efficiency').messages).toContain(M.maxLength(3));
    expect(ctrl.f('oilNozzleSize').messages).toContain(M.maxLength(6));
    expect(ctrl.f('CO').failing).toContain('maxlength');
    // A field without a length text of its own shows the framework's, beside its range message.
    expect(ctrl.f('CO').messages).toEqual(['This entry is too long: at most 5 characters.', M.outsideAcceptedRange]);
  });
});

describe('OnRateCombustionCtrl: the oil type', () => {
  it('saves an "Other" oil under its name and shows it as "Other" again on reopening', async () => {
    const first = await open(oilDesign());
    first.type({ ...GAS_READINGS, oilNozzleSize: '0.75', sprayAngle: '80', oilType: 'Other', pumpPressure: '3.5', pumpFlow: '0.75' });
    // 'Other' without a name stops the save, since the name is what will be stored as the oil
    // type.
    await first.ctrl.saveAndContinue();
    expect(first.store.saved).toHaveLength(0);
    expect(first.ctrl.f('oilTypeOther').messages).toEqual([M.otherOil]);

    first.type({ oilTypeOther: 'Kerosene' });
    await first.ctrl.saveAndContinue();
    const saved = first.store.saved[0].draft.installation!.combustion!;
    // On saving, the two entries are folded into one: the name replaces 'Other' in `oilType`, and
    // the helper key is removed.
    expect(saved.oilType).toBe('Kerosene');
    expect(saved).not.toHaveProperty('oilTypeOther');
    first.ctrl.dispose();

    // 'Kerosene' is not one of the listed oils, so opening turns it back into 'Other' plus the
    // name; otherwise the choice could not be shown.
    const again = await open(first.draft);
    expect(again.ctrl.f('oilType').view).toBe('Other');
    expect(again.ctrl.f('oilTypeOther').viewValue).toBe('Kerosene');
    expect(again.ctrl.f('oilTypeOther').enabled).toBe(true);
  });

  it('keeps the other-oil entry on the screen when the save fails', async () => {
    const opened = await open(oilDesign());
    opened.type({ ...GAS_READINGS, oilNozzleSize: '0.75', sprayAngle: '80', oilType: 'Other', oilTypeOther: 'Kerosene', pumpPressure: '3.5', pumpFlow: '0.75' });
    // Makes the next save fail. Afterwards the record must hold the unfolded pair again, or the
    // screen would lose the 'Other' choice while the technician is still on it.
    opened.store.failNextSave = new Error('offline');
    await opened.ctrl.saveAndContinue();
    expect(opened.combustion()).toMatchObject({ oilType: 'Other', oilTypeOther: 'Kerosene' });
    expect(opened.ctrl.f('oilType').view).toBe('Other');
  });

  it('folds the oil type when the screen closes without a save, and unfolds it at the next opening', async () => {
    const opened = await open(oilDesign());
    opened.type({ oilType: 'Other', oilTypeOther: 'Kerosene' });
    opened.ctrl.back();
    // Closing the controller does the folding here, not `back`'s route change or a save, so the
    // draft never keeps the helper key after the screen is gone.
    opened.ctrl.dispose();
    expect(opened.combustion().oilType).toBe('Kerosene');
    expect(opened.combustion()).not.toHaveProperty('oilTypeOther');
    const again = await open(opened.draft);
    expect(again.ctrl.f('oilTypeOther').viewValue).toBe('Kerosene');
  });

  it('drops a leftover other-oil entry when another oil type is chosen', async () => {
    const opened = await open(oilDesign());
    opened.type({ ...GAS_READINGS, oilNozzleSize: '0.75', sprayAngle: '80', oilType: 'Other', oilTypeOther: 'Kerosene', pumpPressure: '3.5', pumpFlow: '0.75' });
    // The name typed before is still in its field at this point. The save must drop it and keep
    // the listed type, not store 'Kerosene' over it.
    opened.type({ oilType: '#2 Fuel Oil' });
    await opened.ctrl.saveAndContinue();
    const saved = opened.store.saved[0].draft.installation!.combustion!;
    expect(saved.oilType).toBe('#2 Fuel Oil');
    expect(saved).not.toHaveProperty('oilTypeOther');
  });
});

describe('OnRateCombustionCtrl: the catalogue', () => {
  // The rise of 30 to 60 differs from the design's 35 to 65 on purpose of the test: the result
  // shows which source won.
  const remembered = { 'GF-INSTALLED': { altitudeDeratingFactor: '0.9', nameplateTempRiseLow: '30', nameplateTempRiseHigh: '60' } };

  it('fills empty readings by the installed furnace model, never over the design nameplate rise', async () => {
    // `sameAsDesign` must be false here for the installed model number to be used for the lookup.
    const draft = scenarioDraft({ installation: { sameAsDesign: false, furnaceModelNumber: 'GF-INSTALLED' } });
    const { ctrl, combustion } = await open(draft, { catalogue: catalogueOf(remembered) });
    expect(ctrl.furnaceModel).toBe('GF-INSTALLED');
    await Promise.resolve();
    expect(combustion()).toMatchObject({ altitudeDeratingFactor: '0.9', nameplateTempRiseLow: '35', nameplateTempRiseHigh: '65' });
  });

  it('uses the design model when the installation is the same as designed, and nothing for other heat sources', async () => {
    const same = await open(scenarioDraft({ installation: { furnaceModelNumber: 'GF-INSTALLED' } }));
    // Unlike the test above, this draft does not set `sameAsDesign` to false, so the installed
    // number is passed over for the design's own model.
    expect(same.ctrl.furnaceModel).toBe('GF60-95');
    const heatPump = scenarioDraft({
      design: { heatingEquipment: [heatingEntry(true, { heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' } }), heatingEntry(false)] },
    });
    // With a heat pump as the primary source there is no furnace to look up, so the model is
    // empty.
    expect((await open(heatPump)).ctrl.furnaceModel).toBe('');
  });
});
