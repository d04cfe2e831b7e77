/**
 * The installation combustion venting's fields, in screen order: the confirmations of the vent
 * piping and the drafting, whether an orphaned combustion appliance was left and its vent meets
 * code, the explanation of a "No", and the fuel line leakage test.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters } from '../../fields/rules/text-widgets';

export const COMBUSTION = '/draft/installation/combustion';

export const VENTING_MESSAGES = {
  required: 'This field is required',
  passing: 'This must be passing to proceed',
} as const;

const YES_NO = '-- Yes/No --';

/** A pass/fail question: "Yes" stores true, "No" false. */
const PASS_FAIL = [
  { label: 'Yes', value: true },
  { label: 'No', value: false },
];

/** A question answered Yes or No, the answer stored as true or false. */
function question(name: string, label: string, extra: Partial<FieldDescription> = {}): FieldDescription {
  return {
    name,
    member: `${COMBUSTION}/${name}`,
    kind: 'choice',
    label,
    placeholder: YES_NO,
    choices: PASS_FAIL,
    messages: { ondoRequiredIf: VENTING_MESSAGES.required },
    ...extra,
  };
}

/** A confirmation that must be "Yes". */
function confirmation(name: string, label: string, extra: Partial<FieldDescription> = {}): FieldDescription {
  return question(name, label, { required: true, messages: { required: VENTING_MESSAGES.required, ondoValidIf: VENTING_MESSAGES.passing }, ...extra });
}

export const COMBUSTION_VENTING_FIELDS: readonly FieldDescription[] = describeFields([
  confirmation('pipingSupported', 'Vent piping is properly sloped and supported?'),
  confirmation(
    'pipingRustFree',
    'Equipment, piping, connectors, and vent openings (outlet and inlet if applicable) meet the clearance requirements from combustible materials, building openings, and air intake openings?',
  ),
  confirmation('pipingNotBlocked', 'Vent piping is free of obstruction (not blocked)?'),
  confirmation('properDrafting', 'After 5 minutes of operation (or as specified by the manufacturer), vent is drafting (no spillage or back drafting).', {
    helpTitle: 'Vent Drafting',
    help: [
      'Signs of proper venting are visually observed (by use of a smoke bottle, or recently extinguished match). There must be no spillage, or back drafting, at any point around the draft diverter.',
    ],
  }),
  question('orphanedAppliance', 'New installation has left an orphaned combustion appliance (water heater, furnace, or boiler).', {
    choices: textOptions(['Yes', 'No']),
  }),
  question('orphanedVentMeetsCode', 'The orphaned appliance’s vent system meets the code requirement.'),
  {
    name: 'leakageTestNotes',
    member: `${COMBUSTION}/leakageTestNotes`,
    control: 'textarea',
    rows: 3,
    label: 'If No, provide explanation.',
    maxLength: 1200,
    widget: limitCharacters(),
    messages: { ondoRequiredIf: VENTING_MESSAGES.required },
  },
  confirmation('fuelTestPerformed', 'Fuel line leakage test performed:', {
    helpTitle: 'Fuel Line Leakage Test',
    help: ['All accessible portions of the gas line, including the gas meter, have been checked. Signs of leaks have been reported for corrective action.'],
  }),
]);
