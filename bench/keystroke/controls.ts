/**
 * The controls of the open checklist screen as the user sees them: each with its label and what it
 * holds. The benchmark warns about a screen whose shown controls are not all filled (the measured
 * project should give every field a value); `survey.ts` prints them all when adding a screen.
 */
import type { Page } from 'playwright-core';

export interface Control {
  label: string;
  kind: string;
  value: string;
  empty: boolean;
  disabled: boolean;
}

/** Every control inside the screen's form; a group of radio buttons counts once, under its legend. */
/** Run as page text: tsx would wrap named functions of a passed callback in a helper the page lacks. */
export const LIST_CONTROLS = String.raw`(() => {
  const text = (element) => ((element && element.textContent) || '').replace(/\s+/g, ' ').trim();
  const labelOf = (id) => document.querySelector('label[for="' + CSS.escape(id) + '"]');
  const seen = new Set();
  const controls = [];
  for (const control of document.querySelectorAll('form input, form select, form textarea')) {
    if (!control.checkVisibility()) continue;
    if (control.type === 'radio') {
      if (seen.has(control.name)) continue;
      seen.add(control.name);
      const group = [...document.querySelectorAll('input[type="radio"][name="' + CSS.escape(control.name) + '"]')];
      const checked = group.find((radio) => radio.checked);
      const fieldset = control.closest('fieldset');
      const legend = text(fieldset && fieldset.querySelector('legend'));
      controls.push({ label: legend || control.name, kind: 'radio', value: checked ? text(labelOf(checked.id)) : '', empty: !checked, disabled: group.every((radio) => radio.disabled) });
      continue;
    }
    const label = (control.id && text(labelOf(control.id))) || control.getAttribute('aria-label') || control.name || control.id;
    if (control.type === 'checkbox') {
      controls.push({ label, kind: 'checkbox', value: String(control.checked), empty: false, disabled: control.disabled });
      continue;
    }
    const isSelect = control.tagName === 'SELECT';
    const value = isSelect ? text(control.selectedOptions[0]) : control.value;
    controls.push({ label, kind: isSelect ? 'select' : control.tagName === 'TEXTAREA' ? 'textarea' : 'text', value, empty: control.value === '', disabled: control.disabled });
  }
  return controls;
})()`;

export function screenControls(page: Page): Promise<Control[]> {
  return page.evaluate(LIST_CONTROLS) as Promise<Control[]>;
}
