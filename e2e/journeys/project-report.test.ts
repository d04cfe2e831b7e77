/*
 * Opens the report of a complete project offline, checks it on a narrow screen, then prints it and
 * reads the PDF back as text. One table of headings and sample values drives both halves: the
 * headings must be visible on screen, and each value must appear in its own section of the printed
 * text. The project has to be on the device before the network is cut, and the page stays offline
 * through to the end, printing included.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expectAccessible } from '../support/accessibility.js';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { readLocalStore } from '../support/local-store.js';
import { controlledByServiceWorker, reloadOffline } from '../support/offline.js';
import { completeProjectDraft, signedInWith } from '../support/scenario.js';

/**
 * execFile starts the program without a shell and, once promisified, rejects when it exits with an
 * error, so a failed conversion fails the test.
 */
const run = promisify(execFile);

/** The PDF's text, as pdftotext reads it, with every run of white space made one blank. */
async function pdfText(file: string): Promise<string> {
  // The dash sends the text to standard output instead of a file. pdftotext must be installed
  // where the tests run.
  const { stdout } = await run('pdftotext', [file, '-']);
  // A value wrapped over two lines of the paper still matches as one phrase, whatever the paper's
  // width.
  return stdout.replace(/\s+/g, ' ');
}

/** Each section's heading, in order, with a sample of the values it shows for the complete project. */
const SECTIONS: Array<[heading: string, values: string[]]> = [
  ['Administration', ['Street Address 1600 Larimer St', 'Area Served Whole House', 'RSI HVAC Pemra Certificate Yes']],
  ['Design: Heat Loss / Gain', ['Design Total Heat Loss 50,000', 'Design Total Heat Gain 25,000']],
  ['Design: Equipment Configuration', ['Split System Condenser and Coil']],
  ['Design: Heating Equipment', ['Model Number GF960603', 'Fuel Natural Gas']],
  ['Design: Cooling Equipment', ['Condenser Model Number NA-24S30', 'OEM Expanded Capacity 28,000']],
  ['Design: Accessories', ['Filter: Brand Clearflo', 'Filter: Model Number CF-1625']],
  ['Design: Airflow', ['Design Fan Speed - Cooling Hi']],
  ['Design: Combustion Venting', ['Venting is in Compliance With NFPA 54']],
  ['Design: Control', ['Single-Stage heat, Single-Speed cool']],
  ['Installation: Equipment Installation', ['No', 'Furnace Model GF960603']],
  ['Installation: Airflow', ['External Static Pressure 0.6', 'Measured Airflow 900']],
  ['Installation: Refrigerant Charge', ['Liquid Line Saturation Temperature for Pressure 102', 'Measured Subcooling test PASS']],
  ['Installation: Electrical', ['Condenser / Heat Pump Amperage 15.2']],
  ['Installation: On-Rate Combustion', ['Clock Meter 61', 'Manifold Pressure 3.5']],
  ['Installation: Combustion Venting', ['Vent piping is properly sloped and supported? Yes']],
  ['Distribution Aspects', ['Improvement: 60%', 'HVAC Contractor ID#: CO-4471']],
];

/** The text of each section: from its heading to the next one. */
function sectionTexts(text: string): Map<string, string> {
  const parts = new Map<string, string>();
  // SECTIONS must keep the report's order, because each section ends where the next heading is
  // found. "Design: Airflow", for one, runs up to "Design: Combustion Venting"; the last section
  // runs to the end of the text.
  SECTIONS.forEach(([heading], index) => {
    const start = text.indexOf(heading);
    const next = SECTIONS[index + 1] ? text.indexOf(SECTIONS[index + 1][0], start + heading.length) : text.length;
    // indexOf gives -1 for a missing heading; without these two checks slice would quietly cut the
    // wrong piece.
    expect(start, `the heading "${heading}"`).toBeGreaterThanOrEqual(0);
    expect(next, `the heading after "${heading}"`).toBeGreaterThan(start);
    parts.set(heading, text.slice(start + heading.length, next));
  });
  return parts;
}

test('a complete project’s report opens offline, reads at 360 px and prints to PDF with every section', async ({ page, context, makeAccount, api }, testInfo) => {
  test.setTimeout(120_000);
  const draft = await completeProjectDraft();
  const {
    projects: [record],
  } = await signedInWith({ page, makeAccount, api }, (profile) => newProjectRecord(profile, String(draft.address), draft));
  await controlledByServiceWorker(page);
  // Both entries must be in the local store first: the offline list and report are drawn from what
  // it holds.
  await expect.poll(async () => Object.keys(await readLocalStore(page))).toEqual(expect.arrayContaining(['tessaly', 'projects']));

  // Without a network: the record on the device, opened from the checklist's frame.
  await context.setOffline(true);
  await reloadOffline(page, context);
  await page.locator('tbody tr', { hasText: '1600 Larimer St' }).click();
  await page.getByRole('link', { name: 'Project Report' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/report/${record.draftProjectID}$`));
  await expect(page.getByRole('heading', { name: 'Project Report' })).toBeVisible();
  await expect(page.getByText('1600 Larimer St, Denver, CO 80202')).toBeVisible();
  for (const [heading] of SECTIONS) await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();

  // A narrow phone: no side scrolling.
  await page.setViewportSize({ width: 360, height: 740 });
  // A scroll width above 360 would mean that something sticks out and the page scrolls sideways.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('report-360.png') });
  await page.setViewportSize({ width: 1280, height: 900 });

  // On paper: the report alone, Letter and A4.
  await page.emulateMedia({ media: 'print' });
  // These checks look at the page, not the PDF, which is why the print styles are switched on
  // beforehand.
  await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  await expect(page.getByRole('link', { name: 'Home' })).toBeHidden();
  for (const format of ['Letter', 'A4'] as const) {
    const file = testInfo.outputPath(`report-${format}.pdf`);
    // Playwright can make PDFs in Chromium only, so this test can't run in another browser.
    await page.pdf({ path: file, format, printBackground: true });
    const text = await pdfText(file);
    const sections = sectionTexts(text);
    // Looking within the section matters: GF960603 is expected under both the design and the
    // installation, and a search of the whole text would miss its loss from one of them.
    for (const [heading, values] of SECTIONS) for (const value of values) expect(sections.get(heading), heading).toContain(value);
    // The pattern fixes the verdict and the two decimals but leaves the digits open.
    expect(text).toMatch(/Selected Heating Equipment Meets Quorvin Sizing Tolerance: PASS \(ratio \d\.\d\d\)/);
    expect(text).toMatch(/Selected Cooling Equipment Meets Quorvin Sizing Tolerance: PASS \(CESQ \d\.\d\d\)/);
    expect(text).toContain('1600 Larimer St, Denver, CO 80202');
    expect(text).not.toContain('Sign Out');
  }
});
