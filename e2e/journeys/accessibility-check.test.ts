import { accessibilityFindings, failingFindings, watchAccessibility } from '../support/accessibility.js';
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
    expect(failingFindings(findings).map((finding) => finding.rule).sort()).toEqual(failing);
  });
}

// A page on which axe itself fails: the page keeps its own `axe`, whose run rejects.
const axeFails = `<script>
  const broken = { configure() {}, run() { window.axeRan = true; return Promise.reject(new Error('axe cannot run on this page')); } };
  Object.defineProperty(window, 'axe', { configurable: false, get: () => broken, set() {} });
</script>`;

test('a check that cannot run fails the journey, also when it ended long before the journey', async ({ browser }) => {
  const context = await browser.newContext();
  try {
    await context.route('http://check.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html(axeFails) }));
    const watch = await watchAccessibility(context);
    const page = await context.newPage();
    await page.goto('http://check.test/broken');
    // The screen's check has run (and failed) well before the journey ends.
    await page.waitForFunction(() => (window as { axeRan?: boolean }).axeRan === true);
    await page.waitForTimeout(500);
    await expect(watch.finish()).rejects.toThrow('/broken: axe cannot run on this page');
  } finally {
    await context.close();
  }
});
