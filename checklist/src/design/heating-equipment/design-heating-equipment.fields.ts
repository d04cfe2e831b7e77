/**
 * The heating equipment's fields: the primary and secondary heat sources, then each entry's
 * identity (model, brand, serial number, input capacity, AHRI reference), efficiency and details
 * (temperature rise, stages, fuel, blower motor), each in the part of the screen it shows in.
 */
import { describeFields, NO_MESSAGE, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters, numbersOnly } from '../../fields/rules/text-widgets';
import { PRIMARY_HEAT_SOURCE_HELP, SECONDARY_HEAT_SOURCE_HELP, heatingEquipList, secHtgEquipList } from '../design-document';

/**
 * Keyed by the rule that failed rather than by field, so several fields share one text. The two
 * AFUE entries are separate because their wording differs between the primary and the secondary
 * source. None of the texts names its bounds, so changing a range needs no change here.
 */
export const HEATING_MESSAGES = {
  required: 'This field is required',
  inputRange: 'The supplied input for this field is outside the accepted range',
  primaryAFUE: 'This input falls outside the accepted range',
  secondaryAFUE: 'The input falls outside the accepted range',
  hspf: 'HSPF is outside accepted range',
  riseLow: 'Value is outside valid range',
  riseHigh: 'Value outside valid range',
} as const;

/**
 * Both entries offer these same texts.
 */
export const BLOWER_MOTORS = ['Single Speed (Permanent Split Capacitor [PSC])', 'Variable Speed (ECM or equivalent)'] as const;
const HEATING_STAGES = ['Single-Stage', 'Two-Stage', 'Multi-Stage'] as const;
/**
 * 'N/A' is a fuel that can be picked, which is different from leaving the choice unselected.
 */
const FUELS = ['Natural Gas', 'Liquid Petroleum', 'Oil', 'N/A'] as const;

/**
 * The position in the heatingEquipment list is what makes an entry primary (0) or secondary (1).
 * Every path in these fields starts from here, but the equipment configuration's fields spell out
 * the same two paths for the heat sources, so a change has to be made in both places.
 */
export const HEATING_ENTRY = { primary: '/draft/design/heatingEquipment/0', secondary: '/draft/design/heatingEquipment/1' } as const;
/**
 * The keys double as field name prefixes in entryFieldName, so renaming one renames all the fields
 * of that entry.
 */
export type Which = keyof typeof HEATING_ENTRY;
/** The part of an entry's block a field shows in. */
export type EntryPart = 'Identity' | 'Efficiency' | 'Details';

/** An entry's field: its member within the entry and the part it shows in. */
export interface EntryFieldDescription extends FieldDescription {
  /**
   * The path relative to the entry, such as 'fuelType/fuelDesc', while the inherited member holds
   * the full path with the list index. It is the same for both entries, so it can match a primary
   * field with its secondary counterpart.
   */
  entryMember: string;
  part: EntryPart;
}

/** Field name of an entry's member ("primary", "fuelType/fuelDesc" → "primaryFuelType"). */
export function entryFieldName(which: Which, member: string): string {
  // Only the first path segment goes into the name, so 'fuelType/fuelDesc' yields 'fuelType'. Two
  // members of one entry that share a first segment would therefore get the same field name.
  const head = member.split('/')[0];
  // Only the first letter is raised and the rest is kept, so 'AFUE' gives 'primaryAFUE' and
  // 'modelNumber' gives 'secondaryModelNumber'. The prefix keeps the names of the two entries
  // apart.
  return which + head.charAt(0).toUpperCase() + head.slice(1);
}

/**
 * The type of rest leaves out name and member, so a caller cannot set them by hand and both stay
 * derived from the entry and its member path.
 */
function entryField(which: Which, part: EntryPart, entryMember: string, rest: Omit<FieldDescription, 'name' | 'member'>): EntryFieldDescription {
  // The derived values come after the spread, so they win over anything in rest. For 'secondary'
  // and 'fuelType/fuelDesc' the name is 'secondaryFuelType' and the member is
  // '/draft/design/heatingEquipment/1/fuelType/fuelDesc'.
  return { ...rest, name: entryFieldName(which, entryMember), member: `${HEATING_ENTRY[which]}/${entryMember}`, entryMember, part };
}

/**
 * Supplies only the text shown when a conditional requirement fails; the condition itself is not
 * part of the description. Fields that are required unconditionally set required: true and use the
 * message key 'required' instead.
 */
const required = { ondoRequiredIf: HEATING_MESSAGES.required };

