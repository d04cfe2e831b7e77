/**
 * The reviewers' list benchmarks' clock for a change of the list: the server sorts, filters and
 * pages, so a change is done once its answer has come and the new rows are drawn.
 */
import type { Page } from 'playwright-core';

export type ListAction = 'sort' | 'filter' | 'confirmation' | 'scroll';

/**
 * Runs an action in the page (a click on the first column's sort control, a company typed into
 * "Company", a choice of confirmation, a scroll to the table's end) and resolves with the time until
 * the frame after the table's rows changed. Rejects when they have not changed within `timeoutMs`.
 */
export function timeToNewRows(page: Page, action: ListAction, value = '', timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([kind, text, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const body = document.querySelector('tbody')!;
        const started = performance.now();
        const unchanged = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the table's rows did not change within ${timeout} ms of the ${kind}`));
        }, timeout);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(unchanged);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        });
        observer.observe(body, { childList: true, subtree: true, characterData: true });
        if (kind === 'sort') document.querySelector<HTMLButtonElement>('thead th:nth-child(1) .ondo-table-sort')!.click();
        else if (kind === 'scroll') body.lastElementChild!.scrollIntoView({ block: 'end' });
        else if (kind === 'confirmation') {
          const select = document.querySelector<HTMLSelectElement>('.ondo-paginate-filter select')!;
          select.value = text;
          select.dispatchEvent(new Event('change', { bubbles: true }));
        } else {
          const input = document.querySelector<HTMLInputElement>('.ondo-paginate-filter input')!;
          input.value = text;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      }),
    [action, value, timeoutMs] as const,
  );
}
