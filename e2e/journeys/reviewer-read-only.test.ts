/*
 * Checks that a reviewer can open a contractor's submitted project but not alter it. The project
 * is created and submitted through the API, then the reviewer signs in on screen. Text, select,
 * checkbox and radio controls are first tried by hand on two sections; after that a loop inspects
 * the controls of each listed section without touching them. The last steps follow the link to the
 * review screen and read the project back from the server with the contractor's token.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { completeProjectDraft } from '../support/scenario.js';
import { fillSignIn } from '../support/sign-in.js';

test.use({ viewport: { width: 390, height: 844 } });

/** Every checklist section of the complete project (the submit screen aside), by its path segment. */
const SECTIONS = [
  'admin',
  'design',
  'designEquipConf',
  'designHeating',
  'designCooling',
  'designAccessories',
  'designAirflow',
  'designComVent',
  'designControls',
  'installation/equipment',
  'installation/airflow',
  'installation/refrigerant',
  'installation/electrical',
  'installation/on-rate-combustion',
  'installation/combustion-venting',
  'distribution-aspects',
];

const READ_ONLY = 'Read-only: reviewers cannot change a project';

test('a reviewer reads every section of a submitted project without being able to change it, and goes straight to the decisions', async ({ page, makeAccount, api }) => {
  test.setTimeout(120_000);
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  // The address and contractor are taken out of the draft because newProjectRecord is given its
  // own address and the signed-in profile.
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  const project = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '21 Read Only Row', complete)));
  // Segments may hold a slash: 'installation/airflow' gives
  // /install-checklist/installation/airflow/ followed by the project's id.
  const sectionPath = (segment: string) => `/install-checklist/${segment}/${project.draftProjectID}`;

  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();

  // The administration section: what a reviewer types, picks or ticks changes nothing.
  await page.goto(sectionPath('admin'));
  // Looked up anew at each use, so the same locator works on each section the loop opens.
  const form = page.locator('form.card');
  await expect(form.getByText(READ_ONLY)).toBeVisible();
  const city = page.getByLabel('City', { exact: true });
  const cityBefore = await city.inputValue();
  // An empty starting value would make the later checks weak: the selection test would pass with
  // nothing selected.
  expect(cityBefore).not.toBe('');
  await city.click();
  await expect(city).toBeFocused();
  // Real key presses are needed here, since fill waits for an editable field and would time out on
  // a read-only one.
  await page.keyboard.type('X');
  await expect(city).toHaveValue(cityBefore);
  await expect(city).toHaveAttribute('readonly', '');
  // Still copyable: the text can be selected.
  expect(await city.evaluate((input: HTMLInputElement) => (input.select(), (input.selectionEnd ?? 0) - (input.selectionStart ?? 0)))).toBe(cityBefore.length);

  const areaServed = page.getByLabel('Area Served');
  const areaBefore = await areaServed.inputValue();
  // HTML has no readonly attribute for a select, so the state is announced through ARIA while the
  // control stays enabled and can take focus.
  await expect(areaServed).toHaveAttribute('aria-readonly', 'true');
  await expect(areaServed).toBeEnabled();
  await areaServed.focus();
  // On a focused select an arrow key normally moves the choice, so this tries the keyboard route
  // past the pointer.
  await page.keyboard.press('ArrowDown');
  await expect(areaServed).toHaveValue(areaBefore);

  const rsi = page.getByRole('checkbox', { name: 'RSI HVAC Pemra Certificate' });
  const rsiBefore = await rsi.isChecked();
  await rsi.click();
  await page.keyboard.press('Space');
  expect(await rsi.isChecked()).toBe(rsiBefore);
  await expect(rsi).toHaveAttribute('aria-readonly', 'true');

  // A radio group keeps its choice, by pointer and by keyboard.
  await page.goto(sectionPath('installation/electrical'));
  const group = page.getByRole('radiogroup', { name: /Electrical Measurements Within/ });
  // The mark sits on the group, not on each radio, which is why the loop below also looks at a
  // control's ancestors.
  await expect(group).toHaveAttribute('aria-readonly', 'true');
  const pass = group.getByRole('radio', { name: 'Pass' });
  await expect(pass).toBeChecked();
  await group.getByRole('radio', { name: 'Fail' }).click();
  await pass.focus();
  // In a radio group an arrow key normally selects the neighbour as it moves focus, so blocking
  // clicks alone would not keep Pass checked.
  await page.keyboard.press('ArrowRight');
  await expect(pass).toBeChecked();

  // Every section says so, offers no field to change, and leads to the project review.
  for (const segment of SECTIONS) {
    await page.goto(sectionPath(segment));
    // Waiting for the notice matters because the evaluate below runs once without retrying; on a
    // form not yet shown it could find no controls and prove nothing. The segment is passed as the
    // message, so a failure names its section.
    await expect(form.getByText(READ_ONLY), segment).toBeVisible();
    await expect(form.getByRole('link', { name: 'Go to Project Review' }), segment).toBeVisible();
    await expect(form.getByRole('button', { name: 'Save & Continue' }), segment).toHaveCount(0);
    // Collects the controls a reviewer could still change. Disabled ones drop out first. Selects,
    // checkboxes and radios count as locked when they or an ancestor carry aria-readonly="true",
    // the rest when their readOnly property is set. A radio inside a read-only group is therefore
    // left out, while a text input without readonly stays in and is reported by its id, or by its
    // name if it has no id.
    const changeable = await form.evaluate((element) =>
      [...element.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea')]
        .filter((control) => !control.disabled)
        .filter((control) =>
          control instanceof HTMLSelectElement || control.type === 'checkbox' || control.type === 'radio'
            ? control.getAttribute('aria-readonly') !== 'true' && control.closest('[aria-readonly="true"]') === null
            : !control.readOnly,
        )
        .map((control) => control.id || control.name),
    );
    // Comparing with an empty array instead of a count makes a failure print the fields concerned.
    expect(changeable, `changeable fields on ${segment}`).toEqual([]);
  }

  // From any section, straight to the decisions.
  await form.getByRole('link', { name: 'Go to Project Review' }).click();
  // The loop ended on distribution-aspects, so the link is followed from there.
  await expect(page).toHaveURL(new RegExp(`${sectionPath('submit')}$`));
  await expect(page.getByRole('button', { name: 'Send Certificate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reject' })).toBeVisible();
  await expect(page.locator('form.card').getByText(READ_ONLY)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Go to Project Review' })).toHaveCount(0);

  // Nothing of the browsing reached the server.
  const [stored] = (await api.listProjects(token)).filter((record) => record.draftProjectID === project.draftProjectID);
  // The expected value was read from the page before any typing, so a stored "X" would show up as
  // a difference.
  expect(stored.draft.city).toBe(cityBefore);
});
