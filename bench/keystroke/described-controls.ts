/**
 * A screen's controls beside its field descriptions: each described field with the control that
 * draws it (or marked as not on the screen for the measured project), then any control no
 * description names. The survey prints these lines, so a field described in a section's
 * `*.fields.ts` shows in it with no change here.
 */
import type { FieldDescription } from '../../checklist/src/fields/field-descriptions';
import type { Control } from './controls';

export interface SurveyLine {
  /** The described field's name, or none for a control no description names. */
  name?: string;
  label: string;
  control?: Control;
}

/** The label the screen shows for a description. */
const shownLabel = (description: FieldDescription) => description.shortLabel ?? description.label;

export function describedControls(controls: readonly Control[], descriptions: readonly FieldDescription[]): SurveyLine[] {
  const left = [...controls];
  const lines: SurveyLine[] = descriptions.map((description) => {
    const index = left.findIndex((control) => control.label === shownLabel(description));
    const [control] = index >= 0 ? left.splice(index, 1) : [undefined];
    return { name: description.name, label: description.label, control };
  });
  return [...lines, ...left.map((control) => ({ label: control.label, control }))];
}

/** One line of the survey's listing. */
export function surveyText({ name, label, control }: SurveyLine): string {
  const state = !control ? 'NOT SHOWN ' : control.empty ? 'EMPTY     ' : '          ';
  const kind = (control?.kind ?? '').padEnd(8);
  const off = control?.disabled ? 'off ' : '    ';
  return `  ${state}${off}${kind} ${name ? `${name}: ` : '(undescribed) '}${label}${control ? ` = ${control.value}` : ''}`;
}
