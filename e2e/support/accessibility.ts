/**
 * The accessibility check of the journeys: axe-core with the WCAG 2.1 A and AA rules, run on every
 * screen a page of the app settles on, and again when a click on a form's button (a save) leaves
 * the screen showing its messages. A script in each page says when: after the path changes, or after
 * such a click, once the page has been quiet for a moment and no loading layer covers it. Each
 * screen and each set of messages on it is checked once.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Findings of these impacts fail the journey; the rest are printed. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  /** Where and when: the screen's path and what made it settle. */
  where: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The axe run under way on each page: axe refuses a second run in a page while one is going on. */
const runs = new WeakMap<Page, Promise<unknown>>();

/**
 * Runs axe on the page as it is now and returns its findings. A run asked for while the page's
 * watcher (or a journey) has one going waits for it to end first.
 */
export function accessibilityFindings(page: Page, where: string): Promise<Finding[]> {
  const previous = runs.get(page) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(() => runAxe(page, where));
  runs.set(page, run);
  return run;
}

async function runAxe(page: Page, where: string): Promise<Finding[]> {
  // Colours mid-transition (a button just enabled, in a tab in the background, where transitions
  // stand still; a hover that starts while axe runs) are no state a user reads: end the transitions
  // and let no new one start while the page is checked.
  await page.evaluate(() => {
    const id = 'a11y-check-no-transitions';
    if (!document.getElementById(id)) {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = '*, *::before, *::after { transition: none !important; }';
      document.head.append(style);
    }
    for (const animation of document.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
  });
  // Legacy mode runs in the page itself; the other mode opens a helper page in the context.
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).setLegacyMode(true).analyze();
  return results.violations.map((violation) => ({
    where,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 160)}${node.failureSummary ? `  (${node.failureSummary.replace(/\s+/g, ' ').slice(0, 200)})` : ''}`),
  }));
}

export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} at ${f.where}: ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');
}

/** For a state the automatic check does not reach (a dialog opened and closed in one step). */
export async function expectAccessible(page: Page, where = new URL(page.url()).pathname): Promise<void> {
  const serious = (await accessibilityFindings(page, where)).filter((finding) => FAILING_IMPACTS.has(finding.impact));
  if (serious.length) throw new Error(`Accessibility findings:\n${describeFindings(serious)}`);
}

declare global {
  interface Window {
    __a11ySettled?: (reason: string, path: string, messages: string[]) => Promise<void>;
    __a11yFlush?: () => Promise<void> | undefined;
    __a11yDocument?: string;
  }
}

/**
 * The in-page watcher (an init script, so plain script text). It reports a screen when the path
 * changes, and the messages shown after a click on a button inside a form, each once the page has
 * had no DOM change for QUIET ms (at most WAIT ms after the cause) and shows no loading layer.
 */
const WATCHER = String.raw`(() => {
  if (window.top !== window || location.protocol === 'about:') return;
  const QUIET = 300, WAIT = 3000;
  let cause = null, since = 0, timer = 0, path = null;
  const messages = () => [...document.querySelectorAll('.ondo-message')].map((node) => node.textContent.trim()).filter(Boolean);
  const report = () => {
    timer = 0;
    if (!cause) return;
    if (document.querySelector('[data-testid="loading-indicator"]') && performance.now() - since < WAIT * 5) {
      timer = setTimeout(report, QUIET);
      return;
    }
    const reason = cause;
    cause = null;
    const shown = messages();
    if (reason !== 'screen' && shown.length === 0) return;
    return window.__a11ySettled?.(reason, location.pathname, shown).catch(() => undefined);
  };
  const arm = (reason) => {
    if (!cause || reason === 'screen') cause = reason;
    since = performance.now();
    clearTimeout(timer);
    timer = setTimeout(report, QUIET);
  };
  const observer = new MutationObserver(() => {
    if (location.pathname !== path) {
      path = location.pathname;
      arm('screen');
    } else if (cause && performance.now() - since < WAIT) {
      clearTimeout(timer);
      timer = setTimeout(report, QUIET);
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.closest('form')) arm('after "' + button.textContent.trim() + '"');
  }, true);
  window.__a11yFlush = () => {
    if (!cause) return;
    clearTimeout(timer);
    return report();
  };
  path = location.pathname;
  arm('screen');
})();`;

/** A mark of the document the page shows now, made on first asking: a new document has none. */
function documentMark(page: Page): Promise<string> {
  return page.evaluate(() => (window.__a11yDocument ??= `${performance.timeOrigin}-${Math.random()}`));
}

/** Whether a check's failure came from the page going on: closed, navigated, or showing another document. */
async function wentOn(page: Page, mark: string, error: unknown): Promise<boolean> {
  if (page.isClosed() || /context was destroyed|closed|navigat/i.test(String(error))) return true;
  return (await page.evaluate(() => window.__a11yDocument).catch(() => undefined)) !== mark;
}

/**
 * Watches every page of the context. `finish()` checks what is still waiting on open pages and
 * returns the findings of the whole journey; it throws when a check could not be run, whenever
 * that check ended.
 */
export async function watchAccessibility(context: BrowserContext): Promise<{ finish(): Promise<Finding[]> }> {
  const findings: Finding[] = [];
  const failures: string[] = [];
  const checked = new Set<string>();
  /** The checks under way, by key. */
  const running = new Map<string, Promise<void>>();
  /** Keys whose check was under way when a page reported them again: the page they came from. */
  const askedAgain = new Map<string, Page>();

  const check = (page: Page, key: string, where: string) => {
    const done = (async () => {
      const mark = await documentMark(page).catch(() => undefined);
      try {
        findings.push(...(await accessibilityFindings(page, where)));
        askedAgain.delete(key);
      } catch (error) {
        if (mark === undefined || (await wentOn(page, mark, error))) {
          // The page went on (navigated, reloaded or closed) during the check: the screen it reaches
          // is checked itself, now if it reported while this check ran.
          checked.delete(key);
          const again = askedAgain.get(key);
          askedAgain.delete(key);
          if (again && !again.isClosed()) {
            checked.add(key);
            check(again, key, where);
          }
        } else {
          // Any other failure leaves the screen unchecked: it fails the journey.
          failures.push(`${where}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    })();
    running.set(key, done);
    void done.finally(() => running.get(key) === done && running.delete(key));
  };

  await context.exposeBinding('__a11ySettled', ({ page }, reason: string, path: string, messages: string[]) => {
    const key = `${path}\n${reason === 'screen' ? 'screen' : [...messages].sort().join('\n')}`;
    if (checked.has(key)) {
      if (running.has(key)) askedAgain.set(key, page);
      return Promise.resolve();
    }
    checked.add(key);
    check(page, key, reason === 'screen' ? path : `${path} ${reason}`);
    // The page does not wait for the check.
    return Promise.resolve();
  });
  await context.addInitScript({ content: WATCHER });

  return {
    async finish() {
      for (const page of context.pages()) {
        await page.evaluate(() => window.__a11yFlush?.()).catch(() => undefined);
      }
      // A check may start another check's page work; wait until none is left.
      while (running.size) await Promise.all([...running.values()]);
      if (failures.length) throw new Error(`The accessibility check could not be run:\n${failures.join('\n')}`);
      return findings;
    },
  };
}

export function failingFindings(findings: Finding[]): Finding[] {
  return findings.filter((finding) => FAILING_IMPACTS.has(finding.impact));
}
