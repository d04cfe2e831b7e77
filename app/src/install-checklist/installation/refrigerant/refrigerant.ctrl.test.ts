/*
 * Drives the refrigerant charge section as an installer would and checks what it shows, computes
 * and saves. A test opens the section on a cloned cooling draft, enters readings through `type`,
 * then reads field state from the controller and computed values from the live draft. Saving goes
 * to a recording store and navigation to a visited list, so a refused save shows up as an empty
 * store. Entry order matters: refrigerant and outdoor temperature precede the pressures, because
 * the chart lookup and the choice of test depend on them.
 */
import { describe, expect, it } from 'vitest';
import { watchEffect } from 'vue';
import { coolingDraft, openSection, type OpenOptions } from '../testing/denver-scenario';
import { noCoolingRecord, REFRIGERANT_KEYS, REFRIGERANT_MESSAGES, RefrigerantCtrl, type RefrigerantFieldName } from './refrigerant.ctrl';
import { passingInstallationRefrigerant } from '@tarvo/checklist/scenarios/refrigerant.fixture';

/**
 * Shared by several tests and by the default of `open`. It leaves the scenario's own metering
 * device in place, which leads to the subcooling test.
 */
const txvDesign = coolingDraft({ installation: { sameAsDesign: true } });
/**
 * Overrides the metering device so that the superheat test applies. The system description is a
 * parameter because heat pumps and air conditioners behave differently below 60 °F.
 */
const fixedBore = (system = 'Air Conditioner') =>
  coolingDraft({
    design: { coolingEquipment: { coolingSystemType: { coolingSystemDesc: system }, meteringDeviceType: { meteringDeviceDesc: 'Fixed-Bore (piston)' } } },
    installation: { sameAsDesign: true },
  });

/**
 * The clone is needed because the controller writes entries into its draft; without it, readings
 * typed in one test would still be in `txvDesign` for the next.
 */
const open = (draft = txvDesign, options: OpenOptions = {}) => openSection((deps, id) => new RefrigerantCtrl(deps, id), structuredClone(draft), options);

/**
 * Enters the values in the order the object literal lists them, leaving each field before the next
 * is typed. Reordering the keys of a call can therefore change what is computed.
 */
function type(ctrl: RefrigerantCtrl, entries: Partial<Record<RefrigerantFieldName, string>>): void {
  for (const [name, value] of Object.entries(entries)) {
    const field = ctrl.f(name as RefrigerantFieldName);
    field.input(value);
    field.blur();
  }
}

/**
 * Both lists mix typed readings with computed ones: the saturation temperature and the test result
 * at the end are worked out by the controller.
 */
const SUBCOOLING: RefrigerantFieldName[] = ['liquidLinePressure', 'liquidLineTemp', 'liquidTempForPressure', 'subCoolingTarget', 'subCoolingTest'];
const SUPERHEAT: RefrigerantFieldName[] = ['DBTemp', 'WBTemp', 'suctionLinePressure', 'suctionLineTemp', 'suctionLineForTemp', 'superHeatTarget', 'superHeatTest'];

