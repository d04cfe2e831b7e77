import type { Field } from '../form';

/**
 * Leaving a field marks it touched, which may show its messages and push the rest of the form down.
 * Done at once, that shift happens between the press and the release of the click that left the
 * field, so the release lands beside the box or button that was aimed at and the click is lost.
 * So the mark waits until the press that moved focus is over (and its click has been handled).
 */
let pressed = false;
const waiting: Array<() => void> = [];

function released(): void {
  pressed = false;
  setTimeout(() => waiting.splice(0).forEach((action) => action()));
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pressed = true), true);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}

/** The user left the field: it is marked touched once any press under way is over. */
export function leaveField(field: Pick<Field, 'blur'>): void {
  if (pressed) waiting.push(() => field.blur());
  else setTimeout(() => field.blur());
}