/**
 * These names are written by hand: entryFieldName would turn 'heatSourceType/heatSourceDesc' into
 * 'primaryHeatSourceType'. They bind to the same members as the heat sources of the equipment
 * configuration, so both sections edit one value. Here an unchosen primary source shows a message,
 * and the secondary source has neither a required mark nor a shownWhen condition.
 */
export const HEAT_SOURCE_FIELDS: readonly FieldDescription[] = describeFields([
  {
    name: 'primaryHeatSource',
    label: 'Primary Heat Source',
    member: `${HEATING_ENTRY.primary}/heatSourceType/heatSourceDesc`,
    kind: 'choice',
    choices: textOptions(heatingEquipList),
    required: true,
    messages: { required: HEATING_MESSAGES.required },
    help: PRIMARY_HEAT_SOURCE_HELP,
  },
  {
    name: 'secondaryHeatSource',
    label: 'Secondary Heat Source',
    member: `${HEATING_ENTRY.secondary}/heatSourceType/heatSourceDesc`,
    kind: 'choice',
    choices: textOptions(secHtgEquipList),
    help: SECONDARY_HEAT_SOURCE_HELP,
  },
]);

/**
 * Fixes the entry to the primary one, so the rows below give only what differs. Moving a row
 * between this helper and the next changes both its field name and its path.
 */
const p = (part: EntryPart, member: string, rest: Omit<FieldDescription, 'name' | 'member'>) => entryField('primary', part, member, rest);
const s = (part: EntryPart, member: string, rest: Omit<FieldDescription, 'name' | 'member'>) => entryField('secondary', part, member, rest);

/**
 * Model number and brand are required by condition here, but input capacity always is. Serial
 * number, AHRI reference and heating stages carry no message at all. The single input capacity
 * message covers ranges that depend on the heat source: HEATING_RANGES has 20,000 to 120,000 for a
 * furnace or boiler and 0 to 50,000 for a heat pump. The capacity's length of 7 is exactly that of
 * '120,000'.
 */
export const PRIMARY_ENTRY_FIELDS: readonly EntryFieldDescription[] = describeFields([
  p('Identity', 'modelNumber', { label: 'Model Number', maxLength: 20, widget: limitCharacters(), messages: required }),
  p('Identity', 'equipmentBrand', { label: 'Brand', maxLength: 20, widget: limitCharacters(), messages: required }),
  p('Identity', 'serialNumber', { label: 'Serial Number', maxLength: 20, widget: limitCharacters() }),
  p('Identity', 'inputCapacity', {
    label: 'Input Capacity (Furnace - highest stage, Heat Pump - at design ODT)',
    kind: 'number',
    unit: 'Btu/h',
    maxLength: 7,
    widget: numbersOnly({ ondoAddCommas: true }),
    inputmode: 'numeric',
    required: true,
    messages: { required: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.inputRange },
    help: [
      'Furnaces and boilers: list the input capacity, not the nameplate (output) capacity.',
      'Heat pumps: list the capacity at the outdoor design temperature used for the heat loss (Tessaly Table 1A or 1B), from the manufacturer’s expanded performance data.',
      'For ductless or variable-speed units without a rated-capacity catalogue, a statement from the manufacturer must be on file.',
    ],
  }),
  p('Identity', 'AHRIReference', {
    label: 'AHRI Reference Number',
    maxLength: 20,
    widget: limitCharacters(),
    help: ['The AHRI reference number may cover the heating system alone, or the heating and cooling system together.'],
  }),
  p('Efficiency', 'AFUE', {
    label: 'Furnace / Boiler',
    kind: 'number',
    placeholder: 'AFUE',
    unit: '%',
    maxLength: 4,
    widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
    messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.primaryAFUE },
  }),
  p('Efficiency', 'HSPF', {
    label: 'Heat Pump',
    kind: 'number',
    placeholder: 'HSPF',
    maxLength: 4,
    widget: numbersOnly({ ondoAddDecimal: true }),
    messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.hspf },
  }),
  p('Details', 'nameplateTempRiseLow', {
    label: 'Nameplate Temp Rise (low)',
    kind: 'number',
    unit: '°F',
    widget: numbersOnly(),
    inputmode: 'numeric',
    messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.riseLow },
  }),
  p('Details', 'nameplateTempRiseHigh', {
    label: 'Nameplate Temp Rise (high)',
    kind: 'number',
    unit: '°F',
    widget: numbersOnly(),
    inputmode: 'numeric',
    messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.riseHigh },
  }),
  p('Details', 'heatingStageType/heatingStageDesc', {
    label: 'Heating Stages',
    kind: 'choice',
    placeholder: '-- Select Heating Stage --',
    choices: textOptions(HEATING_STAGES),
  }),
  p('Details', 'fuelType/fuelDesc', {
    label: 'Fuel',
    kind: 'choice',
    placeholder: '-- Select Fuel Type --',
    choices: textOptions(FUELS),
    messages: required,
    help: ['For systems with more than two stages of heat (for example a heat pump with a two-stage furnace), list the fuel of the furnace or boiler.'],
  }),
  p('Details', 'blowerMotorType/blowerMotorDesc', {
    label: 'Blower Motor',
    kind: 'choice',
    placeholder: '-- Select Blower Motor --',
    choices: textOptions(BLOWER_MOTORS),
    messages: required,
    help: ['Variable-speed blower motors are typically electronically commutated motors (ECM), also called brushless permanent magnet motors.'],
  }),
]);

