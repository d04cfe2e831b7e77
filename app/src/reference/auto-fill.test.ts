/*
 * Drives `useAutoFill` with a small hand-made catalogue, a reactive object standing for the screen
 * and a plain object standing for the field, then looks at the texts that were filled in. The
 * first group looks up one model number, the second a condenser and indoor unit pair. Filling
 * starts in a callback of the catalogue's `ready` promise and later runs from Vue watchers, so the
 * tests wait with `settle` after the call and with `nextTick` after a change.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import type { ModelCatalogueRecord } from './model-number.types';
import { useAutoFill, type AutoFillOptions } from './auto-fill';
import { deferred, settle } from '../testing/fakes';

/**
 * The default promise is already resolved; a test that needs to hold the catalogue back passes its
 * own. Map keys are text even where the record holds a number, as with '4410', and the zero and
 * empty values are there to show that a found record can still have nothing to fill.
 */
function catalogue(ready: Promise<unknown> = Promise.resolve()) {
  return {
    heating: new Map<string, ModelCatalogueRecord>([
      ['F100', { modelNumber: 'F100', equipmentBrand: 'Acme', AFUE: 2.5, HSPF: 0, inputCapacity: '', fuelDesc: 'Natural Gas' }],
      ['4410', { modelNumber: 4410, equipmentBrand: 'Numeric' }],
    ]),
    coolingCondenser: new Map<string, ModelCatalogueRecord>(),
    coolingIndoorUnit: new Map<string, ModelCatalogueRecord>(),
    coolingCombo: new Map<string, ModelCatalogueRecord>([
      ['C1.I1', { condenserModelNumber: 'C1', indoorUnitModelNumber: 'I1', SEER: '16', EER: 0 }],
    ]),
    ready: ready as AutoFillOptions['catalogue']['ready'],
  };
}

/** A field of the form: what it shows, and each text filled into it. */
function field(initial = '') {
  // The state is deliberately not reactive: changing the field does not trigger the watcher.
  // `fills` keeps the history, so a second fill would show even if it left the same text.
  const state = { value: initial, fills: [] as string[] };
  return {
    state,
    target: {
      isEmpty: () => state.value === '',
      fill: (text: string) => {
        state.value = text;
        state.fills.push(text);
      },
    },
  };
}

async function single(property: string, modelNumber: unknown, initial = '', condition?: unknown) {
  // The getter passed below reads this reactive object, so assigning `screen.modelNumber` later is
  // what wakes the watcher.
  const screen = reactive({ modelNumber, condition });
  const { state, target } = field(initial);
  useAutoFill({
    catalogue: catalogue(),
    autoFillSection: 'heating',
    autoFillProperty: property,
    autoFillModelNumber: () => screen.modelNumber,
    autoFillCondition: condition === undefined ? undefined : () => screen.condition,
    target,
  });
  // Even with a resolved `ready`, nothing has been filled when `useAutoFill` returns, because its
  // watcher is created in a promise callback.
  await settle();
  return { screen, state };
}

