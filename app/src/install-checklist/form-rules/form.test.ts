/*
 * Drives the form engine the way a screen does and checks what the field shows, what the draft
 * holds and whether the form may be saved. Each test builds a reactive project record, registers
 * fields bound to paths in it, then plays the person's entries through the fields and the
 * program's writes straight onto the record. The two routes are kept apart because the engine
 * judges them differently: an entry that fails a rule usually leaves the draft, while a program
 * write stays. Results are read right after each step without awaiting a Vue tick, so the engine
 * has to react synchronously.
 */
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { Form, valueBinding } from './form';
import { numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';

/**
 * The record has to be reactive, since the tests change the draft behind the form's back and
 * expect the fields to follow. Later writes must go through the returned record; the plain object
 * passed in would not notify anything.
 */
function projectWith(draft: Record<string, unknown>) {
  return reactive({ draftProjectID: '1', draft });
}

/**
 * The condition is a function, so it reads the draft anew whenever it is asked and a test can
 * switch it midway. Only a strict true counts: a draft without noCert behaves as if it were false.
 */
function formFor(record: { draft: Record<string, unknown> }) {
  return new Form(record, { noCert: () => record.draft.noCert === true });
}

describe('form engine', () => {
  it('runs a field change hook after each entry of the user, once the document holds them, never after program writes', () => {
    const record = projectWith({ supply: '', procedure: 'ESP' });
    const form = formFor(record);
    const seen: unknown[] = [];
    const supply = form.field('supply', {
      bind: '/draft/supply',
      validIf: (viewValue) => record.draft.procedure === 'ESP' || viewValue !== '.8',
      // Reading the draft here, not the entry, is what proves the order: had the hook run before
      // the write, the first item seen would be the initial empty string instead of '.3'.
      changed: () => seen.push(record.draft.supply),
    });
    supply.input('.3');
    supply.autoFillTarget.fill('.4');
    record.draft.supply = '.5';
    supply.input('.8');
    // With the procedure no longer ESP, the '.8' already entered starts to fail and its member
    // leaves the draft. That removal is no entry of the user, so the hook is not called a fourth
    // time.
    record.draft.procedure = 'PD';
    expect(seen).toEqual(['.3', '.4', '.8']);
    expect('supply' in record.draft).toBe(false);
  });

  it('removes the member while the entry fails a rule and brings it back once it passes', () => {
    const record = projectWith({ city: 'Lexington' });
    const form = formFor(record);
    const city = form.field('city', { bind: '/draft/city', required: true, email: true });

    city.input('Lexington Park');
    expect(city.failing).toEqual(['email']);
    expect('city' in record.draft).toBe(false);
    city.input('a@b.example');
    expect(record.draft.city).toBe('a@b.example');
    // An empty entry reports required alone; the email rule does not add a second failure for text
    // that isn't there.
    city.input('');
    expect(city.failing).toEqual(['required']);
    expect('city' in record.draft).toBe(false);
    form.markSaveTried();
    expect(city.messages).toEqual(['This field is required.']);
  });

  it('an entry over the length limit keeps the stored value, says so at once, and blocks the save even without recognition', () => {
    const stored = 'a'.repeat(125);
    // The stored address has 125 characters against a limit of 120, and noCert is true to show
    // that this setting, which lifts conditional rules, does not lift the length check on entries.
    const record = projectWith({ noCert: true, address: stored });
    const form = formFor(record);
    const address = form.field('address', { bind: '/draft/address', required: true, maxLength: 120 });
    const permit = form.field('permit', { bind: '/draft/permit', maxLength: 5, messages: { maxlength: 'Five at most.' } });
    // A stored value is not the person's entry: opened again, it is not judged by its length.
    expect([address.messages, form.blocksSave]).toEqual([[], false]);

    // An entry is: deleting one character still leaves it too long, and nothing is removed.
    address.input(stored.slice(0, 124));
    expect(address.messages).toEqual(['This entry is too long: at most 120 characters.']);
    expect(address.hasError).toBe(true);
    expect(form.blocksSave).toBe(true);
    // Length differs from the other rules here: a refused entry leaves the last stored text in
    // place instead of removing the member, so shortening a long address step by step loses
    // nothing.
    expect(record.draft.address).toBe(stored);
    address.input('12 Main St');
    expect(record.draft.address).toBe('12 Main St');
    expect(form.blocksSave).toBe(false);

    // Eight characters against five. There was no earlier value to keep, so the member simply
    // stays absent.
    permit.input('P-123456');
    expect(permit.messages).toEqual(['Five at most.']);
    expect('permit' in record.draft).toBe(false);
    expect(form.blocksSave).toBe(true);
  });

  it('never judges the length of a value the program wrote or converted, which keeps its other rules', () => {
    const record = projectWith({ entering: '.4', leaving: '.19', PD: '', heating: '1234567' });
    const form = formFor(record);
    const pd = form.field('PD', {
      bind: '/draft/PD',
      maxLength: 3,
      widget: numbersOnly({ ondoAddDecimal: true }),
      validIf: (viewValue) => Number(viewValue) <= 0.49,
      // The hook overwrites its own field, which turns the entry into a program value. For .4 and
      // .19 it gives 0.21, the rounding to hundredths keeping stray floating-point digits out of
      // the text.
      changed: () => (record.draft.PD = Math.round(100 * (Number(record.draft.entering) - Number(record.draft.leaving))) / 100),
    });
    // Read from the document and grouped when first shown: nine characters against seven, kept.
    const heating = form.field('heating', { bind: '/draft/heating', maxLength: 7, widget: numbersOnly({ ondoAddCommas: true }) });
    expect([heating.viewValue, record.draft.heating, heating.valid]).toEqual(['1,234,567', '1,234,567', true]);

    // A typed value is replaced by the computed 0.21 at once: four characters, never too long.
    pd.input('.5');
    expect([pd.viewValue, pd.failing, form.blocksSave]).toEqual(['0.21', [], false]);
    record.draft.leaving = '-.3';
    // Now .4 minus -.3 gives 0.7, above the 0.49 allowed. The rule fails, yet the value stays in
    // the draft because the program wrote it, not the person.
    pd.input('.1');
    expect(pd.viewValue).toBe('0.7');
    expect(pd.failing).toEqual(['ondoValidIf']);
    expect(record.draft.PD).toBe(0.7);

    // What the person types is judged again, in the same field.
    heating.input('12,345,678');
    expect(heating.failing).toEqual(['maxlength']);
    expect(record.draft.heating).toBe('1,234,567');
    // A program write replaces the refused entry as well as the stored value, so the length
    // failure goes with it and the save is free again.
    record.draft.heating = '25,000';
    expect([heating.viewValue, heating.failing, form.blocksSave]).toEqual(['25,000', [], false]);
  });

  it('counts the characters typed in a field that forces a minus sign in front, not the sign', () => {
    const record = projectWith({ returnPressure: '-0.25' });
    const form = formFor(record);
    const pressure = form.field('returnPressure', { bind: '/draft/returnPressure', maxLength: 4, widget: numbersOnly({ ondoAddCommas: true, ondoNegative: true }) });
    expect([pressure.viewValue, pressure.failing]).toEqual(['-0.25', []]);
    pressure.input('-0.35');
    expect([record.draft.returnPressure, pressure.failing]).toEqual(['-0.35', []]);
    // Without the sign, '-0.35' counts four characters and fits the limit, while '-0.355' counts
    // five and is refused, leaving the previous value stored.
    pressure.input('-0.355');
    expect([record.draft.returnPressure, pressure.failing]).toEqual(['-0.35', ['maxlength']]);
  });

  it('re-judges a filled field when its condition changes, removing and restoring the member', () => {
    const record = projectWith({ permitNumber: '', jurisdictionAuthority: 'City of Fairfax' });
    const form = formFor(record);
    const ahj = form.field('ahj', {
      bind: '/draft/jurisdictionAuthority',
      validIf: (viewValue) => viewValue.startsWith('City') || record.draft.permitNumber === '',
    });
    form.field('permit', { bind: '/draft/permitNumber' }).input('P-1');
    ahj.input('County of Fairfax');
    expect('jurisdictionAuthority' in record.draft).toBe(false);

    // The rule compares the permit number with an empty string, so this works only because an
    // emptied optional field is stored as '' and not removed. The county text was kept by its
    // field while the member was missing, which is how it can come back.
    form.get('permit')!.input('');
    expect(record.draft.jurisdictionAuthority).toBe('County of Fairfax');
    form.get('permit')!.input('P-2');
    expect('jurisdictionAuthority' in record.draft).toBe(false);
  });

  it('keeps a value the program writes even when it fails, and shows it (also into an absent member)', () => {
    const record = projectWith({ design: {} });
    const form = formFor(record);
    const total = form.field('total', { bind: '/draft/design/totalHeatGain', validIf: (v) => Number(v) < 100 });
    // The member does not exist when the field is registered, so the field must also notice a key
    // being added. It shows the text '250' while the draft keeps the number 250.
    (record.draft.design as Record<string, unknown>).totalHeatGain = 250;
    expect(total.view).toBe('250');
    expect(total.valid).toBe(false);
    expect((record.draft.design as Record<string, unknown>).totalHeatGain).toBe(250);
  });

  it('follows its key path after the holder is replaced wholesale', () => {
    const record = projectWith({ design: { heatingEquipment: [{}, { fuelType: { fuelDesc: 'Oil' } }] } });
    const form = formFor(record);
    const fuel = form.field('fuel', { bind: '/draft/design/heatingEquipment/1/fuelType/fuelDesc', required: true });
    expect(fuel.view).toBe('Oil');

    const design = record.draft.design as { heatingEquipment: unknown[] };
    // Swapping the whole array would strand a field that held on to the old fuelType object: it
    // would go on showing 'Oil' and write where the draft no longer looks.
    design.heatingEquipment = [{}, { fuelType: { fuelDesc: 'N/A' } }];
    expect(fuel.view).toBe('N/A');
    fuel.input('Natural Gas');
    expect(design.heatingEquipment[1]).toEqual({ fuelType: { fuelDesc: 'Natural Gas' } });
  });

  it('lifts the conditional rules and every red box while noCert is true, keeping the framework rules', () => {
    const record = projectWith({ noCert: false });
    const form = formFor(record);
    const heating = form.field('heating', { bind: '/draft/replacedHeatingOutput', requiredIf: () => true });
    const address = form.field('address', { bind: '/draft/address', required: true });
    form.markSaveTried();
    expect(form.hasError('heating')).toBe(true);
    expect(form.hasError('address')).toBe(true);

    record.draft.noCert = true;
    expect(heating.valid).toBe(true);
    // The plain required rule still fails and keeps the form invalid; noCert only takes away its
    // red box. The requiredIf rule of the other field is lifted altogether.
    expect(address.failing).toEqual(['required']);
    expect(form.hasError('heating')).toBe(false);
    expect(form.hasError('address')).toBe(false);
    expect(form.valid).toBe(false);
  });

  it('passes an empty field whatever its ondoValidIf condition says, while required still fails', () => {
    const form = formFor(projectWith({}));
    const optional = form.field('a', { bind: '/draft/a', validIf: () => false });
    const required = form.field('b', { bind: '/draft/b', validIf: () => false, required: true });
    expect(optional.valid).toBe(true);
    expect(required.failing).toEqual(['required']);
  });

  it('leaves a hidden field out of the form validity, and of the group it stands for', () => {
    const record = projectWith({ designReport: false });
    const form = formFor(record);
    form.field('housePlan', { bind: '/draft/housePlan', required: true, shown: () => record.draft.designReport === true });
    form.field('plan2', { bind: '/draft/plan2', required: true });
    form.markSaveTried();
    expect(form.get('plan2')!.valid).toBe(false);
    form.get('plan2')!.input('x');
    expect(form.valid).toBe(true);
    expect(form.hasError('housePlan', 'plan2')).toBe(false);

    // Showing the field is enough: its empty required value counts at once, and the earlier save
    // attempt still applies, so the group turns red without another one.
    record.draft.designReport = true;
    expect(form.valid).toBe(false);
    expect(form.hasError('housePlan', 'plan2')).toBe(true);
  });

  it('adds screen-level validity to the fields’ validity', () => {
    const record = projectWith({});
    const form = formFor(record);
    const tolerance = ref(true);
    form.addValidity(() => tolerance.value);
    expect(form.valid).toBe(true);
    tolerance.value = false;
    expect(form.valid).toBe(false);
  });

  it('shows one message per failing rule once touched, another field touched, or the save tried', () => {
    const record = projectWith({ areaServed: 'Other' });
    const form = formFor(record);
    const area = form.field('areaServed', { bind: '/draft/areaServed', kind: 'select' });
    const other = form.field('otherAreaServed', {
      bind: '/draft/otherAreaServed',
      maxLength: 3,
      requiredIf: () => record.draft.areaServed === 'Other',
      messages: { ondoRequiredIf: 'needed', maxlength: 'too long' },
      messagesAfter: 'areaServed',
    });
    expect(other.messages).toEqual([]);
    // Leaving areaServed brings out the message of the dependent field through messagesAfter, but
    // not its red box, since that field has not been touched itself.
    area.blur();
    expect(other.messages).toEqual(['needed']);
    expect(form.hasError('otherAreaServed')).toBe(false);
    other.input('Attic');
    expect(other.messages).toEqual(['too long']);
    other.blur();
    expect(other.hasError).toBe(true);
  });

  it('keeps the same failing rules and messages while a key leaves the outcome as it was, so what shows them is not redrawn', () => {
    const record = projectWith({ zipcode: '8' });
    const form = formFor(record);
    const zip = form.field('zipcode', { bind: '/draft/zipcode', validIf: (text) => text.length === 5, messages: { ondoValidIf: 'five digits' } });
    zip.blur();
    const [failing, messages] = [zip.failing, zip.messages];
    expect(messages).toEqual(['five digits']);
    zip.input('80');
    // Both entries still fail the same rule, so the very same arrays must come back. The checks
    // use toBe because equal but newly built arrays would count as a change to whatever displays
    // them.
    zip.input('802');
    expect(zip.failing).toBe(failing);
    expect(zip.messages).toBe(messages);
    zip.input('80202');
    expect([zip.failing, zip.messages]).toEqual([[], []]);
    zip.input('802021');
    expect(zip.messages).toEqual(['five digits']);
    // The passing entry in between ended the earlier outcome, so the same text now arrives in a
    // new array.
    expect(zip.messages).not.toBe(messages);
  });

  it('writes check boxes as booleans and choices as their option values', () => {
    const record = projectWith({});
    const form = formFor(record);
    form.field('tick', { bind: '/draft/tick', kind: 'checkbox' }).input(true);
    form.field('yes', { bind: '/draft/yes', kind: 'select' }).input(true);
    // The radio option is the string 'false' and must be stored as that string, not turned into a
    // boolean.
    form.field('radio', { bind: '/draft/radio', kind: 'radio' }).input('false');
    expect(record.draft).toEqual({ tick: true, yes: true, radio: 'false' });
    const required = form.field('must', { bind: '/draft/must', kind: 'checkbox', required: true });
    expect(required.failing).toEqual(['required']);
  });

  it('groups a stored number when a field with thousands separators is first shown', () => {
    const record = projectWith({ replacedHeatingOutput: '60000', replacedCoolingOther: '6500', tonnage: '3.0 Tons' });
    const form = formFor(record);
    const widget = numbersOnly({ ondoAddCommas: true });
    form.field('heating', { bind: '/draft/replacedHeatingOutput', widget });
    form.field('other', { bind: '/draft/replacedCoolingOther', widget, shown: () => record.draft.tonnage === 'Other' });
    expect(record.draft.replacedHeatingOutput).toBe('60,000');
    expect(record.draft.replacedCoolingOther).toBe('6500');
    // Grouping waits until the field is shown: the hidden one kept '6500' above, and becoming
    // visible rewrites the draft with no entry and no read of the field.
    record.draft.tonnage = 'Other';
    expect(record.draft.replacedCoolingOther).toBe('6,500');
  });

  it('offers auto-fill a target that fills only as typing would', () => {
    const record = projectWith({});
    const form = formFor(record);
    const brand = form.field('brand', { bind: '/draft/brand', maxLength: 4 });
    expect(brand.autoFillTarget.isEmpty()).toBe(true);
    brand.autoFillTarget.fill('Acme');
    expect(record.draft.brand).toBe('Acme');
    expect(brand.autoFillTarget.isEmpty()).toBe(false);
  });

  it('binds screen values that are not stored', () => {
    const text = ref<unknown>('');
    const form = formFor(projectWith({}));
    const location = form.field('location', { bind: valueBinding(text), required: true, validIf: (v) => v === 'Lexington' });
    // A filled but wrong entry fails only the condition, not required. A bound ref has no member
    // to remove, so it is set to undefined instead.
    location.input('Lex');
    expect(text.value).toBeUndefined();
    expect(location.failing).toEqual(['ondoValidIf']);
    location.input('Lexington');
    expect(text.value).toBe('Lexington');
  });
});
