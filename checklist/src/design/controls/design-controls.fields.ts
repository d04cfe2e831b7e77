/** The controls section's one field: the type of thermostat. */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { CONTROL_TYPES } from './design-controls.validations';

/**
 * `required` answers a missing choice, `exceeds` a thermostat type that does not suit the
 * equipment.
 */
export const CONTROLS_MESSAGES = {
  required: 'This field is required based on previous selections',
  exceeds: 'Selection exceeds tolerance',
} as const;

/**
 * The choices are built from `CONTROL_TYPES`, the same strings `thermostatType` compares exactly,
 * so a type reworded there changes in the selection and the rule together.
 */
export const CONTROLS_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'controlType',
    label: 'Type of Thermostat Selected',
    member: '/draft/design/controlType',
    kind: 'choice',
    placeholder: '-- Select Thermostat Type --',
    choices: textOptions(CONTROL_TYPES),
    messages: { ondoRequiredIf: CONTROLS_MESSAGES.required, ondoValidIf: CONTROLS_MESSAGES.exceeds },
  },
]);
