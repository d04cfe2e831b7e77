/**
 * How the project report writes an entry: as its screen shows it. Selections and radio buttons by
 * their option's text, ticks as Yes or No, text as shown (numbers with the separators the field
 * adds), and "—" for an entry never filled.
 */
import type { ChoiceOption } from '@tarvo/checklist/fields/choices';
import type { FieldKind } from '@tarvo/checklist/fields/rules/field-rules';

export const NOT_FILLED = '—';

export interface ShownEntry {
  kind: FieldKind;
  /** The entry as the screen holds it: text, a tick's boolean, or a choice's stored value. */
  view: unknown;
  choices?: readonly ChoiceOption[];
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export function entryText({ kind, view, choices }: ShownEntry): string {
  if (kind === 'checkbox') return view === true ? 'Yes' : view === false ? 'No' : NOT_FILLED;
  if (isBlank(view)) return NOT_FILLED;
  if (kind === 'select' || kind === 'radio') {
    const option = choices?.find((candidate) => candidate.value === view);
    if (option) return option.label;
    // A radio group stores the texts "true" and "false"; without options of its own it reads as Yes or No.
    if (view === 'true' || view === true) return 'Yes';
    if (view === 'false' || view === false) return 'No';
  }
  return typeof view === 'string' ? view.trim() : String(view);
}

/** PASS or FAIL, as the screens write a test's result. */
export function passFail(passes: boolean): 'PASS' | 'FAIL' {
  return passes ? 'PASS' : 'FAIL';
}
