import type { Page } from '@playwright/test';

/** The smallest side of a target a gloved finger hits, and the least room between two targets, in CSS pixels. */
export const TARGET_SIZE = 44;
export const TARGET_GAP = 8;

/**
 * What is wrong with the touch targets of the screen shown: every visible control (link, button,
 * field, summary, `[role=button]`) smaller than `TARGET_SIZE` either way, and every two closer than
 * `TARGET_GAP`; a disabled control is no target. A check box or radio button is one target with its labels (tapping the label ticks
 * it). A control inside another is part of that one. Each fault names the controls and their sizes.
 * With `overlay` (the selector of an opened drop-down) only its own controls are judged, against
 * each other and against the controls it leaves uncovered.
 */
export function touchTargetFaults(page: Page, overlay?: string): Promise<string[]> {
  return page.evaluate(
    ({ size, gap, overlay }) => {
      const SELECTOR = 'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], label';
      // Sub-pixel layout: a side of 43.99 px is 44.
      const EPSILON = 0.5;
      const isChoice = (element: Element): element is HTMLInputElement =>
        element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio');
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        // Visually hidden text (1 × 1, clipped) is for screen readers, not for fingers.
        return box.width > 1 && box.height > 1 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const name = (element: Element) => {
        const labels = 'labels' in element ? [...((element as HTMLInputElement).labels ?? [])] : [];
        const image = element.querySelector('img[alt]')?.getAttribute('alt');
        const text = (element.getAttribute('aria-label') ?? (labels[0]?.textContent || element.textContent?.trim() || image) ?? '').replace(/\s+/g, ' ').trim();
        const kind = element instanceof HTMLInputElement ? `${element.type} ` : '';
        return `${kind}${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${text.slice(0, 50)}"`;
      };

      const candidates = [...document.querySelectorAll(SELECTOR)].filter((element) => {
        // A label is a target only with its check box or radio button, measured together below.
        if (element instanceof HTMLLabelElement) return false;
        // A disabled control takes no tap.
        if (element.matches(':disabled')) return false;
        return shown(element);
      });
      const targets = candidates
        .filter((element) => !candidates.some((other) => other !== element && other.contains(element)))
        .map((element) => {
          const boxes = [element.getBoundingClientRect(), ...(isChoice(element) ? [...(element.labels ?? [])].filter(shown).map((label) => label.getBoundingClientRect()) : [])];
          const left = Math.min(...boxes.map((box) => box.left));
          const top = Math.min(...boxes.map((box) => box.top));
          const right = Math.max(...boxes.map((box) => box.right));
          const bottom = Math.max(...boxes.map((box) => box.bottom));
          return { name: name(element), element, left, top, right, bottom, width: right - left, height: bottom - top };
        });
      const layer = overlay ? document.querySelector(overlay) : null;
      if (overlay && !layer) return [`no ${overlay} is open`];
      const judged = (target: (typeof targets)[number]) => !layer || layer.contains(target.element);
      const cover = layer?.getBoundingClientRect();
      const covered = (target: (typeof targets)[number]) =>
        Boolean(cover) && !judged(target) && target.left < cover!.right && target.right > cover!.left && target.top < cover!.bottom && target.bottom > cover!.top;
      const reachable = targets.filter((target) => !covered(target));

      const faults: string[] = [];
      const px = (value: number) => Math.round(value * 10) / 10;
      for (const target of reachable.filter(judged)) {
        if (target.width < size - EPSILON || target.height < size - EPSILON) faults.push(`${target.name} is ${px(target.width)} × ${px(target.height)} px`);
      }
      reachable.forEach((one, index) => {
        for (const other of reachable.slice(index + 1)) {
          if (!judged(one) && !judged(other)) continue;
          const across = Math.max(0, other.left - one.right, one.left - other.right);
          const down = Math.max(0, other.top - one.bottom, one.top - other.bottom);
          const distance = Math.hypot(across, down);
          if (distance < gap - EPSILON) faults.push(`${one.name} and ${other.name} are ${px(distance)} px apart`);
        }
      });
      return faults;
    },
    { size: TARGET_SIZE, gap: TARGET_GAP, overlay },
  );
}
