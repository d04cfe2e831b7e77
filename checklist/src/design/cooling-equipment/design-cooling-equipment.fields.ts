/**
 * The cooling equipment's fields: the cooling system, the condenser and the indoor unit with their
 * model, brand and serial numbers, the AHRI reference and the ratings, the nominal and the expanded
 * capacity, the cooling speeds, the blower motor and the metering device.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters, numbersOnly } from '../../fields/rules/text-widgets';
import { COOLING_SPEEDS, NOMINAL_CAPACITIES } from './design-cooling-equipment.validations';

/**
 * `expandedCapacity` and `coolingSpeedDesc` use two of these for a missing value: `forSizing`
 * under the plain `required` key and `required` under `ondoRequiredIf`. `outsideRange` belongs to
 * the expanded capacity and `fail` to the two efficiency ratings.
 */
export const COOLING_MESSAGES = {
  required: 'This field is required',
  forSizing: 'This field is required to determine Quorvin sizing tolerance',
  outsideRange: 'The supplied value is outside the accepted range',
  fail: 'FAIL',
} as const;

/**
 * Must stay equal to the literal that `indoorCoilRequired` compares the indoor unit with;
 * rewording only one of them would make that rule return false for a fan coil unit.
 */
export const FAN_COIL = 'Fan Coil Unit';
const BLOWER_MOTORS = ['Single Speed (Permanent Split Capacitor [PSC])', 'Variable Speed (ECM or equivalent)'];
/**
 * Prefix of each member path in this section. Text boxes and ratings sit directly under it, while
 * most selections add a type object, as in `coolingSystemType/coolingSystemDesc`; the nominal
 * capacity is a selection without one.
 */
const BASE = '/draft/design/coolingEquipment';
/**
 * A messages object, not the `required: true` flag: it supplies the text for `ondoRequiredIf` and
 * does not itself make a field required. Several descriptions share this one object, so changing
 * it in place would reach them all.
 */
const required = { ondoRequiredIf: COOLING_MESSAGES.required };

/**
 * Describes a text box whose `name` is also the last segment of its member path, so renaming a
 * field moves where its value is kept. The label serves as placeholder unless `extra` says
 * otherwise.
 */
function text(name: string, label: string, maxLength: number, extra: Partial<FieldDescription> = {}): FieldDescription {
  // `extra` is spread last and therefore wins: the condenser model keeps the label "Condenser
  // Model Number" but shows "Model Number" as its placeholder. The spread is shallow, so a
  // `messages` object passed in is taken whole.
  return { name, label, placeholder: label, member: `${BASE}/${name}`, maxLength, widget: limitCharacters(), ...extra };
}

/**
 * `name` feeds the label, the placeholder and the member path, so 'SEER' gives "Cooling System
 * Efficiency - SEER" and a path ending in `/SEER`. Four characters leave room for a value such as
 * 14.5. The two messages keep a missing rating apart from one that fails its rule.
 */
function rating(name: 'SEER' | 'EER'): FieldDescription {
  return {
    name,
    label: `Cooling System Efficiency - ${name}`,
    placeholder: name,
    member: `${BASE}/${name}`,
    kind: 'number',
    maxLength: 4,
    widget: numbersOnly({ ondoAddDecimal: true }),
    inputmode: 'decimal',
    messages: { ondoRequiredIf: COOLING_MESSAGES.required, ondoValidIf: COOLING_MESSAGES.fail },
  };
}

/**
 * Nominal capacities stay strings because they are also keys of `EXPANDED_CAPACITY_RANGES`: '3.0'
 * is labelled "3.0 Tons" and selects 22,000 to 38,000 Btu/h, whereas '3' would find no range.
 * 'Other' is such a key too, and it is the exact value that unlocks `nominalCapacityOther`. Seven
 * characters hold the largest accepted expanded capacity with its comma, "65,000". The first
 * metering device has a label that differs from its value, so compare stored data with 'TXV/EXV',
 * without spaces.
 */
