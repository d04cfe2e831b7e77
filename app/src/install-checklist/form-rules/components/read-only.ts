import { computed, inject, provide, type InjectionKey, type Ref } from 'vue';

/**
 * Read-only fields (a reviewer browsing a project): the section frame says so once, and every field
 * component below it follows. Text boxes, text areas and dates get `readonly` (focusable, readable
 * and copyable, announced as read only); selections, check boxes and radio groups stay focusable
 * with `aria-readonly`, their value in full contrast, and every change is prevented, rather than
 * `disabled`, which would drop them from the Tab order and grey their value out.
 */
const READ_ONLY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('ondo.readOnlyFields');
const EDITABLE = computed(() => false);

export function provideReadOnly(readOnly: () => boolean): void {
  provide(READ_ONLY, computed(readOnly));
}

export function useReadOnly(): Readonly<Ref<boolean>> {
  return inject(READ_ONLY, EDITABLE);
}

/** Keys that only move focus, so that they still work on a read-only choice. */
const MOVING_KEYS = new Set(['Tab', 'Shift', 'Control', 'Alt', 'Meta', 'Escape']);

/** Stops a key that would change a read-only choice (arrows, Space, letters, Home, End). */
export function holdChoiceKey(event: KeyboardEvent): void {
  if (!MOVING_KEYS.has(event.key) && !event.ctrlKey && !event.metaKey) event.preventDefault();
}
