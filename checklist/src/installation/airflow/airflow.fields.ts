/**
 * The installation airflow's fields: the test mode and fan speed, the procedure, the two static
 * pressures and where they were taken, the external static pressure or the pressure difference the
 * program computes from them, the measured airflow and the sealed test holes.
 */
import { textOptions } from '../../fields/choices';
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { numbersOnly } from '../../fields/rules/text-widgets';

/**
 * Root of the section's stored members. Changing it moves the path of every field below at once,
 * including the procedure, which is stored one level deeper, under
 * `airflowProcedureType/airflowProcedureDesc`, while the other entries sit directly beneath the
 * root.
 */
export const AIRFLOW_PATH = '/draft/installation/airflow';

/**
 * Texts are kept apart from the rules that decide when they apply. `airflow` names two causes in
 * one sentence because a measured airflow can fail either of two rules: with a design of 1,000
 * CFM, 1,200 lies within 300 to 2,400 but beyond the 16 percent tolerance, which ends at 1,160.
 * `modeNotNA` goes with a choice the list does offer: N/A is acceptable for a system without
 * forced air and refused for one that has it, so it cannot simply be dropped from the choices.
 */
export const AIRFLOW_MESSAGES = {
  required: 'This field is required.',
  modeNotNA: 'Mode must be Heating or Cooling!',
  outOfRange: 'The supplied value is out of accepted range',
  airflow: 'The supplied value is either out of range or out of tolerance for this project',
  sealed: 'This must be marked yes to pass validation',
  noData: 'Based on selections in previous sections, no data is required for this section.',
} as const;

/**
 * Messages are keyed by the name of the rule they answer. This object is shared by reference in
 * some fields and spread into others, so a key added here reaches all the fields of the section.
 */
const required = { ondoRequiredIf: AIRFLOW_MESSAGES.required };
/**
 * For the four pressures, entered or computed. The bounds are not repeated here; they stand in
 * `RANGES` in the validations, where a return pressure under ESP passes at -0.7 and fails at
 * -0.71. A field with its own `ondoValidIf` text starts from `required` instead, as the test mode
 * and the measured airflow do.
 */
const ranged = { ...required, ondoValidIf: AIRFLOW_MESSAGES.outOfRange };
/**
 * The key becomes the last part of the path unchanged, so its spelling and case must match the
 * stored member: `member('ESP')` gives "/draft/installation/airflow/ESP". The procedure writes out
 * its path because its stored name differs from its field name.
 */
const member = (key: string) => `${AIRFLOW_PATH}/${key}`;

/**
 * The position in the list picks the picture: the first text goes with
 * "static-pressure-measurement-locations-01.svg", the fourth with "-04.svg". Reordering or
 * inserting a text therefore pairs descriptions with the wrong pictures unless the files are
 * renamed too. The zero is written into the name, so the numbering keeps two digits up to nine
 * entries; a tenth would ask for "-010.svg".
 */
const LOCATION_PICTURES = [
  'Return static pressure in the return plenum before the filter, supply static pressure in the supply plenum of an upflow furnace',
  'Return static pressure in the equipment cabinet after the filter, supply static pressure at the furnace limit switch port',
  'Return static pressure at a return filter grille that is part of the return plenum',
  'Entering and leaving static pressure across an evaporator coil, before the coil in the furnace–coil transition and after it',
].map((alt, index) => ({ image: `static-pressure-measurement-locations-0${index + 1}.svg`, alt }));

/**
 * The stored choice values matter more than their labels: `calculateESPPD` compares the procedure
 * with exactly "ESP" or "PD", so a label can be reworded but a value cannot change alone. The
 * sealed test holes store true or false rather than text. `ESP` and `PD` are marked
 * `programWrites` because they are computed from the return and supply pressures. The return
 * pressure has no fixed widget, and its sign depends on the procedure: -0.7 to -0.05 under ESP,
 * 0.1 to 0.7 under PD. The measured airflow's length of 5 counts the separator, as in "2,400".
 */