describe('RefrigerantCtrl', () => {
  it('TXV with R 410A at 85 °F: subcooling from the chart, PASS within 3 °F, saved, on to the electrical section', async () => {
    const { ctrl, draft, store, visited } = await open();
    expect(ctrl.subcoolingLine).toBeUndefined();
    type(ctrl, { refrigerantType: 'R 410A', outdoorTemp: '85', liquidLinePressure: '325' });
    expect(ctrl.sectionTest).toBe('subcooling');
    // The chart gives 102 °F for 325 on R 410A. With the liquid line at 92 °F the subcooling is
    // 102 - 92 = 10, exactly the target typed next.
    expect(draft.installation?.refrigerant?.liquidTempForPressure).toBe(102);
    type(ctrl, { liquidLineTemp: '92', subCoolingTarget: '10' });
    expect(ctrl.f('subCoolingTest').viewValue).toBe('10');
    expect(ctrl.subcoolingLine).toBe('PASS');
    expect(draft.installation?.refrigerant?.passedTest).toBe(1);

    // The measured 10 is now 4 °F from the target, one more than the 3 °F allowed, so changing the
    // target alone turns the result to FAIL.
    type(ctrl, { subCoolingTarget: '14' });
    expect(ctrl.subcoolingLine).toBe('FAIL');
    expect(draft.installation?.refrigerant?.passedTest).toBe(0);
    expect(ctrl.f('subCoolingTest').valid).toBe(false);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    expect(ctrl.f('subCoolingTest').messages).toEqual([REFRIGERANT_MESSAGES.outside]);

    // Back on target, the same section can be saved. The refused attempt stored nothing, so this
    // save is the first entry in the store.
    type(ctrl, { subCoolingTarget: '10' });
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.installation?.refrigerant).toEqual(passingInstallationRefrigerant);
    expect(visited).toEqual(['/install-checklist/installation/electrical/p1']);
  });

  // The columns after the title are the draft's recognition flags, the number of saves expected
  // and the messages on the computed field. The reading is equally out of range in both rows; only
  // the flags decide whether it stops the save.
  it.each([
    ['without recognition, saves it', { rsiCert: false, noCert: true }, 1, []],
    ['with recognition, refuses it for its range alone', {}, 0, [REFRIGERANT_MESSAGES.outside]],
  ])('a computed subcooling of -14 is never too long; %s', async (_case, recognition, saves, messages) => {
    const { ctrl, draft, store } = await open(coolingDraft({ installation: { sameAsDesign: true }, draft: recognition }));
    type(ctrl, { refrigerantType: 'R 410A', outdoorTemp: '85', liquidLinePressure: '325', liquidLineTemp: '116', subCoolingTarget: '10' });
    // 102 - 116 = -14. The record holds a number while the field shows text, and the minus sign
    // must not count against the field's length.
    expect([draft.installation?.refrigerant?.subCoolingTest, ctrl.f('subCoolingTest').viewValue]).toEqual([-14, '-14']);
    await ctrl.saveAndContinue();
    expect(ctrl.f('subCoolingTest').messages).toEqual(messages);
    // The form itself does not block in either row, so the refusal with recognition comes from the
    // range rule and not from an entry that can't be stored.
    expect(ctrl.form.blocksSave).toBe(false);
    expect(store.saved).toHaveLength(saves);
    if (saves) expect(store.saved[0].draft.installation?.refrigerant?.subCoolingTest).toBe(-14);
  });

  it('fixed bore with R 22 at 85 °F: superheat from the chart, PASS within 5 °F', async () => {
    const { ctrl, draft } = await open(fixedBore());
    // On R 22 a suction pressure of 70 reads as 41 °F, so superheat is 52 - 41 = 11. That is 4 °F
    // below the target of 15 and within the 5 °F allowed.
    type(ctrl, { refrigerantType: 'R 22', outdoorTemp: '85', suctionLinePressure: '70', suctionLineTemp: '52', superHeatTarget: '15' });
    expect(ctrl.sectionTest).toBe('superheat');
    expect(draft.installation?.refrigerant?.suctionLineForTemp).toBe(41);
    expect(draft.installation?.refrigerant?.superHeatTest).toBe(11);
    expect(ctrl.superheatLine).toBe('PASS');
    expect(draft.installation?.refrigerant?.passedTest).toBe(1);
    // A target of 17 is 6 °F away from 11, just past the tolerance.
    type(ctrl, { superHeatTarget: '17' });
    expect(ctrl.superheatLine).toBe('FAIL');
    expect(draft.installation?.refrigerant?.passedTest).toBe(0);
    expect(ctrl.f('superHeatTest').valid).toBe(false);
    // A typed saturation temperature is replaced at once by the chart's.
    type(ctrl, { suctionLineForTemp: '45' });
    expect(ctrl.f('suctionLineForTemp').viewValue).toBe('41');
  });

  it('a change of refrigerant recomputes the suction side at once, the liquid side only with a new liquid pressure', async () => {
    const { ctrl, draft } = await open();
    type(ctrl, { refrigerantType: 'R 410A', outdoorTemp: '85', liquidLinePressure: '325', suctionLinePressure: '118' });
    const refrigerant = () => draft.installation!.refrigerant as Record<string, unknown>;
    expect([refrigerant().liquidTempForPressure, refrigerant().suctionLineForTemp]).toEqual([102, 40]);
    // The suction temperature moves from 40 to 68 for the same 118, while the liquid one stays at
    // 102, the R 410A value, until a liquid pressure is entered again.
    type(ctrl, { refrigerantType: 'R 22' });
    expect([refrigerant().liquidTempForPressure, refrigerant().suctionLineForTemp]).toEqual([102, 68]);
    type(ctrl, { liquidLinePressure: '239' });
    expect(refrigerant().liquidTempForPressure).toBe(114);
    expect(ctrl.f('liquidLinePressure').valid).toBe(true);
    // The range check, unlike the liquid temperature, follows the refrigerant at once: 239 passes
    // for R 22 but is one below the R 410A minimum of 240.
    type(ctrl, { refrigerantType: 'R 410A' });
    expect(ctrl.f('liquidLinePressure').messages).toEqual([REFRIGERANT_MESSAGES.liquidPressure]);
  });

  it.each([
    ['an air conditioner', 'Air Conditioner', false],
    ['a heat pump', 'Heat Pump', true],
  ])('below 60 °F %s: fields locked %s, nothing required', async (_name, system, open_) => {
    // `open_` is the expected enabled state of the fields; its underscore keeps it from shadowing
    // the `open` helper called here.
    const { ctrl, store } = await open(fixedBore(system));
    expect(ctrl.f('outdoorTemp').messages).toEqual([]);
    // An empty required field stays quiet until a save is tried, hence the check for no messages
    // before this call and for the required message after it.
    await ctrl.saveAndContinue();
    expect(ctrl.f('outdoorTemp').messages).toEqual([REFRIGERANT_MESSAGES.required]);
    expect(ctrl.f('refrigerantType').messages).toEqual([REFRIGERANT_MESSAGES.required]);
    type(ctrl, { outdoorTemp: '59' });
    // The outdoor temperature must stay editable even when the other fields lock, or a mistyped
    // low reading could not be corrected.
    expect(ctrl.f('outdoorTemp').enabled).toBe(true);
    expect([...SUBCOOLING, ...SUPERHEAT, 'refrigerantType', 'OEMApprovedTest'].every((name) => ctrl.f(name as RefrigerantFieldName).enabled === open_)).toBe(true);
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
  });

  it('an outdoor temperature out of range fails and leaves no test required', async () => {
    const { ctrl, draft } = await open(fixedBore());
    type(ctrl, { outdoorTemp: '131' });
    expect(ctrl.f('outdoorTemp').messages).toEqual([REFRIGERANT_MESSAGES.outside]);
    // A rejected reading is not written to the record. With no outdoor temperature there, no test
    // applies and the empty superheat fields count as valid.
    expect(draft.installation?.refrigerant?.outdoorTemp).toBeUndefined();
    expect(SUPERHEAT.every((name) => ctrl.f(name).valid)).toBe(true);
    // 60 is the lowest temperature at which the test applies; the still empty superheat fields all
    // become invalid.
    type(ctrl, { outdoorTemp: '60' });
    expect(SUPERHEAT.some((name) => ctrl.f(name).valid)).toBe(false);
  });

  it.each([
    ['ductless', { systemConfig: [{ equipmentTypeDesc: 'Split System' }, { equipmentTypeDesc: 'Ductless' }] }],
    ['variable-speed', { coolingEquipment: { coolingSpeedType: { coolingSpeedDesc: 'Variable-speed' } } }],
  ])('a %s system at 60 °F asks only whether the approved procedure passed', async (_name, design) => {
    const { ctrl, store } = await open(coolingDraft({ design, installation: { sameAsDesign: true } }));
    // 59 and 60 sit on either side of the limit: at 59 the block of readings is shown, at 60 the
    // approved-procedure question takes its place.
    type(ctrl, { outdoorTemp: '59' });
    expect(ctrl.blockShown).toBe(true);
    type(ctrl, { outdoorTemp: '60' });
    expect(ctrl.blockShown).toBe(false);
    expect(ctrl.f('outdoorTemp').shown).toBe(false);
    expect(ctrl.f('OEMApprovedTest').shown).toBe(true);
    type(ctrl, { OEMApprovedTest: 'true' });
    await ctrl.saveAndContinue();
    // The outdoor temperature is hidden by now, yet its 60 is still saved with the answer.
    expect(store.saved[0].draft.installation?.refrigerant).toMatchObject({ outdoorTemp: '60', OEMApprovedTest: 'true' });
  });

  it('a reading out of range says the range of its refrigerant, and a test the range about its target', async () => {
    const subcooling = await open();
    const told = (ctrl: RefrigerantCtrl, name: RefrigerantFieldName) => ctrl.f(name).accepted;
    type(subcooling.ctrl, { refrigerantType: 'R 410A', outdoorTemp: '131' });
    expect(told(subcooling.ctrl, 'outdoorTemp')).toBe('Accepted: -60 to 130');
    type(subcooling.ctrl, { outdoorTemp: '85', liquidLinePressure: '700' });
    expect(told(subcooling.ctrl, 'liquidLinePressure')).toBe('Accepted: 240 to 600');
    type(subcooling.ctrl, { liquidLinePressure: '325', liquidLineTemp: '92', subCoolingTarget: '14' });
    // Nothing is typed into the computed test field, so a save attempt is marked before its
    // accepted line is read. The line is the target give or take 3, here 14 - 3 to 14 + 3, and the
    // measured 10 lies outside it.
    subcooling.ctrl.form.markSaveTried();
    expect(told(subcooling.ctrl, 'subCoolingTest')).toBe('Accepted: 11 to 17');

    const superheat = await open(fixedBore());
    type(superheat.ctrl, { refrigerantType: 'R 22', outdoorTemp: '85', suctionLinePressure: '100', DBTemp: '50' });
    expect([told(superheat.ctrl, 'suctionLinePressure'), told(superheat.ctrl, 'DBTemp')]).toEqual(['Accepted: 55 to 90', 'Accepted: 55 to 140']);
  });

  it('cautions from a wet bulb of 70 °F, which still passes; 76 fails', async () => {
    const { ctrl } = await open(fixedBore());
    // A wet bulb of 70 only warns. At 76 the reading is an error, and the caution gives way to the
    // message.
    type(ctrl, { outdoorTemp: '85', WBTemp: '70' });
    expect(ctrl.showCaution).toBe(true);
    expect(ctrl.f('WBTemp').valid).toBe(true);
    type(ctrl, { WBTemp: '76' });
    expect(ctrl.showCaution).toBe(false);
    expect(ctrl.f('WBTemp').messages).toEqual([REFRIGERANT_MESSAGES.outside]);
  });

  it('a design without cooling keeps the no-cooling record, whatever the approved-procedure answer', async () => {
    const draft = coolingDraft({ design: { hasCooling: false }, installation: { refrigerant: { outdoorTemp: '85' } } });
    const { ctrl, store } = await open(draft);
    expect(ctrl.blockShown).toBe(false);
    type(ctrl, { OEMApprovedTest: 'false' });
    await ctrl.saveAndContinue();
    // Neither the stored 85 nor the typed answer affects what is saved; the whole record is
    // replaced by the fixed one.
    expect(store.saved[0].draft.installation?.refrigerant).toEqual(noCoolingRecord());
  });

  it('fills the refrigerant from the design condenser and the targets from the installed pair', async () => {
    // The two pairs share a condenser but differ in both targets, so the values filled in reveal
    // which indoor unit was matched.
    const catalogue = {
      coolingCondenser: new Map([['NA-24S30', { refrigerantTypeDesc: 'R 410A' }]]),
      coolingCombo: new Map([
        ['NA-24S30.NC-30A', { condenserModelNumber: 'NA-24S30', indoorUnitModelNumber: 'NC-30A', subCoolingTarget: '10', superHeatTarget: '12' }],
        ['NA-24S30.NC-36B', { condenserModelNumber: 'NA-24S30', indoorUnitModelNumber: 'NC-36B', subCoolingTarget: '9', superHeatTarget: '14' }],
      ]),
    };
    const asDesigned = await open(txvDesign, { catalogue });
    expect(asDesigned.ctrl.f('refrigerantType').viewValue).toBe('R 410A');
    expect([asDesigned.ctrl.f('subCoolingTarget').viewValue, asDesigned.ctrl.f('superHeatTarget').viewValue]).toEqual(['10', '12']);

    const installed = await open(
      coolingDraft({ installation: { sameAsDesign: false, condenserModelNumber: 'NA-24S30', coilUnitModelNumber: 'NC-36B', refrigerant: { subCoolingTarget: '8' } } }),
      { catalogue },
    );
    // The stored 8 wins over the catalogue's 9, while the empty superheat target takes the 14 of
    // the installed pair.
    expect([installed.ctrl.f('subCoolingTarget').viewValue, installed.ctrl.f('superHeatTarget').viewValue]).toEqual(['8', '14']);
  });

  // The last column lists the fields expected to update. A line temperature of 91 moves subcooling
  // from 10 to 11, so the test field updates too; 50 °F is below the limit and touches all of
  // them.
  it.each([
    ['an outdoor temperature that keeps the test', 'outdoorTemp', '90', ['outdoorTemp']],
    ['a liquid line temperature', 'liquidLineTemp', '91', ['liquidLineTemp', 'subCoolingTest']],
    ['an outdoor temperature that locks the fields', 'outdoorTemp', '50', 'all'],
  ] as const)('a key in %s updates only the fields it changes', async (_name, typed, text, expected) => {
    const { ctrl } = await open(coolingDraft({ installation: { sameAsDesign: true, refrigerant: structuredClone(passingInstallationRefrigerant) } }));
    // `passedTest` is left out because it is a result kept in the record, not a field with a box
    // to redraw.
    const names = ['refrigerantType', ...REFRIGERANT_KEYS.filter((key) => key !== 'passedTest')] as RefrigerantFieldName[];
    const updated = new Set<string>();
    // What a field's box and control read; an effect re-runs when any of it changes.
    for (const name of names) {
      const field = ctrl.f(name);
      // An effect runs once when created, to collect what it depends on. That run must not count
      // as an update.
      let first = true;
      // Synchronous flushing re-runs the effect during the keystroke itself, so the set is
      // complete when it is read without awaiting a tick.
      watchEffect(
        () => {
          void [field.shown, field.enabled, field.hasError, field.messages, field.note, field.view];
          if (!first) updated.add(name);
          first = false;
        },
        { flush: 'sync' },
      );
    }
    // Uses `input` without a blur, so that only the effects of the key itself are counted.
    ctrl.f(typed).input(text);
    expect([...updated].sort()).toEqual(expected === 'all' ? [...names].sort() : [...expected].sort());
  });

  it('a reviewer moves on without saving; Back leads to the airflow', async () => {
    const { ctrl, store, visited } = await open(txvDesign, { isAdmin: true });
    // `continue` moves on without the save that `saveAndContinue` makes, so the store stays empty
    // although the route changes.
    ctrl.continue();
    ctrl.back();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/installation/electrical/p1', '/install-checklist/installation/airflow/p1']);
  });
});