export const COOLING_EQUIPMENT_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'coolingSystemDesc',
    label: 'Cooling System',
    member: `${BASE}/coolingSystemType/coolingSystemDesc`,
    kind: 'choice',
    choices: textOptions(['N/A', 'Air Conditioner', 'Heat Pump']),
    required: true,
    messages: { required: COOLING_MESSAGES.required },
  },
  text('condenserModelNumber', 'Condenser Model Number', 120, { placeholder: 'Model Number', messages: required }),
  text('condenserBrand', 'Condenser Brand', 120, {
    placeholder: 'Brand',
    help: ['For packaged equipment, enter the brand, model number and serial number of the package unit here.'],
  }),
  text('condenserSerialNumber', 'Condenser Serial Number', 120, { placeholder: 'Serial Number' }),
  {
    name: 'indoorUnitDesc',
    label: 'Indoor Unit',
    member: `${BASE}/indoorUnitType/indoorUnitDesc`,
    kind: 'choice',
    placeholder: '-- Select Indoor Unit --',
    choices: textOptions(['Coil', FAN_COIL]),
    messages: required,
    help: [
      'The indoor unit is the counterpart of the condenser: the evaporator coil or the fan coil unit it is matched with.',
      'It need not stand indoors: an attic or a crawl space holds it as well.',
    ],
  },
  text('indoorUnitModelNumber', 'Indoor Unit Model Number', 120, { messages: required }),
  text('indoorUnitBrand', 'Indoor Unit Brand', 120, { messages: required }),
  text('indoorUnitSerialNumber', 'Indoor Unit Serial Number', 120),
  text('AHRIReference', 'AHRI Reference Number', 20, {
    messages: required,
    help: ['The AHRI reference number may cover the cooling system alone, or the heating and cooling system together.'],
  }),
  rating('SEER'),
  rating('EER'),
  {
    name: 'nominalCapacity',
    label: 'Nominal Capacity',
    member: `${BASE}/nominalCapacity`,
    kind: 'choice',
    placeholder: '-- Select Nominal Capacity --',
    choices: [...NOMINAL_CAPACITIES.map((value) => ({ label: `${value} Tons`, value })), { label: 'Other', value: 'Other' }],
    messages: required,
    help: [
      'The model number usually holds the nominal capacity in thousands of Btu/h (for example 36 for 36,000 Btu/h); divide it by 12,000 to give tons.',
      'The nominal tonnage is not the expanded performance value.',
    ],
  },
  {
    name: 'nominalCapacityOther',
    label: 'Other',
    member: `${BASE}/nominalCapacityOther`,
    kind: 'number',
    unit: 'Tons',
    maxLength: 3,
    widget: numbersOnly(),
    inputmode: 'decimal',
    messages: required,
    // Open while "Other" is the nominal capacity.
    lockedWhen: (scope) => scope.view('nominalCapacity') !== 'Other',
  },
  {
    name: 'expandedCapacity',
    label: 'OEM Expanded Capacity',
    intro: '(with specified indoor unit / at design airflow)',
    unit: 'Btu/h',
    member: `${BASE}/expandedCapacity`,
    kind: 'number',
    maxLength: 7,
    widget: numbersOnly({ ondoAddCommas: true }),
    inputmode: 'numeric',
    required: true,
    help: [
      'Enter the manufacturer’s expanded capacity of the condenser with the specified indoor unit, at the Tessaly design conditions and the design cooling airflow (Quorvin Section N1-10).',
      'The accepted range depends on the nominal capacity.',
    ],
    messages: { required: COOLING_MESSAGES.forSizing, ondoRequiredIf: COOLING_MESSAGES.required, ondoValidIf: COOLING_MESSAGES.outsideRange },
  },
  {
    name: 'coolingSpeedDesc',
    label: 'Cooling Speeds',
    member: `${BASE}/coolingSpeedType/coolingSpeedDesc`,
    kind: 'choice',
    placeholder: '-- Select Cooling Speed --',
    choices: textOptions(COOLING_SPEEDS),
    required: true,
    messages: { required: COOLING_MESSAGES.forSizing, ondoRequiredIf: COOLING_MESSAGES.required },
  },
  {
    name: 'blowerMotorDesc',
    label: 'Blower Motor',
    member: `${BASE}/blowerMotorType/blowerMotorDesc`,
    kind: 'choice',
    placeholder: '-- Select Blower Motor --',
    choices: textOptions(BLOWER_MOTORS),
    messages: required,
    help: ['Variable-speed blower motors are typically electronically commutated motors (ECM).'],
  },
  {
    name: 'meteringDeviceDesc',
    label: 'Metering Device',
    member: `${BASE}/meteringDeviceType/meteringDeviceDesc`,
    kind: 'choice',
    placeholder: '-- Select Metering Device --',
    choices: [
      { label: 'TXV / EXV', value: 'TXV/EXV' },
      { label: 'Fixed-Bore (piston)', value: 'Fixed-Bore (piston)' },
    ],
    messages: required,
  },
]);
