/**
 * The distribution aspects' fields: the duct leakage goal (one goal, chosen for a new or an existing
 * home), the AHJ's unit and amount, the test method, the airflow after sealing, the leakage before
 * and after the installation and the improvement the screen computes; the test and balance totals;
 * and the project's closing data.
 */
import { describeFields, type FieldDescription } from '../fields/field-descriptions';
import { textOptions } from '../fields/choices';
import { limitCharacters, numbersOnly } from '../fields/rules/text-widgets';
import { GOAL_CHOICES } from './distribution.validations';

/**
 * Root of the stored duct data. `amount` appends the field's own name to it, so
 * 'leakagePreInstall' is stored at '/draft/duct/leakagePreInstall', and changing this path moves
 * every duct field at once. The closing fields, from the notes to the submission date, lie
 * directly under '/draft' and do not follow it.
 */
export const DUCT = '/draft/duct';

/**
 * The texts the field descriptions attach by rule: `required` goes to the required rules, and the
 * others to `ondoValidIf`. That rule has one text per field, while a total can miss its range on
 * either side. With measured and design airflow both 500 and the 10% goal, the accepted supply is
 * 450 to 600, so 425 fails for being low and 625 for being high. The two Low texts exist for the
 * first case and are not attached in the list below. `as const` makes the entries read-only to the
 * type checker.
 */
export const DUCT_MESSAGES = {
  required: 'This field is required',
  noNotAllowed: "This field cannot be marked 'No'",
  leakagePostInstall: 'Leakage post-install must be with goal of measured airflow',
  improvement: 'FAIL',
  totalSupplyAir:
    'Measured supply air volume exceeds the expected volume based on measured equipment airflow and duct leakage. Please verify the sum of the individual room supply airflows, and/or review the measured equipment airflow and duct leakage.',
  totalReturnAir:
    'Measured return air volume exceeds the expected volume based on measured equipment airflow and duct leakage. Please verify the measured return airflow(s), and/or review the measured equipment airflow and duct leakage.',
  /** In place of the supply's message for a total below the accepted range, which the message would call one that exceeds. */
  totalSupplyAirLow:
    'Measured supply air volume is below the expected volume based on measured equipment airflow and duct leakage. Please verify the sum of the individual room supply airflows, and/or review the measured equipment airflow and duct leakage.',
  totalReturnAirLow:
    'Measured return air volume is below the expected volume based on measured equipment airflow and duct leakage. Please verify the measured return airflow(s), and/or review the measured equipment airflow and duct leakage.',
} as const;

/**
 * For fields that also set `required: true`. Fields with a further rule spread this object into a
 * new one, as leakagePostInstall does to add `ondoValidIf`; the object itself is shared between
 * fields, so changing it in place would change the messages of all of them.
 */
const required = { required: DUCT_MESSAGES.required };
/**
 * For fields whose need depends on other answers, such as the AHJ unit, the test method or the
 * pre-installation leakage. They carry no `required: true`, and their condition is not part of the
 * description: only the text is given here. It is the same text as for the fixed requirement, so
 * the user reads one wording in both cases.
 */
const requiredIf = { ondoRequiredIf: DUCT_MESSAGES.required };
/**
 * Created once when the module loads and shared by every field built with `amount`. Where a rule
 * reads stored text itself, `parseAllCommas` removes all commas before parsing, so '1,200' counts
 * as 1200.
 */
const numeric = numbersOnly({ ondoAddCommas: true });

/** A leakage amount in CFM or CFM25. */
function amount(name: string, label: string, extra: Partial<FieldDescription>): FieldDescription {
  // The name doubles as the last step of the storage path, so this helper suits only fields stored
  // under their own name; the two goal choices, which share one member, are written out in full.
  // `extra` is spread last and therefore wins over every default before it, including the label,
  // the length limit and the widget. A caller that passes `messages` supplies the whole set, since
  // nothing is merged.
  return { name, member: `${DUCT}/${name}`, kind: 'number', label, maxLength: 6, widget: numeric, ...extra };
}

/**
 * Other code finds these entries by `name`: `CLOSING_ROWS` pairs the closing fields that way, and
 * `shownWhen` reads 'perAHJType' through its scope, so a renamed field must be renamed there too.
 * The unit strings 'CFM' and 'CFM25' must match between the perAHJType choices and the two
 * `shownWhen` tests, or the amount would never show. The goal fields store the choice, not the
 * goal: 'Per AHJ New Home' and 'Per AHJ Existing Home' stay distinct in leakageGoalDescForm, while
 * `goalOfChoice` turns both into 'Per AHJ' plus a new-home flag. Their values come from
 * `GOAL_CHOICES`, which the validations also use to type that mapping.
 */
