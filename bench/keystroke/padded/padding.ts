/**
 * The fields added to the administration screen for the size comparison: groups of four fields of
 * the kinds the screen has (a required text, a numbers-only field whose requirement a check box
 * decides, that check box, and a text that is enabled and required once the first holds text),
 * described as every section's fields are and bound to `/draft/keystrokePadding`. Shared by the
 * padded build and the benchmark's documents.
 */
import { describeFields, type FieldDescription } from '../../../checklist/src/fields/field-descriptions';
import { limitCharacters, numbersOnly } from '../../../checklist/src/fields/rules/text-widgets';

export const FIELDS_PER_GROUP = 4;

const member = (name: string) => `/draft/keystrokePadding/${name}`;

/** The four fields of group `i`: note, count, check and detail. */
function group(i: number): FieldDescription[] {
  return [
    { name: `note${i}`, member: member(`note${i}`), label: `Extra note ${i + 1}`, required: true, maxLength: 120, widget: limitCharacters(), messages: { required: 'This field is required.' } },
    { name: `count${i}`, member: member(`count${i}`), kind: 'number', label: `Extra count ${i + 1}`, maxLength: 30, widget: numbersOnly({ ondoAddCommas: true }), messages: { ondoRequiredIf: 'This field is required.' } },
    { name: `flag${i}`, member: member(`flag${i}`), kind: 'check', label: `Extra check ${i + 1}` },
    { name: `detail${i}`, member: member(`detail${i}`), label: `Extra detail ${i + 1}`, maxLength: 120, messages: { ondoRequiredIf: 'This field is required if a note is given.' } },
  ];
}

export function paddingFields(groups: number): readonly FieldDescription[] {
  return describeFields(Array.from({ length: groups }, (_, i) => group(i)).flat());
}

/** Every added field holding a value. */
export function paddingValues(groups: number): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (let i = 0; i < groups; i++) Object.assign(values, { [`note${i}`]: `Note ${i}`, [`count${i}`]: '1,200', [`flag${i}`]: true, [`detail${i}`]: `Detail ${i}` });
  return values;
}
