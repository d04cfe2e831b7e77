/*
 * Tests the accessibility helpers themselves, not the app. The first tests give small hand-written
 * pages to accessibilityFindings and compare the rules that failingFindings keeps. The second
 * group answers requests to check.test from a table of pages and starts watchAccessibility before
 * a page is opened, so that finish() has to account for checks that ran, failed or were cut short
 * during navigation.
 */
import { accessibilityFindings, failingFindings, watchAccessibility } from '../support/accessibility.js';
import type { BrowserContext } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';

/**
 * Language, title, main landmark and heading are supplied here, so axe's page-level rules for them
 * stay quiet and a finding comes from the body under test.
 */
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
    // toEqual compares order, so the rules are sorted and the expected lists are written
    // alphabetically.
    expect(failingFindings(findings).map((finding) => finding.rule).sort()).toEqual(failing);
  });
}

// Pages with their own `axe` (the real one cannot replace it): one whose run fails; one whose first
// run reloads the page and never ends, and whose next run finds one fault.
const ownAxe = (run: string) => `<script>
  const own = { configure() {}, run() { ${run} } };
  Object.defineProperty(window, 'axe', { configurable: false, get: () => own, set() {} });
</script>`;
/**
 * Keyed by URL path. A path without an entry would render the text "undefined". The reloading page
 * keeps its mark in sessionStorage because that survives a reload, while variables on window do
 * not.
 */
const pages: Record<string, string> = {
  '/fails': ownAxe(`window.axeRan = true; return Promise.reject(new Error('axe cannot run on this page'));`),
  '/reloads': ownAxe(`
    if (sessionStorage.getItem('reloaded')) return Promise.resolve({ violations: [{ id: 'found-after-reload', impact: 'serious', help: 'A fault', nodes: [] }] });
    sessionStorage.setItem('reloaded', 'yes');
    location.reload();
    return new Promise(() => undefined);`),
};

test.describe('the watching check', () => {
  let context: BrowserContext;
  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext();
    await context.route('http://check.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html(pages[new URL(route.request().url()).pathname]) }));
  });
  test.afterEach(() => context.close());

  test('a check that cannot run fails the journey, also when it ended long before the journey', async () => {
    const watch = await watchAccessibility(context);
    const page = await context.newPage();
    await page.goto('http://check.test/fails');
    // The screen's check has run (and failed) well before the journey ends.
    await page.waitForFunction(() => (window as { axeRan?: boolean }).axeRan === true);
    // Gives the rejected run time to settle before finish() is called.
    await page.waitForTimeout(500);
    await expect(watch.finish()).rejects.toThrow('/fails: axe cannot run on this page');
  });

  test('a check cut short by the page going on is no failure: the screen reached is checked', async () => {
    const watch = await watchAccessibility(context);
    const page = await context.newPage();
    await page.goto('http://check.test/reloads');
    // The mark is set just before the reload, so it may be seen on the first load already; the
    // waits below leave room for the second run.
    await page.waitForFunction(() => sessionStorage.getItem('reloaded') === 'yes');
    await page.waitForLoadState('load');
    await page.waitForTimeout(1000);
    expect((await watch.finish()).map((finding) => `${finding.where} ${finding.rule}`)).toEqual(['/reloads found-after-reload']);
  });
});
