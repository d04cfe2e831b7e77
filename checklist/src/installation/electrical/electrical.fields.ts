/**
 * The electrical section's fields: the current and the line voltage of four motors, each pair in
 * its motor's box, and whether the measurements are within the manufacturer's tolerance.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { numbersOnly } from '../../fields/rules/text-widgets';
import type { ElectricalKey } from './electrical.validations';

export const ELECTRICAL_PATH = '/draft/installation/electrical';
export const OUT_OF_RANGE = 'The supplied value is out of the acceptable range';

/** The four groups of the screen: label, current key, voltage key. */
export const ELECTRICAL_GROUPS: ReadonlyArray<{ label: string; amp: ElectricalKey; volt: ElectricalKey }> = [
  { label: 'Indoor Fan Motor', amp: 'indoorFanAmp', volt: 'indoorFanVolt' },
  { label: 'Inducer Fan Motor', amp: 'inducerFanAmp', volt: 'inducerFanVolt' },
  { label: 'Condenser / Heat Pump', amp: 'condenserAmp', volt: 'condenserVolt' },
  { label: 'Outdoor Fan Motor', amp: 'outdoorFanAmp', volt: 'outdoorFanVolt' },
];

const AMPERAGE = 'Amperage';
const LINE_VOLTAGE = 'Line Voltage';

export const ELECTRICAL_FIELDS: readonly FieldDescription[] = describeFields([
  ...ELECTRICAL_GROUPS.flatMap((group): FieldDescription[] => [
    {
      name: group.amp,
      member: `${ELECTRICAL_PATH}/${group.amp}`,
      kind: 'number',
      // The full label names the motor; the screen shows the short one inside the motor's box.
      label: `${group.label} ${AMPERAGE}`,
      shortLabel: AMPERAGE,
      placeholder: AMPERAGE,
      maxLength: 4,
      widget: numbersOnly({ ondoAddDecimal: true }),
      messages: { ondoValidIf: OUT_OF_RANGE },
    },
    {
      name: group.volt,
      member: `${ELECTRICAL_PATH}/${group.volt}`,
      kind: 'number',
      label: `${group.label} ${LINE_VOLTAGE}`,
      shortLabel: LINE_VOLTAGE,
      placeholder: LINE_VOLTAGE,
      inputmode: 'numeric',
      maxLength: 3,
      widget: numbersOnly({ ondoAddDecimal: false }),
      messages: { ondoValidIf: OUT_OF_RANGE },
    },
  ]),
  {
    name: 'passedTest',
    member: `${ELECTRICAL_PATH}/passedTest`,
    kind: 'choice',
    control: 'radio',
    label: 'Electrical Measurements Within OEM-Specified Tolerance of Nameplate Value',
    choices: [
      { label: 'Pass', value: 'true' },
      { label: 'Fail', value: 'false' },
    ],
  },
]);
