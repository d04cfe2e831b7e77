/*
 * Drives the accessories section through its fields and public methods, then checks messages, the
 * list of types still on offer, and what reaches the store. Entry 0 of the accessories array is
 * the pump answer, so an accessory added on a fresh draft starts at index 1, and entry fields are
 * addressed by that position. Saving is the turning point of several tests: a failed attempt
 * brings out messages, a successful one records the draft and moves to the airflow section.
 */
import { describe, expect, it } from 'vitest';
import { openSection, type } from '../testing/open-section';
import { ACCESSORY_MESSAGES, DesignAccessoriesCtrl } from './design-accessories.ctrl';
import { passingDesignAccessories } from '@tarvo/checklist/scenarios/design-accessories.fixture';

const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));

/**
 * The default configuration demands no pump, while `rsiCert` makes brand and model number
 * required. `extras` is spread last, so it can replace the recognition flags; passing undefined as
 * the first argument keeps the default configuration.
 */
function openAccessories(systemConfig = config('Forced Air', 'Split System'), extras: Record<string, unknown> = {}) {
  return openSection((deps, id) => new DesignAccessoriesCtrl(deps, id), { rsiCert: true, noCert: false, design: { systemConfig }, ...extras });
}

/**
 * The type goes in through the bound field because `addAccessory` reads the ref behind it and
 * clears it afterwards.
 */
function add(ctrl: DesignAccessoriesCtrl, type: string): void {
  ctrl.fields.field('chosenAccessory').input(type);
  ctrl.addAccessory();
}

