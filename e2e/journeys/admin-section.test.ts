/*
 * Drives the administration section of the install checklist in a browser and reads the saved
 * draft back through the API. Each test makes its own contractor and signs in twice: through the
 * API for the token that reads the drafts, and on screen for the page. The tests then fill the
 * form, provoke refused saves, and take the move to the design section as the sign of an accepted
 * one. They cover a full entry, a nearly empty one, and the limits and paste rules at phone width.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { expectAccessible } from '../support/accessibility.js';
import { signInOnScreen } from '../support/sign-in.js';

test('a contractor fills the administration section of an ENERGY STAR Verified project and finds it again', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const { token } = await api.signIn(contractor);
  await signInOnScreen(page, contractor);

  await page.getByPlaceholder('New Project Address').fill('12 Journey Road');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  // The project was created on screen, so its id is known from the address alone. The URL check
  // above must come first, or page.url() could still be the home screen's. The id stays a string,
  // as the strict comparison with draftProjectID below needs.
  const id = page.url().split('/').pop()!;

  // A new project offers only Administration in the section menu.
  const menu = page.getByRole('navigation', { name: 'Checklist sections' });
  await expect(menu.getByRole('button', { name: 'Administration' })).toBeVisible();
  await expect(menu.getByRole('button')).toHaveCount(1);
  await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('12 Journey Road');

  // Leaving the empty location field shows its message above the boxes; the click that left it still lands.
  await page.getByLabel('Nearest Tessaly Location', { exact: true }).focus();
  await page.getByLabel('ENERGY STAR Verified Installation', { exact: true }).check();
  // The exact match matters: the longer message checked after the save starts with the same words
  // and would match too.
  await expect(page.getByText('This field is required', { exact: true })).toBeVisible();
  await page.getByLabel('City', { exact: true }).fill('Lexington');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('This field is required for Energy Star Verified projects')).toHaveCount(2);
  // Still being on the admin address shows that the refused save did not move on to the design
  // section.
  await expect(page).toHaveURL(new RegExp(`/admin/${id}$`));

  for (const [width, name] of [
    [360, 'admin-360.png'],
    [1280, 'admin-1280.png'],
  ] as const) {
    // The loop runs while the messages of the refused save are on the page, so the accessibility
    // check covers the form in its error state at both widths.
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(name), fullPage: true });
    // The section menu shows numbers at phone width and names on wider screens.
    await expectAccessible(page);
  }

  await page.getByLabel('State', { exact: true }).selectOption({ label: 'Kentucky' });
  await page.getByLabel('Zip', { exact: true }).pressSequentially('40502');
  await page.getByLabel('Nearest Tessaly Location', { exact: true }).click();
  // Typed key by key, so that the list filters as it would for a user; fill would set the whole
  // value in one step.
  await page.getByLabel('Nearest Tessaly Location', { exact: true }).pressSequentially('lex');
  await expect(page.getByRole('option', { name: 'Lexington' })).toBeVisible();
  // The keyboard picks a line as a click would: the arrow points at it, Enter chooses it.
  await page.keyboard.press('ArrowDown');
  // Waiting for the line to be marked as selected keeps Enter from being pressed before the arrow
  // key has taken effect.
  await expect(page.getByRole('option', { name: 'Lexington' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Nearest Tessaly Location', { exact: true })).toHaveValue('Lexington');
  await page.getByLabel('Area Served', { exact: true }).selectOption('Other');
  // Choosing "Other" above brings a text box of the same name. The draft keeps just the typed text
  // as areaServed, and the reopened form has to work out from it that the choice was "Other".
  await page.getByLabel('Other', { exact: true }).fill('Attic suite');
  await page.getByLabel('Permit Number', { exact: true }).fill('B-2041');
  await page.getByLabel('Authority Having Jurisdiction', { exact: true }).fill('City of Lexington, KY');
  await page.getByLabel('Certificate to Homeowner?', { exact: true }).check();
  await page.getByLabel('Homeowner Email Address', { exact: true }).fill('owner@example.com');
  await page.getByLabel('Capacity of Exisiting Heating Unit', { exact: true }).pressSequentially('60000');
  // The thousands comma is added while typing, and the draft keeps the formatted text: 60000 is
  // stored as "60,000", not as a number.
  await expect(page.getByLabel('Capacity of Exisiting Heating Unit', { exact: true })).toHaveValue('60,000');
  await page.getByLabel('Nominal Tonnage of Existing Cooling Unit', { exact: true }).selectOption('Other');
  await page.getByLabel('Nominal Tonnage of Replaced Cooling Unit (other)', { exact: true }).pressSequentially('6.5');
  await page.getByLabel('Statement of Document Availability', { exact: true }).fill('Dana Designer');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`));

  const saved = (await api.listProjects(token)).find((project) => project.draftProjectID === id)!;
  // toMatchObject compares the listed keys and ignores others in the draft. The values differ in
  // places from what was entered: the location Lexington is stored as its id "102", and Kentucky
  // as "KY". With the Verified box checked, noCert has to be false.
  expect(saved.draft).toMatchObject({
    address: '12 Journey Road',
    city: 'Lexington',
    state: 'KY',
    zipcode: '40502',
    tessalyID: '102',
    areaServed: 'Attic suite',
    permitNumber: 'B-2041',
    jurisdictionAuthority: 'City of Lexington, KY',
    energyStarVerified: true,
    noCert: false,
    energyStarCert: false,
    sendToHomeowner: true,
    homeownerEmail: 'owner@example.com',
    replacedHeatingOutput: '60,000',
    replacedCoolingTonnage: '6.5',
    designerName: 'Dana Designer',
  });

  // A full page load drops the form's state in memory, so the values below have to come from what
  // was saved.
  await page.goto(`/install-checklist/admin/${id}`);
  await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('12 Journey Road');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Lexington');
  await expect(page.getByLabel('State', { exact: true })).toHaveValue('KY');
  await expect(page.getByLabel('Zip', { exact: true })).toHaveValue('40502');
  await expect(page.getByLabel('Nearest Tessaly Location', { exact: true })).toHaveValue('Lexington');
  await expect(page.getByLabel('Area Served', { exact: true })).toHaveValue('Other');
  await expect(page.getByLabel('Other', { exact: true })).toHaveValue('Attic suite');
  await expect(page.getByLabel('Authority Having Jurisdiction', { exact: true })).toHaveValue('City of Lexington, KY');
  await expect(page.getByLabel('ENERGY STAR Verified Installation', { exact: true })).toBeChecked();
  await expect(page.getByLabel('Homeowner Email Address', { exact: true })).toHaveValue('owner@example.com');
  await expect(page.getByLabel('Capacity of Exisiting Heating Unit', { exact: true })).toHaveValue('60,000');
  // 6.5 matches no tonnage choice: nothing is chosen, the value is kept, the other field stays hidden.
  await expect(page.getByLabel('Nominal Tonnage of Replaced Cooling Unit (other)', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Statement of Document Availability', { exact: true })).toHaveValue('Dana Designer');
});

test('a project without recognition saves with its required fields empty', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const project = await api.createProject(token, newProjectRecord(profile, '3 Quiet Lane'));
  await signInOnScreen(page, contractor);

  await page.goto(`/install-checklist/admin/${project.draftProjectID}`);
  // The project was created with an address, so it is emptied here to leave the form without one.
  await page.getByLabel('Street Address', { exact: true }).fill('');
  // A location name typed in full, with no click on its line, is the project's location.
  await page.getByLabel('Nearest Tessaly Location', { exact: true }).pressSequentially('Louisville');
  // The click moves focus out of the location field, which ends the entry there without a line of
  // the list having been picked.
  await page.getByLabel('Zip', { exact: true }).click();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${project.draftProjectID}$`));
  // The draft is read again until it matches. While the project is not found, the optional
  // chaining yields undefined, which counts as no match and is retried. No recognition was
  // checked, hence noCert true, and the typed name Louisville became the id "103".
  await expect
    .poll(async () => (await api.listProjects(token)).find((record) => record.draftProjectID === project.draftProjectID)?.draft)
    .toMatchObject({ noCert: true, rsiCert: false, energyStarVerified: false, energyRatedIndex: false, tessalyID: '103' });
});

/** Pastes text into a control as the browser does (a paste event carrying the clipboard's text). */
async function pasteInto(page: import('@playwright/test').Page, label: string, text: string): Promise<void> {
  const control = page.getByLabel(label, { exact: true });
  await control.focus();
  await control.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // A paste event sent by script does not make the browser insert the text, so what ends up in
    // the field is the work of the page's own paste handling. The event is cancelable because such
    // a handler normally prevents the default insertion.
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test('at 360 px no entry is lost or changed unseen, and a refused save shows why', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  // The phrase has 18 characters, so seven copies make 126 and the cut leaves 125, five over the
  // limit of 120. The cuts at 125, 124 and 120 characters used below end in a letter, not in a
  // space, so trimming could not change the comparisons.
  const longAddress = `${'12 Very Long Road '.repeat(7)}`.slice(0, 125);
  const project = await api.createProject(token, newProjectRecord(profile, longAddress));
  await signInOnScreen(page, contractor);

  // The home field takes no more than the administration section keeps.
  await page.getByPlaceholder('New Project Address').fill(longAddress);
  await expect(page.getByPlaceholder('New Project Address')).toHaveValue(longAddress.slice(0, 120));

  // A stored address over the limit is not judged by its length until it is edited: one character
  // deleted (the field's key rules refuse End: the caret is put at the end as a tap would), a city
  // typed, no recognition. The save is refused with the limit's message at the field, which gets
  // focus; the address stays stored.
  await page.goto(`/install-checklist/admin/${project.draftProjectID}`);
  const address = page.getByLabel('Street Address', { exact: true });
  await expect(address).toHaveValue(longAddress);
  await expect(page.getByText('This entry is too long: at most 120 characters.')).toHaveCount(0);
  await address.evaluate((box: HTMLInputElement) => {
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  });
  await address.press('Backspace');
  // Still four characters over the limit, but now edited, so the next save has to judge it.
  await expect(address).toHaveValue(longAddress.slice(0, 124));
  await page.getByLabel('City', { exact: true }).fill('Austin');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/admin/${project.draftProjectID}$`));
  await expect(page.getByText('This entry is too long: at most 120 characters.')).toBeVisible();
  await expect(address).toBeFocused();
  // Any non-empty value will do: the field must point at some describing text, whatever its id, so
  // that a screen reader can announce the message.
  await expect(address).toHaveAttribute('aria-describedby', /.+/);
  // Read through the API, since the screen shows the edited text either way: the stored 125
  // characters prove that the refused save wrote nothing.
  expect((await api.listProjects(token)).find((record) => record.draftProjectID === project.draftProjectID)?.draft.address).toBe(longAddress);
  // A short address, so that the length no longer stands in the way of the saves below.
  await address.fill('12 Long Road');

  // Pastes end as typing would, and say what they lost.
  await pasteInto(page, 'Capacity of Exisiting Heating Unit', '123456789012345678901234567890');
  // Of the 30 pasted digits 23 are left: with their seven commas they fill the 30 characters
  // exactly. A 24th digit would make 31, so the limit counts the formatted text and not the
  // digits.
  await expect(page.getByLabel('Capacity of Exisiting Heating Unit', { exact: true })).toHaveValue('12,345,678,901,234,567,890,123');
  await expect(page.getByText("Shortened to this field's limit of 30 characters.")).toBeVisible();
  await pasteInto(page, 'Permit Number', 'P-123/45');
  // The slash is dropped and the hyphen stays, so the filter removes single characters and does
  // not refuse the paste as a whole.
  await expect(page.getByLabel('Permit Number', { exact: true })).toHaveValue('P-12345');
  await expect(page.getByText('Removed characters this field does not accept: /')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('admin-pasted-360.png') });
  // Goes with the permit number pasted above; with both filled, this pair cannot be what holds up
  // the save.
  await page.getByLabel('Authority Having Jurisdiction', { exact: true }).fill('City of Austin');

  // Everything but the city, with a recognition: the save at the bottom brings the city into view.
  await page.getByLabel('RSI HVAC Pemra Certificate', { exact: true }).check();
  await page.getByLabel('State', { exact: true }).selectOption({ label: 'Kentucky' });
  await page.getByLabel('Zip', { exact: true }).pressSequentially('40502');
  // The picker by keys alone: type, move to the line, pick; focus stays in the field.
  const location = page.getByLabel('Nearest Tessaly Location', { exact: true });
  await location.pressSequentially('Lexing');
  await location.press('ArrowDown');
  await page.screenshot({ path: test.info().outputPath('admin-picker-360.png') });
  await location.press('Enter');
  await expect(location).toHaveValue('Lexington');
  // Picking a line must not move focus, or a keyboard user would lose their place in the form.
  await expect(location).toBeFocused();
  await page.getByLabel('Area Served', { exact: true }).selectOption('Whole House');
  // The field's key rules refuse Delete: clear it with Backspace.
  await page.getByLabel('City', { exact: true }).press('Control+a');
  await page.getByLabel('City', { exact: true }).press('Backspace');
  // Starts from the bottom of the form, so that the viewport check on the city tests the scrolling
  // done by the refusal.
  await page.getByRole('button', { name: 'Save & Continue' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  const city = page.getByLabel('City', { exact: true });
  await expect(city).toBeFocused();
  await expect(city).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('admin-refused-360.png') });

  // The city was the one gap left, so filling it is enough for the same save to pass.
  await city.fill('Lexington');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${project.draftProjectID}$`));
  const saved = (await api.listProjects(token)).find((record) => record.draftProjectID === project.draftProjectID)!;
  // The pasted fields must be stored as the form showed them after shortening and filtering, not
  // as they were on the clipboard.
  expect(saved.draft).toMatchObject({
    address: '12 Long Road',
    city: 'Lexington',
    replacedHeatingOutput: '12,345,678,901,234,567,890,123',
    permitNumber: 'P-12345',
  });
});