// Model number, brand and input capacity are always required (a project without recognition still saves).
const alwaysRequired = { required: true, messages: { required: HEATING_MESSAGES.required } };

/**
 * Not a copy of the primary list, so the two can't simply be merged. There is no HSPF field, AFUE
 * is always required, heating stages have a required message, brand allows 50 characters instead
 * of 20, the AHRI reference takes numbers only, and input capacity accepts decimals with a length
 * of 8. Where alwaysRequired is spread last, its required flag and messages override earlier ones
 * in the row.
 */
export const SECONDARY_ENTRY_FIELDS: readonly EntryFieldDescription[] = describeFields([
  s('Identity', 'modelNumber', { label: 'Model Number', placeholder: 'Model Number', maxLength: 20, widget: limitCharacters(), ...alwaysRequired }),
  s('Identity', 'equipmentBrand', { label: 'Brand', placeholder: 'Brand', maxLength: 50, widget: limitCharacters(), ...alwaysRequired }),
  s('Identity', 'serialNumber', { label: 'Serial Number', placeholder: 'Serial Number', maxLength: 20, widget: limitCharacters() }),
  s('Identity', 'inputCapacity', {
    label: 'Input Capacity (highest stage)',
    kind: 'number',
    placeholder: 'Input Capacity',
    unit: 'Btu/h',
    maxLength: 8,
    widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
    required: true,
    messages: { required: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.inputRange },
    help: ['For multi-stage furnaces or boilers, list the capacity at the highest stage of heating.'],
  }),
  s('Identity', 'AHRIReference', {
    label: 'AHRI Reference Number',
    placeholder: 'AHRI Reference Number',
    maxLength: 20,
    widget: numbersOnly(),
    inputmode: 'numeric',
    help: [
      'For hybrid systems whose designer has separate AHRI reference numbers for both equipment types.',
      'Not needed for electric supplemental heat, or for multi-stage furnaces or boilers.',
    ],
  }),
  s('Efficiency', 'AFUE', {
    label: 'Furnace / Boiler - AFUE',
    kind: 'number',
    placeholder: 'AFUE',
    unit: '%',
    maxLength: 4,
    widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
    // Always required; an empty box is marked, without a message.
    required: true,
    messages: { required: NO_MESSAGE, ondoValidIf: HEATING_MESSAGES.secondaryAFUE },
  }),
  s('Details', 'nameplateTempRiseLow', {
    label: 'Nameplate Temp Rise (low)',
    kind: 'number',
    unit: '°F',
    widget: numbersOnly(),
    inputmode: 'numeric',
    messages: { ...required, ondoValidIf: HEATING_MESSAGES.riseLow },
  }),
  s('Details', 'nameplateTempRiseHigh', {
    label: 'Nameplate Temp Rise (high)',
    kind: 'number',
    unit: '°F',
    widget: numbersOnly(),
    inputmode: 'numeric',
    messages: { ...required, ondoValidIf: HEATING_MESSAGES.riseHigh },
  }),
  s('Details', 'heatingStageType/heatingStageDesc', {
    label: 'Heating Stages',
    kind: 'choice',
    placeholder: '-- Select Heating Stage --',
    choices: textOptions(HEATING_STAGES),
    messages: required,
  }),
  s('Details', 'fuelType/fuelDesc', { label: 'Fuel', kind: 'choice', placeholder: '-- Select Fuel Type --', choices: textOptions(FUELS), messages: required }),
  s('Details', 'blowerMotorType/blowerMotorDesc', {
    label: 'Blower Motor',
    kind: 'choice',
    placeholder: '-- Select Blower Motor --',
    choices: textOptions(BLOWER_MOTORS),
    messages: required,
  }),
]);