export const DISTRIBUTION_FIELDS: readonly FieldDescription[] = describeFields([
  // Both choices edit the one goal: a choice in one leaves the other blank.
  {
    name: 'leakageGoalNew',
    member: `${DUCT}/leakageGoalDescForm`,
    kind: 'choice',
    label: 'Duct Leakage Goal (New Home):',
    placeholder: '-- Select for New Home --',
    choices: GOAL_CHOICES.newHome,
    required: true,
    messages: required,
    helpTitle: 'Duct Leakage Goal (New Home)',
    help: [
      'The duct leakage tolerances are based on the measured airflow. Under the TARVO 5 Pemra Standard a new home allows 10% total duct leakage when all ducts are within conditioned space, and 6% when any duct is in unconditioned space.',
      'A new home is one under construction, or one without a certificate of occupancy from the AHJ; where there is no AHJ, one the builder has not yet deemed complete.',
    ],
  },
  {
    name: 'leakageGoalExisting',
    member: `${DUCT}/leakageGoalDescForm`,
    kind: 'choice',
    label: 'Duct Leakage Goal (Existing Home):',
    placeholder: '-- Select for Existing Home --',
    choices: GOAL_CHOICES.existingHome,
    required: true,
    messages: required,
    helpTitle: 'Duct Leakage Goal (Existing Home)',
    help: [
      'An existing home allows 20% total duct leakage, or a 50% reduction of the total duct leakage.',
      'An existing home is one that has a certificate of occupancy; where there is no AHJ, one the builder has deemed complete; or one that has been occupied.',
    ],
  },
  {
    name: 'perAHJType',
    member: `${DUCT}/perAHJType`,
    kind: 'choice',
    label: 'Per AHJ:',
    placeholder: '-- CFM/CFM25 --',
    choices: textOptions(['CFM', 'CFM25']),
    messages: requiredIf,
  },
  // One of the two amounts shows, by the unit chosen.
  amount('leakageGoalAmtCFM25', 'CFM25', { required: true, messages: required, shownWhen: (scope) => scope.view('perAHJType') === 'CFM25' }),
  amount('leakageGoalAmtCFM', 'CFM', { required: true, messages: required, shownWhen: (scope) => scope.view('perAHJType') === 'CFM' }),
  {
    name: 'testType',
    member: `${DUCT}/testType`,
    kind: 'choice',
    control: 'radio',
    label: 'Method to Measure Duct Leakage:',
    choices: textOptions(['Duct Blaster (CFM 25)', 'Airflow Comparison', 'SMACNA Air Leakage', 'Per AHJ']),
    messages: requiredIf,
    helpTitle: 'Airflow Comparison',
    help: [
      'Measure the total return air at the return grilles and the total supply air at the supply registers with a flow hood, and compare each with the airflow measured through the equipment.',
      'Example: supply 950 CFM, return 975 CFM, equipment 1,000 CFM. Supply leakage is 50 CFM, return leakage 25 CFM, total leakage 75 CFM.',
    ],
  },
  {
    name: 'airflowPostSealing',
    member: `${DUCT}/airflowPostSealing`,
    kind: 'choice',
    control: 'radio',
    label: 'Recorded airflow measurements after duct sealing was performed:',
    choices: textOptions(['Yes', 'No']),
    messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.noNotAllowed },
    helpTitle: 'Airflow After Duct Sealing',
    help: [
      'After the ducts are sealed, measure the airflow through the equipment again, or confirm or correct the earlier measurements, so that it still meets the Pemra Standard.',
    ],
  },
  amount('leakagePreInstall', 'Total Duct Leakage Pre-Installation:', {
    placeholder: 'CFM25/CFM',
    messages: requiredIf,
    helpTitle: 'Total Duct Leakage Pre-Installation',
    help: ['Required only if Existing Home Duct Leakage Goal equals 50% Improvement.'],
  }),
  amount('leakagePostInstall', 'Total Duct Leakage Post-Installation:', {
    placeholder: 'CFM25/CFM',
    required: true,
    messages: { ...required, ondoValidIf: DUCT_MESSAGES.leakagePostInstall },
    helpTitle: 'Total Duct Leakage Post-Installation',
    help: [
      'The leakage after the installation must meet the chosen goal as a share of the measured airflow recorded in the installation airflow section. When the goal is set by the AHJ, empty AHJ values make the checks fail.',
    ],
  }),
  {
    // The screen computes and stores the improvement; the field only shows and judges it.
    name: 'improvement',
    member: `${DUCT}/improvement`,
    kind: 'computed',
    display: 'percent',
    programWrites: true,
    label: 'Improvement:',
    required: true,
    messages: { ...required, ondoValidIf: DUCT_MESSAGES.improvement },
    help: ['Calculation required only if Existing Home Duct Leakage Goal equals 50% Improvement.'],
    helpTitle: 'Improvement',
  },
  // Test and balance.
  {
    name: 'totalSupplyAir',
    member: `${DUCT}/totalSupplyAir`,
    kind: 'number',
    label: 'Total Measured Supply Air (from all supply outlets):',
    placeholder: 'CFM',
    maxLength: 6,
    messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.totalSupplyAir },
  },
  amount('totalReturnAir', 'Total Measured Return Air (from all return inlets):', {
    placeholder: 'CFM',
    messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.totalReturnAir },
  }),
  // The closing data.
  { name: 'notes', member: '/draft/notes', control: 'textarea', rows: 3, label: 'Notes:' },
  { name: 'designerName', member: '/draft/designerName', label: 'Designer Name:', widget: limitCharacters() },
  { name: 'designDate', member: '/draft/designDate', kind: 'date', label: 'Design Date:' },
  { name: 'technicianName', member: '/draft/technicianName', label: 'Technician Name:', widget: limitCharacters() },
  { name: 'startUpDate', member: '/draft/startUpDate', kind: 'date', label: 'Start-up Date:' },
  { name: 'contractorNumber', member: '/draft/contractorNumber', label: 'HVAC Contractor ID#:' },
  { name: 'submittedOn', member: '/draft/submittedOn', kind: 'date', label: 'Date Submitted:' },
]);

/** The closing data: each name beside its date. */
export const CLOSING_ROWS = [
  ['designerName', 'designDate'],
  ['technicianName', 'startUpDate'],
  ['contractorNumber', 'submittedOn'],
] as const;