describe('useAutoFill: one model number', () => {
  it.each<[string, string, unknown, string, unknown, string[]]>([
    ['fills an empty field', 'equipmentBrand', 'F100', '', undefined, ['Acme']],
    ['fills a number as its text', 'AFUE', 'F100', '', undefined, ['2.5']],
    ['never fills zero', 'HSPF', 'F100', '', undefined, []],
    ['never fills the empty text', 'inputCapacity', 'F100', '', undefined, []],
    ['leaves a field without the wanted value', 'serialNumber', 'F100', '', undefined, []],
    ['never overwrites a field that holds anything', 'equipmentBrand', 'F100', 'Typed', undefined, []],
    ['finds a numeric model number by its text', 'equipmentBrand', 4410, '', undefined, ['Numeric']],
    ['does nothing for an unknown model number', 'equipmentBrand', 'f100', '', undefined, []],
    ['does nothing without a model number', 'equipmentBrand', '', '', undefined, []],
    ['does nothing while the condition is false', 'equipmentBrand', 'F100', '', false, []],
    ['fills while the condition is true', 'equipmentBrand', 'F100', '', true, ['Acme']],
    ['counts a condition that is not a yes/no as true', 'equipmentBrand', 'F100', '', 'Fan Coil Unit', ['Acme']],
  ])('%s', async (_case, property, modelNumber, initial, condition, fills) => {
    const { state } = await single(property, modelNumber, initial, condition);
    expect(state.fills).toEqual(fills);
  });

  it('fills when the model number is typed, and not again over the filled value', async () => {
    // Starting from '' gives no key, so the first run looks nothing up. 'F10' then misses because
    // the whole text must equal a key; a beginning of 'F100' is not enough.
    const { screen, state } = await single('equipmentBrand', '');
    screen.modelNumber = 'F10';
    await nextTick();
    expect(state.fills).toEqual([]);
    screen.modelNumber = 'F100';
    await nextTick();
    expect(state.value).toBe('Acme');
    // '4410' does find a record, but the field already holds 'Acme', so `fills` keeps its single
    // entry.
    screen.modelNumber = '4410';
    await nextTick();
    expect(state.fills).toEqual(['Acme']);
  });

  it('reads the condition only when the model number changes', async () => {
    const { screen, state } = await single('equipmentBrand', 'F100', '', false);
    // The condition is called inside the watcher's callback and is not one of its sources, so
    // turning it true triggers nothing by itself. The next model number change reads it afresh and
    // fills.
    screen.condition = true;
    await nextTick();
    expect(state.fills).toEqual([]);
    screen.modelNumber = '4410';
    await nextTick();
    expect(state.fills).toEqual(['Numeric']);
  });

  it('waits for the catalogue to be ready, and stops with its scope', async () => {
    const ready = deferred<unknown>();
    const screen = reactive({ modelNumber: 'F100' });
    const { state, target } = field();
    // `useAutoFill` registers its stop with the scope that is active when it is called, which is
    // why the call runs inside this one.
    const scope = effectScope();
    scope.run(() =>
      useAutoFill({ catalogue: catalogue(ready.promise), autoFillSection: 'heating', autoFillProperty: 'equipmentBrand', autoFillModelNumber: () => screen.modelNumber, target }),
    );
    await settle();
    expect(state.fills).toEqual([]);
    ready.resolve(undefined);
    await settle();
    expect(state.fills).toEqual(['Acme']);

    // The field is emptied first, otherwise its old text would block the fill and the test would
    // pass even with the watcher still running.
    state.value = '';
    scope.stop();
    screen.modelNumber = '4410';
    await nextTick();
    expect(state.fills).toEqual(['Acme']);
  });
});

describe('useAutoFill: condenser and indoor unit pair', () => {
  async function combo(property: string, condenserModelNumber: string, indoorUnitModelNumber: string) {
    const pair = reactive({ condenserModelNumber, indoorUnitModelNumber });
    const { state, target } = field();
    useAutoFill({ catalogue: catalogue(), autoFillSection: 'coolingCombo', autoFillProperty: property, autoFillMatchedFields: () => pair, target });
    await settle();
    return { pair, state };
  }

  // Letter case counts for both halves of the pair, and an empty half stops the lookup before any
  // key is made.
  it.each([
    ['C1', 'I1', 'SEER', ['16']],
    ['c1', 'I1', 'SEER', []],
    ['C1', 'i1', 'SEER', []],
    ['C1', '', 'SEER', []],
    ['C1', 'I1', 'EER', []], // zero is never filled
  ])('%s with %s fills %s with %j', async (condenser, indoorUnit, property, fills) => {
    const { state } = await combo(property, condenser, indoorUnit);
    expect(state.fills).toEqual(fills);
  });

  it('fills once either model number completes the pair', async () => {
    // 'C1' with 'I' matches no record. Both members are watched, so completing the indoor unit
    // alone is enough to repeat the lookup and fill '16'.
    const { pair, state } = await combo('SEER', 'C1', 'I');
    expect(state.fills).toEqual([]);
    pair.indoorUnitModelNumber = 'I1';
    await nextTick();
    expect(state.fills).toEqual(['16']);
  });
});
