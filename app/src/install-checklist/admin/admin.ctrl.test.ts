/*
 * Drives AdminCtrl the way its screen would: openAdmin opens it on a stored draft, ctrl.f(name)
 * types into or leaves a field, and the outcome is read from the draft, the saved records and the
 * visited paths. The draft follows valid entries at once, while a save checks the form, writes the
 * record and then moves on to the design. A ticked recognition decides whether empty required
 * fields block that save, whereas an overlong entry blocks it either way. The location tests
 * follow the link between state, typed text and the stored tessalyID.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../projects/project-document';
import { ADMIN_MESSAGES } from './admin.ctrl';
import { LOCATIONS, openAdmin, type Options } from './testing/open-admin';

/** A contractor's complete ENERGY STAR Verified entries. */
function filledEnergyStar(): Record<string, unknown> {
  // A new object at each call, so one test's edits cannot reach another. State and tessalyID
  // agree: 101 is Lexington, KY in the test catalogue.
  return {
    address: '12 Main St',
    city: 'Lexington',
    state: 'KY',
    zipcode: '40502',
    tessalyID: '101',
    areaServed: 'Whole House',
    energyStarVerified: true,
    replacedHeatingOutput: '60,000',
    replacedCoolingTonnage: '3.0 Tons',
    designerName: 'Dana Designer',
  };
}

describe('AdminCtrl opening', () => {
  it('sets the address line, energyStarCert false, and noCert when no recognition is chosen', async () => {
    // The stored energyStarCert is true on purpose: opening resets it to false. noCert is worked
    // out from the other three recognitions, which opening sets to false where the draft lacks
    // them.
    const { ctrl, draft, addressService } = await openAdmin({ address: '12 Main St', city: 'Lexington', energyStarCert: true });
    expect(ctrl.state.status).toBe('ready');
    expect(addressService.getAddress()).toBe('12 Main St, Lexington');
    expect(draft.energyStarCert).toBe(false);
    expect(draft.noCert).toBe(true);
    expect([draft.rsiCert, draft.energyStarVerified, draft.energyRatedIndex]).toEqual([false, false, false]);
  });

  it('says plainly when the project is not on this device', async () => {
    const { ctrl } = await openAdmin({}, { id: 'missing' });
    expect(ctrl.state.status).toBe('not-found');
  });

  // A stored area that is not one of the choices is split in two for the form: the choice becomes
  // Other and the text goes to otherAreaServed. Upstairs is a choice itself, so the other field
  // stays empty.
  it.each([
    ['a free text', 'Attic over garage', 'Other', 'Attic over garage'],
    ['a fixed choice', 'Upstairs', 'Upstairs', ''],
  ])('shows a stored area of %s (%j) as %j with %j in Other', async (_case, stored, choice, other) => {
    const { ctrl } = await openAdmin({ areaServed: stored });
    expect(ctrl.f('areaServed').view).toBe(choice);
    expect(ctrl.f('otherAreaServed').viewValue).toBe(other);
  });

  it('shows the stored location by name, and leaves the field empty for one the catalogue lacks', async () => {
    const known = await openAdmin({ state: 'KY', tessalyID: '102' });
    expect(known.ctrl.f('tessalyField').viewValue).toBe('Louisville');

    const unknown = await openAdmin({ state: 'KY', tessalyID: '999' });
    expect(unknown.ctrl.f('tessalyField').viewValue).toBe('');
    // Opening the picker must not erase an identifier the catalogue does not know; the stored 999
    // survives until the state is changed.
    unknown.ctrl.clickLocationField();
    expect(unknown.draft.tessalyID).toBe('999');
    unknown.ctrl.f('state').input('VA');
    unknown.ctrl.changeState();
    // Tests for the member itself, since a member left behind with the value undefined would also
    // read as empty.
    expect('tessalyID' in unknown.draft).toBe(false);
  });
});

