/**
 * The design combustion venting's fields: the code the venting complies with, the jurisdiction for
 * an AHJ, and whether combustion air comes from outside.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters } from '../../fields/rules/text-widgets';

const BASE = '/draft/design/combustionVenting';

/**
 * The jurisdiction depends on the first field in two ways: `shownWhen` looks it up by the name
 * `inComplianceWith` and compares its value with the exact text "AHJ". Renaming that field or
 * rewording that choice without changing the condition would keep the jurisdiction hidden. With
 * "IFGC" chosen the condition is false; with "AHJ" it is true. No entry here carries `messages`,
 * and `ahjName` is the one field without a `kind`, taking free text of up to 120 characters.
 */
export const DESIGN_COMBUSTION_VENTING_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'inComplianceWith',
    label: 'Venting is in Compliance With',
    member: `${BASE}/inComplianceWith`,
    kind: 'choice',
    placeholder: '-- Select Authority --',
    choices: textOptions(['NFPA 54', 'NFPA 31 (Oil)', 'IFGC', 'AHJ']),
  },
  {
    name: 'ahjName',
    label: 'If Venting is per AHJ, Provide Name of Jurisdiction',
    placeholder: 'Name of Jurisdiction',
    member: `${BASE}/ahjName`,
    maxLength: 120,
    widget: limitCharacters(),
    // Hidden (value kept) while another authority is chosen.
    shownWhen: (scope) => scope.view('inComplianceWith') === 'AHJ',
    help: ['Enter the name of the authority having jurisdiction whose venting requirements are being used, for example a county and its state.'],
  },
  {
    name: 'airFromOutside',
    label: 'System has Dedicated Combustion air from Outside',
    member: `${BASE}/airFromOutside`,
    kind: 'choice',
    placeholder: '-- Select Yes/No --',
    choices: textOptions(['Yes', 'No']),
    help: [
      'Yes: two-pipe sealed combustion systems, appliances in an outdoor closet with openings to the outdoors, and appliances in an indoor closet open to a vented attic.',
      'No: one-pipe combustion appliances.',
    ],
  },
]);
