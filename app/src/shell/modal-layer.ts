import { onBeforeUnmount, watch, type Ref } from 'vue';

/**
 * The attribute (`data-modal-layer`) that marks an element as a modal layer: another layer never
 * makes it inert, so a higher one stays usable.
 */
const MODAL_LAYER = 'data-modal-layer';

/** Per element, how many open layers hold it inert; it is released when the last one closes. */
const holds = new Map<Element, number>();

/**
 * Makes everything outside `layer` inert (out of the Tab order, unclickable, hidden from screen
 * readers) until the returned function is called: at every level from the layer up to the body,
 * the siblings of the layer's branch. Elements that were inert already are left as they were.
 * On release, focus goes back where it was when it was lost to the layer (the Save button under
 * the loading layer, the help icon under its dialog).
 */
export function inertOutside(layer: HTMLElement): () => void {
  const held: Element[] = [];
  const focused = document.activeElement;
  layer.addEventListener('keydown', keepTabInside);
  for (let branch: Element = layer; branch.parentElement && branch !== document.body; branch = branch.parentElement) {
    for (const sibling of branch.parentElement.children) {
      if (sibling === branch || sibling.hasAttribute(MODAL_LAYER) || sibling instanceof HTMLScriptElement) continue;
      const count = holds.get(sibling);
      if (count === undefined && sibling.hasAttribute('inert')) continue;
      holds.set(sibling, (count ?? 0) + 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    layer.removeEventListener('keydown', keepTabInside);
    for (const element of held.splice(0)) {
      const count = (holds.get(element) ?? 1) - 1;
      if (count > 0) {
        holds.set(element, count);
        continue;
      }
      holds.delete(element);
      element.removeAttribute('inert');
    }
    const lost = document.activeElement === null || document.activeElement === document.body;
    const restorable = focused instanceof HTMLElement && focused !== document.body && focused.isConnected;
    if (lost && restorable && !focused.closest('[inert]')) focused.focus();
  };
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the layer's own controls instead of leaving it for the browser. */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const layer = event.currentTarget as HTMLElement;
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !layer.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !layer.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While the layer's element is in the page (its `v-if` holds), the rest of the page is inert, so
 * the keyboard cannot reach fields behind the dimmed layer.
 */
export function useModalLayer(layer: Readonly<Ref<HTMLElement | null | undefined>>): void {
  let release: (() => void) | undefined;
  const stop = watch(
    layer,
    (element) => {
      release?.();
      release = element ? inertOutside(element) : undefined;
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    release?.();
  });
}