export const AIRFLOW_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'testMode',
    member: member('testMode'),
    kind: 'choice',
    label: 'Airflow tested in which mode?',
    placeholder: '',
    choices: textOptions(['Heating', 'Cooling', 'N/A']),
    messages: { ...required, ondoValidIf: AIRFLOW_MESSAGES.modeNotNA },
    helpTitle: 'Airflow Test Mode',
    help: ['Airflow through the equipment must be tested in the mode with highest airflow.'],
  },
  {
    name: 'fanSpeed',
    member: member('fanSpeed'),
    kind: 'choice',
    label: 'Fan Speed',
    placeholder: '-- Select Fan Speed --',
    choices: textOptions(['Hi', 'Med-Hi', 'Med', 'Med-Low', 'Low', 'Variable-Speed']),
    messages: required,
    help: ['Select the fan speed setting that was used when the static pressures were recorded.'],
  },
  {
    name: 'airflowProcedure',
    member: `${AIRFLOW_PATH}/airflowProcedureType/airflowProcedureDesc`,
    kind: 'choice',
    label: 'Airflow Procedure',
    placeholder: '-- Select Airflow Procedure --',
    choices: [
      { label: 'ESP - Furnace, Fan Coil Unit, or Package Unit', value: 'ESP' },
      { label: 'PD - Evaporator Coil Only', value: 'PD' },
    ],
    messages: required,
  },
  {
    name: 'staticPressureReturn',
    member: member('staticPressureReturn'),
    kind: 'number',
    label: 'Return / Entering Static Pressure',
    placeholder: 'IWC',
    maxLength: 4,
    messages: ranged,
    help: [
      'Take the reading in inches of water column (IWC).',
      {
        strong: 'Return',
        text: 'static pressure, used for the external static pressure (ESP): measured in the airstream entering the equipment that has the blower (furnace, fan coil unit or package unit). It is negative.',
      },
      { strong: 'Entering', text: 'static pressure, used for the pressure difference (PD): measured in the airstream entering the evaporator coil.' },
    ],
  },
  {
    name: 'testLocationReturn',
    member: member('testLocationReturn'),
    kind: 'choice',
    label: 'Return / Entering Air Test Port Location',
    placeholder: '',
    choices: textOptions([
      'Return Air Plenum (pre-filter)',
      'Equipment Cabinet (post-filter)',
      'Return air (filter) grille (If part of return plenum.)',
      'Before the coil (furnace coil transition)',
    ]),
    messages: required,
    helpTitle: 'Test Port Locations',
    help: ['See illustrations for examples of locations to measure static pressure.', ...LOCATION_PICTURES],
  },
  {
    name: 'staticPressureSupply',
    member: member('staticPressureSupply'),
    kind: 'number',
    label: 'Supply / Leaving Air Static Pressure',
    placeholder: 'IWC',
    maxLength: 4,
    widget: numbersOnly({ ondoAddDecimal: true }),
    messages: ranged,
    help: [
      { strong: 'Supply', text: 'static pressure, used for the external static pressure (ESP): measured in the airstream leaving the equipment that has the blower.' },
      { strong: 'Leaving', text: 'static pressure, used for the pressure difference (PD): measured in the airstream leaving the coil.' },
    ],
  },
  {
    name: 'testLocationSupply',
    member: member('testLocationSupply'),
    kind: 'choice',
    label: 'Supply / Leaving Air Test Port Location',
    placeholder: '-- Select Supply/Leaving Air Test Port Location --',
    choices: textOptions(['Furnace limit switch sensor port', 'Furnace – coil transition', 'Supply air plenum']),
    messages: required,
  },
  {
    name: 'ESP',
    member: member('ESP'),
    kind: 'number',
    label: 'External Static Pressure',
    placeholder: 'ESP Range (0.2 - 0.9 iwc)',
    maxLength: 4,
    widget: numbersOnly({ ondoAddDecimal: true }),
    programWrites: true,
    messages: ranged,
    help: [
      'The external static pressure is the sum of the absolute values of the return and the supply static pressures.',
      'Example: return −0.2 IWC and supply +0.4 IWC give 0.2 + 0.4 = 0.6 IWC.',
    ],
  },
  {
    name: 'PD',
    member: member('PD'),
    kind: 'number',
    label: 'Pressure Difference',
    placeholder: 'PD Range (0.01 - 0.5 iwc)',
    maxLength: 3,
    widget: numbersOnly({ ondoAddDecimal: true }),
    programWrites: true,
    messages: ranged,
    help: [
      'The pressure difference across the coil is the leaving static pressure subtracted from the entering static pressure.',
      'Example: 0.400 − 0.186 = 0.214 IWC.',
    ],
  },
  {
    name: 'measuredAirflow',
    member: member('measuredAirflow'),
    kind: 'number',
    label: 'Measured Airflow',
    placeholder: 'Range 300 - 2400 CFM',
    maxLength: 5,
    widget: numbersOnly({ ondoAddCommas: true }),
    messages: { ...required, ondoValidIf: AIRFLOW_MESSAGES.airflow },
    help: [
      {
        strong: 'ESP:',
        text: "read the airflow from the equipment's blower table at the measured external static pressure and fan speed. Example: a fan coil unit on medium speed at 0.6 IWC moves 1,035 CFM.",
      },
      { image: 'equipment-blower-table.svg', alt: 'Blower table: airflow in CFM by external static pressure and fan speed' },
      {
        strong: 'PD:',
        text: "read the airflow from the coil's pressure-drop table at the measured pressure difference, for a wet or a dry coil. Example: 0.214 IWC across a wet coil means 700 CFM.",
      },
      { image: 'coil-pressure-drop-table.svg', alt: 'Coil pressure-drop table: airflow in CFM by pressure drop across a wet and a dry coil' },
    ],
  },
  {
    name: 'testHolesSealed',
    member: member('testHolesSealed'),
    kind: 'choice',
    label: 'Return and Supply Test Hole Locations Marked and Sealed',
    placeholder: '-- Select Yes/No --',
    choices: [
      { label: 'Yes', value: true },
      { label: 'No', value: false },
    ],
    messages: { ...required, ondoValidIf: AIRFLOW_MESSAGES.sealed },
  },
]);
