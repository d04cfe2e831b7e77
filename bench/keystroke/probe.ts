/**
 * The script time of each key, measured in the page: from a `window` listener in the capture phase
 * (the first to run) to one in the bubble phase added during that dispatch (the last to run),
 * summed over the key's events (keydown, keypress, beforeinput, input, keyup, and the change and
 * click that a key fires on a selection, a check box or a radio button). The app's listeners
 * and Vue's update, which runs in the microtasks after them, fall inside; the browser's own text
 * insertion, between beforeinput and input, does not. Every key is measured (no 16 ms floor as in
 * the Event Timing API). Each measured key also leaves a `keystroke` mark for the trace.
 */

declare global {
  interface Window {
    __keystroke?: { arm(): void; take(): number[] };
  }
}

export const KEY_PROBE = String.raw`(() => {
  const TYPES = ['keydown', 'keypress', 'beforeinput', 'input', 'keyup', 'change', 'click'];
  const open = new WeakMap();
  let armed = false, keys = [], current = null;
  const end = (event) => {
    const started = open.get(event);
    if (!started) return;
    open.delete(event);
    started.key.ms += performance.now() - started.at;
  };
  for (const type of TYPES) {
    window.addEventListener(type, (event) => {
      if (!armed) return;
      if (type === 'keydown') {
        keys.push((current = { ms: 0 }));
        // Marks the measured key in a trace (the trace leaves out keys that empty a field).
        performance.mark('keystroke');
      }
      if (!current) return;
      // Added again, so it is the last of the window's bubble listeners.
      window.removeEventListener(type, end);
      window.addEventListener(type, end);
      open.set(event, { key: current, at: performance.now() });
    }, true);
  }
  window.__keystroke = {
    arm() { keys = []; current = null; armed = true; },
    take() { armed = false; return keys.map((key) => key.ms); },
  };
})();`;