describe('AdminCtrl recognitions', () => {
  it('makes the ENERGY STAR fields required while Verified is ticked, and noCert follows the boxes', async () => {
    const { ctrl, draft } = await openAdmin({ address: '1 A St' });
    ctrl.f('energyStarVerified').input(true);
    expect(draft.noCert).toBe(false);
    for (const name of ['replacedHeatingOutput', 'replacedCoolingTonnage', 'designerName']) {
      // The broken rule is known as soon as the box is ticked. The messages are checked after the
      // save attempt below.
      expect(ctrl.f(name).failing).toEqual(['ondoRequiredIf']);
    }
    await ctrl.saveAndContinue();
    expect(ctrl.f('replacedHeatingOutput').messages).toEqual([ADMIN_MESSAGES.energyStarVerified]);
    // The same rule gives different texts: the heating output has a message of its own, while the
    // designer name uses the general one.
    expect(ctrl.f('designerName').messages).toEqual([ADMIN_MESSAGES.required]);
    expect(ctrl.form.hasError('replacedCoolingTonnage')).toBe(true);

    ctrl.f('energyStarVerified').input(false);
    expect(draft.noCert).toBe(true);
    expect(draft.energyStarVerified).toBe(false);
    expect(ctrl.f('designerName').valid).toBe(true);
    expect(ctrl.form.hasError('replacedCoolingTonnage')).toBe(false);
  });

  it('keeps noCert false while another recognition stays ticked', async () => {
    const { ctrl, draft } = await openAdmin({ rsiCert: true, energyRatedIndex: true });
    expect(draft.noCert).toBe(false);
    // noCert turns true only when no recognition is left. With two ticked, removing the first
    // changes nothing; removing the second flips it.
    ctrl.f('rsiCert').input(false);
    expect(draft.noCert).toBe(false);
    ctrl.f('energyRatedIndex').input(false);
    expect(draft.noCert).toBe(true);
  });
});

