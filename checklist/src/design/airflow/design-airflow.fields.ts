/**
 * The design airflow's fields: whether the duct distribution is modified, the design and the
 * maximum external static pressures, the design airflows and fan speeds, and the set-up of a
 * variable-speed fan.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters, numbersOnly } from '../../fields/rules/text-widgets';

export const DESIGN_AIRFLOW_MESSAGES = {
  required: 'This field is required',
  range: 'The supplied value is out of accepted range',
} as const;

/**
 * Joined with a field's name to give its member path: `ESP` is kept at /draft/design/airflow/ESP.
 * Renaming a field built by the helpers below therefore also moves where its value is kept.
 */
const BASE = '/draft/design/airflow';
const FAN_SPEEDS = ['Hi', 'Med-Hi', 'Med', 'Med-Low', 'Low'];
/**
 * One object given to every field of this section, keyed by the rule that fails: a missing value
 * shows the first text, a value outside its range the second.
 */
const messages = { ondoRequiredIf: DESIGN_AIRFLOW_MESSAGES.required, ondoValidIf: DESIGN_AIRFLOW_MESSAGES.range };

/**
 * `extra` is spread last, so it can replace any default set here. The spread is shallow: a
 * `messages` in `extra` would replace both shared texts, not add to them.
 */
function number(name: string, label: string, extra: Partial<FieldDescription>): FieldDescription {
  return { name, label, member: `${BASE}/${name}`, kind: 'number', messages, ...extra };
}

/**
 * `use` goes only into the help sentence, while `name` decides the path. Both fan speeds offer the
 * same five choices, in the order of `FAN_SPEEDS`.
 */
function fanSpeed(name: string, label: string, use: string): FieldDescription {
  return {
    name,
    label,
    member: `${BASE}/${name}`,
    kind: 'choice',
    placeholder: '-- Select Fan Speed --',
    choices: textOptions(FAN_SPEEDS),
    messages,
    help: [`For single-speed (PSC) blower motors, enter the fan speed the installer should select for ${use}.`],
  };
}

/**
 * The lengths leave room for the highest accepted values as typed: "0.5" takes three characters,
 * and "2,400" takes five with its comma. A wider range in `DESIGN_AIRFLOW_RANGES` may need a
 * longer `maxLength` here, since the two are set separately. `fanSettingsForVS` has no `kind` and
 * takes free text of up to 50 characters.
 */
export const DESIGN_AIRFLOW_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'ductModified',
    label: 'When replacing HVAC equipment, will duct distribution system be modified?',
    member: `${BASE}/ductModified`,
    kind: 'choice',
    placeholder: '-- Yes/No --',
    choices: textOptions(['Yes', 'No']),
    messages,
    help: [
      'A modification is the addition, elimination or re-sizing of any part of the duct system; replacing a duct by one of the same size is not a modification.',
      'Modified duct systems must be balanced, and balancing needs the room loads: a room-by-room load calculation is required.',
    ],
  },
  number('ESP', 'Design ESP', {
    intro: '(Brimlet, Friction Rate Worksheet, line 1)',
    unit: 'IWC',
    maxLength: 3,
    widget: numbersOnly({ ondoAddDecimal: true }),
    inputmode: 'decimal',
    help: [
      'The design external static pressure is found on line 1 of the Brimlet friction rate worksheet.',
      'The remaining fields are required for modified duct systems.',
    ],
  }),
  number('oemMaxAllowable', 'OEM Maximum Allowable Total External Static Pressure', {
    unit: 'IWC',
    maxLength: 3,
    widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
    inputmode: 'decimal',
    help: ['Enter the maximum total external static pressure the equipment manufacturer allows.'],
  }),
  number('airflowHeating', 'Design Airflow - Heating', { unit: 'CFM', maxLength: 5, widget: numbersOnly({ ondoAddCommas: true }), inputmode: 'numeric' }),
  number('airflowCooling', 'Design Airflow - Cooling', { unit: 'CFM', maxLength: 5, widget: numbersOnly({ ondoAddCommas: true }), inputmode: 'numeric' }),
  fanSpeed('fanSpeedHeating', 'Design Fan Speed - Heating', 'heating'),
  fanSpeed('fanSpeedCooling', 'Design Fan Speed - Cooling', 'cooling'),
  {
    name: 'fanSettingsForVS',
    label: 'Design Variable-Speed Fan Setting(s)',
    member: `${BASE}/fanSettingsForVS`,
    maxLength: 50,
    widget: limitCharacters(),
    messages,
    help: ['Enter the dip-switch settings, speed tap settings or other information for setting up the variable-speed fan.'],
  },
]);
