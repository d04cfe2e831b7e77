/**
 * The accessories section's fields: whether a pump is installed, the accessory chosen for "Add",
 * and the fields of each accessory entry (described once, made for every entry by its index).
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters, numbersOnly } from '../../fields/rules/text-widgets';

export const ACCESSORY_MESSAGES = {
  pumpRequired: 'Please make a selection from the choices in this dropdown',
  pumpInvalid: 'Based on options chosen for this project a pump accessory is required',
  required: 'This field is required',
} as const;

/** The members of an entry that have a field. */
export type EntryMember = 'brand' | 'modelNumber' | 'serialNumber' | 'other' | 'capacity';

export const ACCESSORIES_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'pump',
    label: 'Pump Accessory',
    member: '/draft/design/accessories/0/type',
    kind: 'choice',
    placeholder: '-- Pump Installed? --',
    choices: textOptions(['Pump', 'N/A']),
    messages: { ondoRequiredIf: ACCESSORY_MESSAGES.pumpRequired, ondoValidIf: ACCESSORY_MESSAGES.pumpInvalid },
  },
  // A screen value: the types still offered are the controller's choices.
  { name: 'chosenAccessory', label: 'Additional Accessories (Optional)', kind: 'choice', placeholder: '-- Select Accessory --' },
]);

/** The fields of the accessory entry at `index`, named `brand-1`, `modelNumber-1`, … */
export function accessoryEntryFields(index: number): Array<FieldDescription & { entryMember: EntryMember }> {
  const field = (entryMember: EntryMember, label: string, extra: Partial<FieldDescription>) => ({
    entryMember,
    name: `${entryMember}-${index}`,
    label,
    placeholder: label,
    member: `/draft/design/accessories/${index}/${entryMember}`,
    widget: limitCharacters(),
    ...extra,
  });
  const required = { required: true, messages: { required: ACCESSORY_MESSAGES.required } };
  return [
    field('brand', 'Brand', { maxLength: 30, ...required }),
    field('modelNumber', 'Model Number', { maxLength: 30, ...required }),
    field('serialNumber', 'Serial Number', required),
    field('other', 'Other', { placeholder: 'Other Accesory Not Listed', maxLength: 25, messages: { ondoRequiredIf: ACCESSORY_MESSAGES.required } }),
    field('capacity', 'Capacity', {
      kind: 'number',
      placeholder: 'Pump Capacity',
      maxLength: 3,
      widget: numbersOnly({ ondoAddCommas: true }),
      inputmode: 'numeric',
      messages: { ondoRequiredIf: ACCESSORY_MESSAGES.required },
    }),
  ];
}
