/** The loads section's fields: the floor area served and the design loads in Btu/h; the total heat gain is their sum. */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { numbersOnly } from '../../fields/rules/text-widgets';

export const HLG_MESSAGES = {
  required: 'This field is required.',
  range: 'Supplied value is outside accepted range.',
} as const;

const LOAD_UNIT = 'Btu/h';
const HEATING_HELP = ['This field is required if a heating system is installed.'];
const COOLING_HELP = ['This field is required if a cooling system is installed.'];

function load(name: string, label: string, help?: string[]): FieldDescription {
  return {
    name,
    label,
    member: `/draft/design/${name}`,
    kind: 'number',
    // The loads are in Btu/h; the floor area's unit is not named.
    unit: name === 'floorArea' ? undefined : LOAD_UNIT,
    maxLength: 7,
    widget: numbersOnly({ ondoAddCommas: true }),
    inputmode: 'numeric',
    messages: { ondoRequiredIf: HLG_MESSAGES.required, ondoValidIf: HLG_MESSAGES.range },
    help,
  };
}

export const HEAT_LOSS_GAIN_FIELDS: readonly FieldDescription[] = describeFields([
  load('floorArea', 'Conditioned Floor Area Served by Unit'),
  load('totalHeatLoss', 'Design Total Heat Loss', HEATING_HELP),
  load('sensibleHeatGain', 'Design Sensible Heat Gain', COOLING_HELP),
  load('latentHeatGain', 'Design Latent Heat Gain', COOLING_HELP),
  {
    name: 'totalHeatGain',
    label: 'Design Total Heat Gain',
    unit: LOAD_UNIT,
    member: '/draft/design/totalHeatGain',
    kind: 'number',
    programWrites: true,
    maxLength: 7,
    widget: numbersOnly({ ondoAddCommas: true }),
    inputmode: 'numeric',
    help: COOLING_HELP,
  },
]);