describe('AdminCtrl saving', () => {
  it('saves a project without recognition with empty required fields and goes to the design', async () => {
    const { ctrl, store, visited, modelNumber } = await openAdmin({ address: '' });
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(1);
    expect(modelNumber.updateModelNumberData).toHaveBeenCalledOnce();
    expect(visited).toEqual(['/install-checklist/design/p1']);
    // The empty address still shows its message, but hasError is false: without a recognition the
    // missing entry is pointed out and does not stop the save.
    expect(ctrl.f('address').messages).toEqual([ADMIN_MESSAGES.required]);
    expect(ctrl.form.hasError('address')).toBe(false);
  });

  it('saves a complete ENERGY STAR Verified project, and refuses one with a field missing', async () => {
    const complete = await openAdmin(filledEnergyStar());
    await complete.ctrl.saveAndContinue();
    expect(complete.visited).toEqual(['/install-checklist/design/p1']);
    expect(complete.store.saved[0].draft).toMatchObject({ ...filledEnergyStar(), noCert: false, energyStarCert: false });

    // One empty field is enough to refuse: nothing is saved and the screen does not move on.
    const missing = await openAdmin({ ...filledEnergyStar(), designerName: '' });
    await missing.ctrl.saveAndContinue();
    expect(missing.store.saved).toHaveLength(0);
    expect(missing.visited).toEqual([]);
    expect(missing.ctrl.form.hasError('designerName')).toBe(true);
  });

  // Length limits hold whatever the recognition, unlike required fields. Deleting one of 125
  // characters leaves 124, still over 120, so the draft keeps the stored 125. The capacity has 30
  // digits and 9 commas, 39 characters against a limit of 30, so 60,000 stays.
  it.each([
    ['a stored address over 120 characters, one character deleted', { address: 'a'.repeat(125) }, 'address', 'a'.repeat(124), 'a'.repeat(125), 120],
    ['a capacity of 39 characters', { energyStarVerified: true }, 'replacedHeatingOutput', '123,456,789,012,345,678,901,234,567,890', '60,000', 30],
  ])('refuses to save %s, with or without recognition, keeping what was stored', async (_case, stored, name, entry, kept, limit) => {
    // The row's own entries are spread last, so the second row ticks Verified again while the
    // first stays without recognition.
    const { ctrl, store, visited, draft } = await openAdmin({ ...filledEnergyStar(), energyStarVerified: false, ...stored });
    // A valid edit next to the overlong one. It is not saved on its own: the whole save is
    // refused.
    ctrl.f('city').input('Austin');
    ctrl.f(name).input(entry);
    // saveRefused is a counter, so the test compares it with its value before the attempt, and a
    // repeated refusal would still show as a change.
    const refused = ctrl.state.saveRefused;
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual([]);
    expect(ctrl.state.saveRefused).toBe(refused + 1);
    expect(draft[name]).toBe(kept);
    expect(ctrl.f(name).messages).toEqual([`This entry is too long: at most ${limit} characters.`]);
    expect(ctrl.form.hasError(name)).toBe(true);
  });

  it('stores the free text of area "Other" in areaServed', async () => {
    const { ctrl, store } = await openAdmin({ areaServed: 'Attic over garage' });
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.areaServed).toBe('Attic over garage');
    // otherAreaServed exists only while the form is being edited. Saving folds its text back into
    // areaServed and leaves the helper member out of the record.
    expect('otherAreaServed' in store.saved[0].draft).toBe(false);
  });

  it('stores tonnage "Other" 6.5 as 6.5, and on reopening shows no choice and hides the other field', async () => {
    const { ctrl, store } = await openAdmin({});
    ctrl.f('replacedCoolingTonnage').input('Other');
    expect(ctrl.f('replacedCoolingOther').shown).toBe(true);
    ctrl.f('replacedCoolingOther').input('6.5');
    await ctrl.saveAndContinue();
    expect(store.saved[0].draft.replacedCoolingTonnage).toBe('6.5');

    // Reopens from the saved draft. Unlike an area, a tonnage outside the choices is not turned
    // back into Other: the field holds 6.5, no option matches it, and the other field stays
    // hidden.
    const reopened = await openAdmin(store.saved[0].draft as Record<string, unknown>);
    expect(reopened.ctrl.f('replacedCoolingTonnage').view).toBe('6.5');
    expect(reopened.ctrl.fields.describe('replacedCoolingTonnage').choices!.some((option) => option.value === '6.5')).toBe(false);
    expect(reopened.ctrl.f('replacedCoolingOther').shown).toBe(false);
  });

  it('after a failed save re-enables the buttons, stays, and leaves the choices as the user left them', async () => {
    const { ctrl, store, visited, draft } = await openAdmin({ areaServed: 'Attic' });
    store.failNextSave = new Error('disk full');
    // Not awaited yet, so the saving flag can be seen while the save is still running.
    const saving = ctrl.saveAndContinue();
    expect(ctrl.state.saving).toBe(true);
    await saving;
    expect(ctrl.state.saving).toBe(false);
    expect(visited).toEqual([]);
    // The draft must be back in its form shape, Other plus the free text. Had the folded value
    // Attic stayed in areaServed, the form would no longer match what the user chose.
    expect([draft.areaServed, draft.otherAreaServed]).toEqual(['Other', 'Attic']);
  });

  it('requires an authority for a permit number; clearing the number disables the field and lifts the rule', async () => {
    const { ctrl, draft } = await openAdmin({ rsiCert: true });
    const authority = ctrl.f('jurisdictionAuthority');
    expect(authority.enabled).toBe(false);
    ctrl.f('permitNumber').input('B-2041');
    expect(authority.enabled).toBe(true);
    expect(authority.failing).toEqual(['ondoRequiredIf']);
    // Leaving the permit number brings up the message on the authority field, which the user has
    // not touched.
    ctrl.f('permitNumber').blur();
    expect(authority.messages).toEqual([ADMIN_MESSAGES.ahjForPermit]);

    ctrl.f('permitNumber').input('');
    expect(authority.enabled).toBe(false);
    expect(authority.valid).toBe(true);
    // Disabling the field leaves an empty string in the draft, not a missing member.
    expect(draft.jurisdictionAuthority).toBe('');
  });

  it('checks the e-mail addresses with their own messages', async () => {
    const { ctrl, draft } = await openAdmin({ rsiCert: true });
    ctrl.f('sendToHomeowner').input(true);
    ctrl.f('sendToBuilder').input(true);
    await ctrl.saveAndContinue();
    expect(ctrl.f('homeownerEmail').messages).toEqual([ADMIN_MESSAGES.certDistEmail]);
    expect(ctrl.f('builderEmail').messages).toEqual([ADMIN_MESSAGES.builderEmail]);
    // A domain without a dot is refused here, although the sign-in form's isEmailAddress would
    // accept it. The refused text never reaches the draft, so the member stays absent, while the
    // builder's valid address is written.
    ctrl.f('homeownerEmail').input('owner@home');
    ctrl.f('builderEmail').input('builder@example.com');
    expect(ctrl.f('homeownerEmail').messages).toEqual(['This must be a valid email address (name@example.com).']);
    expect('homeownerEmail' in draft).toBe(false);
    expect(draft.builderEmail).toBe('builder@example.com');
  });
});

