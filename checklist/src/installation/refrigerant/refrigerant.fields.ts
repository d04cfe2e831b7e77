/**
 * The refrigerant charge's fields: the refrigerant and the outdoor temperature, the subcooling test's
 * and the superheat test's readings, targets and measured values (the saturation temperatures and
 * the measured values are computed from the readings), and the answer for the manufacturer's
 * approved procedure.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { numbersOnly } from '../../fields/rules/text-widgets';

/**
 * Every member path below starts here: a reading sits directly under it by its name, while the
 * refrigerant type goes one level deeper, to `refrigerantTypeDesc`. Changing this path moves all
 * the fields at once.
 */
export const REFRIGERANT_PATH = '/draft/installation/refrigerant';

/**
 * `required` and `outside` serve the readings in general; `liquidPressure` and `subCoolingTarget`
 * each replace `outside` for one field. `caution` is attached to no field description here, so it
 * takes no part in a field's validity.
 */
export const REFRIGERANT_MESSAGES = {
  required: 'This field is required.',
  outside: 'The supplied value is outside the accepted range',
  liquidPressure: 'Value not in range!',
  subCoolingTarget: 'Supplied value is outside accepted range!',
  caution: 'Caution! Allow equipment to run longer before final refrigerant charge measurements are recorded.',
} as const;

/** The saturation temperature's help; the screen adds the pressure–temperature chart. */
export const CHART_INTRO =
  'This field is provided based on your input in Liquid Line Pressure. The corresponding temperature for the pressure you provided is based on the following table:';

/** A reading of a test: a grouped number in °F (or psig), with the message of its range. */
function reading(name: string, label: string, maxLength: number | undefined, extra: Partial<FieldDescription> = {}, outOfRange: string = REFRIGERANT_MESSAGES.outside): FieldDescription {
  // `extra` is spread last, so it overrides the defaults: the outdoor temperature swaps in a
  // widget without the comma option, and the two pressures swap °F for psig. The spread is
  // shallow: a `messages` object in `extra` would drop both default messages, which is why the
  // range text has its own parameter. Only the message is set here; the bounds are in
  // `refrigValidator` and `REFRIGERANT_SCREEN_RANGES`.
  return {
    name,
    member: `${REFRIGERANT_PATH}/${name}`,
    kind: 'number',
    label,
    placeholder: '°F',
    maxLength,
    widget: numbersOnly({ ondoAddCommas: true }),
    messages: { ondoRequiredIf: REFRIGERANT_MESSAGES.required, ondoValidIf: outOfRange },
    ...extra,
  };
}

/**
 * Shared by the liquid line and suction line saturation temperatures, so an edit here changes both
 * fields.
 */
const saturation = { programWrites: true, helpTitle: 'Saturation Temperature', help: [CHART_INTRO] } as const;

/**
 * The names are also the keys of `REFRIGERANT_LABELS`, which repeats these labels, so rename or
 * reword in both places. The two measured values subtract in opposite directions. With R 410A, 240
 * psig on the liquid line gives 81 °F saturation, and a line at 75 °F means 81 − 75 = 6 °F of
 * subcooling; 118 psig on the suction line gives 40 °F, and a line at 52 °F means 52 − 40 = 12 °F
 * of superheat. The ranges quoted in the help are plain text: they must follow
 * `REFRIGERANT_SCREEN_RANGES` and `SUBCOOLING_DEVIATION` by hand. The approved-procedure answer is
 * stored as the texts 'true' and 'false', not as booleans.
 */
export const REFRIGERANT_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'refrigerantType',
    member: `${REFRIGERANT_PATH}/refrigerantType/refrigerantTypeDesc`,
    kind: 'choice',
    label: 'Refrigerant Type',
    placeholder: '',
    choices: textOptions(['R 410A', 'R 22']),
    messages: { ondoRequiredIf: REFRIGERANT_MESSAGES.required },
  },
  reading('outdoorTemp', 'Outdoor Temperature', 3, { widget: numbersOnly() }),
  reading('liquidLinePressure', 'Liquid Line Pressure', 3, { placeholder: 'psig' }, REFRIGERANT_MESSAGES.liquidPressure),
  reading('liquidLineTemp', 'Liquid Line Temperature', 3),
  reading('liquidTempForPressure', 'Liquid Line Saturation Temperature for Pressure', 3, saturation),
  reading(
    'subCoolingTarget',
    'OEM Subcooling Target',
    2,
    { help: ['Record the sub-cooling specified by the equipment manufacturer for the equipment being installed.'] },
    REFRIGERANT_MESSAGES.subCoolingTarget,
  ),
  reading('subCoolingTest', 'Measured Subcooling', 2, {
    programWrites: true,
    help: [
      'Measured subcooling is the liquid line saturation temperature minus the liquid line temperature.',
      "Its valid range is 3°F to 20°F, and it must be within ±3°F of the manufacturer's target.",
    ],
  }),
  reading('DBTemp', 'DB Temperature (Taken at Condenser)', 3, {
    helpTitle: 'DB Temperature',
    help: [
      'The dry-bulb temperature at the outdoor unit, measured when the final charge adjustment was made or the charge was confirmed within tolerance.',
    ],
  }),
  reading('WBTemp', 'WB Temperature (As Air Enters Evaporator)', 3, {
    helpTitle: 'WB Temperature',
    help: ['WB (Wet Bulb) temperature of the air at the equipment as measured by a sling psychrometer or hygrometer.'],
  }),
  reading('suctionLinePressure', 'Suction Line Pressure (Taken at Condenser)', 3, { placeholder: 'psig' }),
  reading('suctionLineTemp', 'Suction Line Temperature (Taken at Condenser)', 2),
  reading('suctionLineForTemp', 'Suction Line Saturation Temperature for Pressure', 2, saturation),
  reading('superHeatTarget', 'OEM Superheat Target', 2, {
    help: ['Record the superheat specified by the equipment manufacturer for the equipment being installed.'],
  }),
  reading('superHeatTest', 'Measured Superheat', undefined, {
    programWrites: true,
    help: ['Measured superheat is the suction line temperature minus the suction line saturation temperature.', 'Its valid range is 8°F to 30°F.'],
  }),
  {
    name: 'OEMApprovedTest',
    member: `${REFRIGERANT_PATH}/OEMApprovedTest`,
    kind: 'choice',
    control: 'radio',
    label: 'If OEM Approved Procedure Was Used, Did the Refrigerant Charge:',
    choices: [
      { label: 'Pass', value: 'true' },
      { label: 'Fail', value: 'false' },
    ],
    helpTitle: 'OEM Approved Procedure',
    help: ['Documentation that defines this procedure, and records of the refrigerant measurements not recorded above, shall be available upon request.'],
  },
]);
