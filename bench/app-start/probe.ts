/**
 * What the benchmark watches inside the page. The probe runs in every new document before the
 * app's own scripts (as an init script) and notes, in milliseconds from the start of the navigation,
 * when the app first put something on the page, when the loading layer showed, and when the home
 * screen became usable: the first animation frame that lays out a visible table row while no loading
 * layer covers the page. It also keeps every long task (over 50 ms) of the document.
 */

export interface StartTimes {
  /** The app's root element got its first child (the frame mounted). */
  mounted?: number;
  /** The loading layer first showed. */
  loadingShown?: number;
  /** A table row first entered the page. */
  firstRow?: number;
  /** Rows visible and the loading layer gone. */
  interactive: number;
  /** The previous document's unload handlers were done (0 when there was none). */
  unloaded: number;
  responseEnd: number;
  domContentLoaded: number;
  /** What the page believed about the network when it became usable. */
  online: boolean;
}

/** A long task: when it began and how long it held the main thread (ms). */
export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __appStart?: Promise<StartTimes>;
    __longTasks?: LongTask[];
  }
}

/**
 * The probe's source, run in the page as an init script. Kept as plain script text: the TypeScript
 * runner's helpers do not exist in the page.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  const marks = {};
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  window.__appStart = new Promise((resolve) => {
    let waitingForFrame = false;
    const rowShown = () => document.querySelector('tbody tr');
    const covered = () => document.querySelector('[data-testid="loading-indicator"], [data-testid="tnc"]') !== null;
    const finish = () => {
      waitingForFrame = false;
      const row = rowShown();
      if (!row || covered()) return;
      // Forces style and layout of this frame: the row is laid out and can be seen.
      if (!row.checkVisibility() || row.getBoundingClientRect().height === 0) return;
      const interactive = performance.now();
      observer.disconnect();
      const navigation = performance.getEntriesByType('navigation')[0];
      resolve({
        ...marks,
        interactive,
        unloaded: navigation ? navigation.unloadEventEnd : 0,
        responseEnd: navigation ? navigation.responseEnd : 0,
        domContentLoaded: navigation ? navigation.domContentLoadedEventEnd : 0,
        online: navigator.onLine,
      });
    };
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const root = document.getElementById('app');
      if (marks.mounted === undefined && root && root.firstElementChild) marks.mounted = now;
      if (marks.loadingShown === undefined && document.querySelector('[data-testid="loading-indicator"]')) marks.loadingShown = now;
      if (marks.firstRow === undefined && rowShown()) marks.firstRow = now;
      if (!waitingForFrame && rowShown() && !covered()) {
        waitingForFrame = true;
        requestAnimationFrame(finish);
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
})();`;
