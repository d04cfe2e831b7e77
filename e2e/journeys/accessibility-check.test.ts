/*
 * Tests the accessibility check itself on two small pages built in place, one with known faults
 * and one with the same content mended. Each page goes through accessibilityFindings, and the
 * rules left by failingFindings must equal the expected list exactly.
 */
import { accessibilityFindings, failingFindings } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';

const html = (body: string) => `<!doctype html><html lang="en"><head><title>Check</title><style>.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0,0,0,0)}</style></head><body><main><h1>Check</h1>${body}</main></body></html>`;

// Faults the app had: a label on an element without a role, and a button inside a list option.
const list = (line: string) => `<ul role="listbox" aria-label="Places"><li role="option" aria-selected="false">${line}</li></ul>`;
for (const [name, body, failing] of [
  ['faulty', `<span aria-label="Design"><span aria-hidden="true">2</span></span>${list('<button type="button">Lexington</button>')}`, ['aria-prohibited-attr', 'nested-interactive']],
  ['mended', `<span><span class="visually-hidden">Design</span><span aria-hidden="true">2</span></span>${list('Lexington')}`, []],
] as const) {
  test(`the accessibility check fails serious findings: ${name}`, async ({ page }) => {
    await page.setContent(html(body));
    const findings = await accessibilityFindings(page, name);
    // Sorting makes the result independent of the order of the findings, so the expected rules in
    // the table must stand in alphabetical order.
    expect(failingFindings(findings).map((finding) => finding.rule).sort()).toEqual(failing);
  });
}