describe('DesignAccessoriesCtrl', () => {
  it('the pump rules of a hydronic configuration', async () => {
    const { ctrl, visited } = await openAccessories(config('Hydronic'));
    const pump = ctrl.fields.field('pump');
    await ctrl.saveAndContinue();
    expect(pump.messages).toEqual([ACCESSORY_MESSAGES.pumpRequired]);
    // "N/A" is an answer, so the required rule is met, but a hydronic configuration still refuses
    // it: the message changes instead of disappearing.
    pump.input('N/A');
    expect(pump.messages).toEqual([ACCESSORY_MESSAGES.pumpInvalid]);
    pump.input('Pump');
    expect(pump.messages).toEqual([]);
    expect(ctrl.blockMembers(0)).toEqual(['brand', 'modelNumber', 'serialNumber', 'capacity']);
    // No second save is needed for these messages; they are expected as soon as the pump answer
    // brings the fields into view.
    for (const member of ['brand', 'modelNumber', 'serialNumber', 'capacity'] as const) {
      expect(ctrl.entryField(0, member).messages, member).toEqual([ACCESSORY_MESSAGES.required]);
    }
    type(ctrl.entryField(0, 'brand'), 'Flowmax');
    type(ctrl.entryField(0, 'modelNumber'), 'FM-15');
    type(ctrl.entryField(0, 'serialNumber'), 'P-001');
    type(ctrl.entryField(0, 'capacity'), '15');
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designAirflow/p1']);
  });

  it('opened from a failure of an accessory on the submit screen, it shows that entry\'s field', async () => {
    const accessories = [{ type: 'Pump', brand: 'Flowmax' }, { type: 'Filter' }];
    // A failure names the accessory type and the member, while the field name uses the entry's
    // position: the filter is the second entry, so `filter.brand` leads to `brand-1`.
    for (const [failure, shown] of [
      ['pump.capacity', 'capacity-0'],
      ['filter.brand', 'brand-1'],
    ]) {
      const { ctrl } = await openSection((deps, id) => new DesignAccessoriesCtrl(deps, id), { rsiCert: true, noCert: false, design: { systemConfig: config('Hydronic'), accessories } }, { arrival: { fromReview: true, failure } });
      expect(ctrl.state.failureShown, failure).toBe(shown);
    }
  });

  it('a geothermal configuration also demands the pump; without either, "N/A" passes with no fields', async () => {
    const geothermal = await openAccessories(config('Geothermal', 'Forced Air'));
    geothermal.ctrl.fields.field('pump').input('N/A');
    expect(geothermal.ctrl.fields.field('pump').failing).toEqual(['ondoValidIf']);

    const { ctrl, visited, store } = await openAccessories();
    ctrl.fields.field('pump').input('N/A');
    // Block 0 appears because its type is no longer empty, yet it asks for nothing, since its
    // fields need the type to be exactly "Pump".
    expect(ctrl.blocks).toEqual([0]);
    expect(ctrl.hasFields(0)).toBe(false);
    add(ctrl, 'Filter');
    type(ctrl.entryField(1, 'brand'), 'Clearflo');
    type(ctrl.entryField(1, 'modelNumber'), 'CF-1625');
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designAirflow/p1']);
    expect(store.saved[0]!.draft.design!.accessories).toEqual(passingDesignAccessories);
  });

  it('Add and Delete keep the list of types in order', async () => {
    const { ctrl, draft } = await openAccessories();
    expect(ctrl.available).toEqual(['Filter', 'Humidifier', 'De-Humidifier', 'UV Light', 'Other']);
    // With no type chosen, nothing is appended: the single entry is the pump's.
    ctrl.addAccessory();
    expect(draft.design!.accessories).toHaveLength(1);

    add(ctrl, 'Filter');
    add(ctrl, 'Other');
    add(ctrl, 'UV Light');
    expect(ctrl.available).toEqual(['Humidifier', 'De-Humidifier']);
    expect(ctrl.fields.field('chosenAccessory').view).toBe('');
    expect(draft.design!.accessories!.map((entry) => entry.type)).toEqual(['', 'Filter', 'Other', 'UV Light']);

    type(ctrl.entryField(3, 'brand'), 'Purelite');
    // Removing the filter at index 1 moves "Other" to 1 and "UV Light" to 2, so the brand typed as
    // `brand-3` must now be read through `brand-2`. Returning the type also sorts the list.
    ctrl.removeAccessory(1);
    expect(ctrl.available).toEqual(['De-Humidifier', 'Filter', 'Humidifier']);
    // The fields follow the entries that moved up.
    expect(ctrl.entryField(2, 'brand').viewValue).toBe('Purelite');
    expect(ctrl.blockLabel(2)).toBe('UV Light');
    ctrl.removeAccessory(1);
    expect(ctrl.available).toEqual(['De-Humidifier', 'Filter', 'Humidifier', 'Other']);
    ctrl.removeAccessory(1);
    expect(ctrl.available).toEqual(['De-Humidifier', 'Filter', 'Humidifier', 'UV Light', 'Other']);
    // Index 0 is refused, because the pump entry must stay in front for the other positions to
    // hold.
    ctrl.removeAccessory(0);
    expect(draft.design!.accessories).toHaveLength(1);
  });

  it('an "Other" accessory is saved under its typed name and comes back labelled with it', async () => {
    const { ctrl, store } = await openAccessories();
    add(ctrl, 'Other');
    expect(ctrl.blockMembers(1)).toEqual(['other', 'brand', 'modelNumber']);
    // This attempt stops at the missing name, so the first saved draft below comes from the second
    // attempt.
    await ctrl.saveAndContinue();
    expect(ctrl.entryField(1, 'other').messages).toEqual([ACCESSORY_MESSAGES.required]);
    type(ctrl.entryField(1, 'other'), 'Damper');
    type(ctrl.entryField(1, 'brand'), 'Zonemax');
    type(ctrl.entryField(1, 'modelNumber'), 'ZD-8');
    await ctrl.saveAndContinue();
    const saved = store.saved[0]!.draft.design!.accessories!;
    // Saving moves the typed name into `type` and drops `other`, leaving no trace that the entry
    // began as "Other".
    expect(saved[1]).toEqual({ type: 'Damper', brand: 'Zonemax', modelNumber: 'ZD-8', serialNumber: '' });

    // The next visit: labelled with the name, brand and model number only, and the full list again.
    const again = await openSection((deps, id) => new DesignAccessoriesCtrl(deps, id), store.saved[0]!.draft);
    expect(again.ctrl.blockLabel(1)).toBe('Damper');
    expect(again.ctrl.blockMembers(1)).toEqual(['brand', 'modelNumber']);
    expect(again.ctrl.available).toHaveLength(5);
    // "Damper" is not one of the types on offer, so removing it adds nothing, and the list keeps
    // its initial order.
    again.ctrl.removeAccessory(1);
    expect(again.ctrl.available).toEqual(['Filter', 'Humidifier', 'De-Humidifier', 'UV Light', 'Other']);
  });

  it('a project without recognition saves an unnamed "Other" as "Other", so its block stays reachable', async () => {
    // Without a recognition the empty name does not block the save. Copying it into `type` would
    // leave the type empty, and entries with an empty type are left out of `blocks`.
    const { ctrl, store } = await openAccessories(undefined, { rsiCert: false, noCert: true });
    add(ctrl, 'Other');
    type(ctrl.entryField(1, 'brand'), 'Zonemax');
    await ctrl.saveAndContinue();
    expect(store.saved[0]!.draft.design!.accessories![1]).toMatchObject({ type: 'Other', brand: 'Zonemax', other: '' });
  });

  it('creates the pump entry when the design has no accessories', async () => {
    // The entry is added to the draft on opening, before any input; its empty type means the pump
    // question is still unanswered.
    const { draft } = await openAccessories();
    expect(draft.design!.accessories).toEqual([{ type: '', brand: '', modelNumber: '', serialNumber: '', capacity: '' }]);
  });
});