describe('AdminCtrl location picker', () => {
  it('empties a location of another state when Kentucky is chosen, then offers only Kentucky', async () => {
    const { ctrl, draft } = await openAdmin({ state: 'VA' });
    ctrl.clickLocationField();
    ctrl.pickLocation(ctrl.matchingLocations.value.find((location) => location.location === 'Richmond')!);
    expect(draft.tessalyID).toBe('201');

    // The new state goes into the field first; changeState then drops a location that no longer
    // fits and narrows the picker.
    ctrl.f('state').input('KY');
    ctrl.changeState();
    expect(ctrl.f('tessalyField').viewValue).toBe('');
    expect('tessalyID' in draft).toBe(false);
    expect(ctrl.picker.offered.map((location) => location.stateShort)).toEqual(['KY', 'KY']);
  });

  it('fills the state from a location picked while no state is chosen', async () => {
    const { ctrl, draft } = await openAdmin({});
    ctrl.clickLocationField();
    expect(ctrl.picker.open).toBe(true);
    // The list ignores case, so fair finds Fairfax. Judging a typed name as a valid location is
    // stricter and needs the exact spelling.
    ctrl.typeLocation('fair');
    expect(ctrl.matchingLocations.value.map((location) => location.location)).toEqual(['Fairfax']);
    ctrl.pickLocation(ctrl.matchingLocations.value[0]);
    expect(ctrl.picker.open).toBe(false);
    // Picking fills the state as well as the identifier. Typing a full name sets just the
    // identifier, as the table of typed names below shows.
    expect(draft.state).toBe('VA');
    expect(draft.tessalyID).toBe('202');
    expect(ctrl.f('state').view).toBe('VA');
    expect(ctrl.f('tessalyField').valid).toBe(true);
  });

  it('judges a typed location again once the catalogue arrives', async () => {
    let arrive!: () => void;
    // The promise's executor runs at once, so arrive is already set when the test calls it later.
    const catalogueArrives = new Promise<void>((resolve) => (arrive = resolve));
    const { ctrl, draft } = await openAdmin({ rsiCert: true }, { catalogueArrives });
    ctrl.typeLocation('Lexington');
    // With no catalogue yet, even a correct name cannot be confirmed, so it fails until the list
    // is there.
    expect(ctrl.f('tessalyField').failing).toEqual(['ondoValidIf']);
    expect(ctrl.matchingLocations.value).toEqual([]);

    arrive();
    await ctrl.locations.promise;
    // Gives the controller's own reaction to the catalogue one more turn to run before the field
    // is read.
    await Promise.resolve();
    expect(ctrl.f('tessalyField').valid).toBe(true);
    expect(draft.tessalyID).toBe('101');
    expect(ctrl.picker.offered).toHaveLength(LOCATIONS.length);
    expect(ctrl.picker.open).toBe(false);
  });

  // The stored identifier follows the text at each edit: an exact name that fits the state sets
  // it, and anything else removes it. Lexingto, one letter short, therefore loses 101 instead of
  // keeping a choice the text no longer shows.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['a full name typed with no state chosen', {}, 'Fairfax', '202'],
    ['another name of the state typed over a pick', { state: 'KY', tessalyID: '101' }, 'Louisville', '102'],
    ['a pick edited into no name', { state: 'KY', tessalyID: '101' }, 'Lexingto', undefined],
    ['a name of another state than the chosen one', { state: 'KY' }, 'Fairfax', undefined],
  ])('keeps the stored choice in step with the text: %s', async (_case, stored, typed, tessalyID) => {
    const { ctrl, draft } = await openAdmin({ rsiCert: true, ...stored });
    ctrl.typeLocation(typed);
    expect(draft.tessalyID).toBe(tessalyID);
    // Typing leaves the state alone in these rows, including the first, where it stays unset
    // although Fairfax is found.
    expect(draft.state).toBe(stored.state);
  });

  it('lists only the locations whose text members hold the typed text', async () => {
    const { ctrl } = await openAdmin({});
    ctrl.typeLocation('VA');
    // Neither name contains the typed letters; the two match through their state.
    expect(ctrl.matchingLocations.value.map((location) => location.location)).toEqual(['Richmond', 'Fairfax']);
    // Identifiers and climate figures are numbers here: typing digits matches no name.
    ctrl.typeLocation('10');
    expect(ctrl.matchingLocations.value).toEqual([]);
  });

  // The name constructor is a trap for lookups: plain JavaScript objects inherit a member called
  // that, so a careless lookup by name would take it for a known location.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['not exactly a name', {}, 'lexington', false],
    ['exactly a name', {}, 'Lexington', true],
    ['a name of the chosen state', { state: 'KY' }, 'Louisville', true],
    ['a name of another state than the chosen one', { state: 'KY', tessalyID: '101' }, 'Fairfax', false],
    ['a name no state has, with a state chosen', { state: 'KY' }, 'constructor', false],
  ])('judges a typed location: %s', async (_case, stored, typed, valid) => {
    const { ctrl } = await openAdmin({ rsiCert: true, ...stored });
    ctrl.typeLocation(typed);
    // The field is left first, so that its messages are due when they are read.
    ctrl.f('tessalyField').blur();
    expect(ctrl.f('tessalyField').messages).toEqual(valid ? [] : [ADMIN_MESSAGES.locationUnknown]);
  });
});

describe('AdminCtrl browsing without saving', () => {
  it.each<[string, Options, Record<string, unknown>]>([
    ['a reviewer', { isAdmin: true }, { rsiCert: true }],
    ['a submitted project without recognition', { status: 'Submitted' }, {}],
  ])('offers %s only Continue, which moves on without saving', async (_case, options, draft) => {
    const { ctrl, store, visited } = await openAdmin(draft, options);
    expect(ctrl.canSave).toBe(false);
    // Does nothing when saving is not offered. The single visited path at the end therefore comes
    // from continue().
    await ctrl.saveAndContinue();
    ctrl.continue();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/design/p1']);
  });

  it('goes back home without saving, keeping the edits in memory', async () => {
    const { ctrl, store, visited, record } = await openAdmin({});
    ctrl.f('city').input('Frankfort');
    ctrl.back();
    expect(visited).toEqual(['/']);
    expect(store.saved).toHaveLength(0);
    // Going back neither saves nor discards: the record in memory still carries the new city.
    expect((record as ProjectRecord).draft.city).toBe('Frankfort');
  });
});
