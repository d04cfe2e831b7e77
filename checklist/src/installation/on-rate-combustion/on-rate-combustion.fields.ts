/**
 * The on-rate combustion's fields: the start-up readings of every fossil-fuel appliance, the gas
 * appliance's manifold pressure and clock meter, the oil appliance's nozzle, oil and pump, the
 * combustion analyser's readings, and the note why the tests were not performed.
 */
import { describeFields, type FieldDescription } from '../../fields/field-descriptions';
import { textOptions } from '../../fields/choices';
import { limitCharacters, numbersOnly } from '../../fields/rules/text-widgets';

/**
 * Each field's `member` is this prefix plus the field's own `name`, so `CFH` is bound to
 * `/draft/installation/combustion/CFH`. A renamed field therefore also moves to another place in
 * the document.
 */
export const COMBUSTION_PATH = '/draft/installation/combustion';
export const FUEL_OIL = '#2 Fuel Oil';
/**
 * This constant is both the choice offered in `oilType` and the value that the lock of
 * `oilTypeOther` compares with. Keep the two on the same constant: if they differed, choosing the
 * offered text would leave the free-text field locked.
 */
export const OTHER_OIL = 'Other';

/**
 * The range texts differ slightly by group: start-up readings, manifold pressure, clock meter, oil
 * nozzle, and pump with analyser each show their own wording. Merging two of them changes what the
 * screen says.
 */
export const COMBUSTION_MESSAGES = {
  required: 'This field is required',
  outOfAcceptedRange: 'The supplied value is out of accepted range',
  manifoldPressure: 'The supplied value is out of range',
  cfh: 'The specified size is out of acceptable range for fuel type chosen',
  oil: 'The given value is outside the accepted range',
  outsideAcceptedRange: 'The supplied value is outside accepted range',
  otherOil: 'This field is required based on your previous selections',
  // The limit is passed in by `reading`, which uses the same number for `maxLength`, so text and
  // limit can't drift apart. Manifold pressure, limited to 4, gets a message ending in "is 4".
  maxLength: (length: number) => `The maximum length for acceptable values on this field is ${length}`,
} as const;

/** What the screen says of the groups of readings. */
export const COMBUSTION_TEXTS = {
  eitherOr: 'Either the gas readings or the combustion analyzer readings are needed: once both gas readings are entered, the analyzer may be left empty.',
  analyzerNotNeeded: 'The gas readings are entered: these may be left empty.',
  gasNotNeeded: 'The analyzer readings are entered: the gas readings may be left empty.',
  notForGas: 'Not needed: no appliance of this design burns oil.',
  notForOil: 'Not needed: no appliance of this design burns gas.',
} as const;

const m = COMBUSTION_MESSAGES;
/**
 * Thousands commas are on for each widget built here, while a decimal point must be asked for.
 * Fractional readings such as the altitude factor, accepted from 0.5 to 1.0, call `grouped(true)`.
 */
const grouped = (decimal = false) => numbersOnly({ ondoAddCommas: true, ondoAddDecimal: decimal });

/** A reading: a number, its box's placeholder, its limit, its messages (the length's message when given). */
function reading(
  name: string,
  label: string,
  placeholder: string,
  maxLength: number,
  outOfRange: string,
  extra: Partial<FieldDescription> & { lengthMessage?: boolean } = {},
): FieldDescription {
  // `lengthMessage` is an option of this helper and not part of a field description, so it is
  // taken out before the rest is spread into the result.
  const { lengthMessage, ...rest } = extra;
  // `rest` comes last, so whatever a caller passes replaces the default: `CO` gives
  // `grouped(true)` and loses the plain `grouped()`. The replacement is shallow. A caller that
  // passes `messages` drops the whole default set, including the `maxlength` text that
  // `lengthMessage` would have added.
  return {
    name,
    member: `${COMBUSTION_PATH}/${name}`,
    kind: 'number',
    label,
    placeholder,
    maxLength,
    widget: grouped(),
    messages: { ondoRequiredIf: m.required, ondoValidIf: outOfRange, ...(lengthMessage ? { maxlength: m.maxLength(maxLength) } : {}) },
    ...rest,
  };
}

/** A start-up reading: always required. */
function startUp(name: string, label: string, placeholder: string, maxLength: number, extra: Partial<FieldDescription> = {}): FieldDescription {
  // Passing `messages` replaces the set built by `reading`, which is why the range text is
  // repeated here: without it the field would have no `ondoValidIf` text. The requirement is
  // unconditional, so its text sits under `required` instead of `ondoRequiredIf`. `extra` follows
  // and can still override both.
  return reading(name, label, placeholder, maxLength, m.outOfAcceptedRange, {
    required: true,
    messages: { required: m.required, ondoValidIf: m.outOfAcceptedRange },
    ...extra,
  });
}

/** Read together: all five entered count as the analyser's readings. */
export const ANALYZER_FIELDS = ['CO', 'stackTemp', 'efficiency', 'outdoorTemp', 'draftPressure'] as const;

/**
 * Only the texts for a missing or out-of-range value are given here, not the conditions. The
 * limits are in `COMBUSTION_RANGES` under the same field names, except for `manifoldPressure` and
 * `CFH`, whose accepted values depend on the design's fuel. A rename must also reach the labels,
 * `ANALYZER_FIELDS` and those ranges.
 */
export const ON_RATE_COMBUSTION_FIELDS: readonly FieldDescription[] = describeFields([
  // Start-up testing, every appliance.
  startUp('altitudeDeratingFactor', 'Altitude De-rating Factor', 'Altitude De-rating Factor', 3, { widget: grouped(true) }),
  startUp('nameplateTempRiseLow', 'Nameplate Temp. Rise Range (low)', 'Nameplate Temp. Rise Range', 2, { inputmode: 'numeric' }),
  startUp('nameplateTempRiseHigh', 'Nameplate Temp. Rise Range (high)', 'Nameplate Temp. Rise Range', 2, { inputmode: 'numeric' }),
  startUp('measuredEnteringTemp', 'Measured Entering Air Temp.', 'Measured Entering Air Temp.', 3),
  startUp('measuredLeavingTemp', 'Measured Leaving Air Temp.', 'Measured Leaving Air Temp.', 3, { inputmode: 'numeric' }),
  // Gas appliances.
  reading('manifoldPressure', 'Manifold Pressure', 'PSIG', 4, m.manifoldPressure, { widget: grouped(true), lengthMessage: true }),
  reading('CFH', 'Clock Meter', 'CFH', 3, m.cfh, { inputmode: 'numeric' }),
  // Oil appliances.
  reading('oilNozzleSize', 'Oil Nozzle Size', 'Oil Nozzle Size', 6, m.oil, { lengthMessage: true }),
  reading('sprayAngle', 'Oil Nozzle Spray Angle', 'Oil Nozzle Spray Angle', 6, m.oil, { lengthMessage: true }),
  {
    name: 'oilType',
    member: `${COMBUSTION_PATH}/oilType`,
    kind: 'choice',
    label: 'Oil Type',
    placeholder: '-- Select Oil Type --',
    choices: textOptions([FUEL_OIL, OTHER_OIL]),
    messages: { ondoRequiredIf: m.required },
  },
  {
    name: 'oilTypeOther',
    member: `${COMBUSTION_PATH}/oilTypeOther`,
    label: 'Oil Type Other',
    placeholder: 'Other Oil Type',
    maxLength: 20,
    widget: limitCharacters(),
    messages: { ondoRequiredIf: m.otherOil },
    // Open while "Other" is the oil type.
    lockedWhen: (scope) => scope.view('oilType') !== OTHER_OIL,
  },
  reading('pumpPressure', 'Pump Pressure', 'PSIG', 4, m.outsideAcceptedRange, { lengthMessage: true }),
  reading('pumpFlow', 'Pump Flow', 'GPH', 5, m.outsideAcceptedRange, { widget: grouped(true) }),
  // Combustion analyser.
  reading('CO', 'CO (air free)', 'PPM', 5, m.outsideAcceptedRange, { widget: grouped(true) }),
  reading('stackTemp', 'Stack Temperature', '°F', 4, m.outsideAcceptedRange, { inputmode: 'numeric', lengthMessage: true }),
  reading('efficiency', 'Efficiency', '%', 3, m.outsideAcceptedRange, { inputmode: 'numeric', lengthMessage: true }),
  reading('outdoorTemp', 'Outdoor Temp', '°F', 3, m.outsideAcceptedRange, { lengthMessage: true }),
  reading('draftPressure', 'Draft Pressure', 'Pa', 5, m.outsideAcceptedRange, { widget: numbersOnly({ ondoNegative: true }) }),
  {
    name: 'combustionTestNotes',
    member: `${COMBUSTION_PATH}/combustionTestNotes`,
    control: 'textarea',
    label: 'Explanation why combustion tests not performed',
    placeholder: 'Explanation why combustion tests not performed',
    maxLength: 200,
    widget: limitCharacters(),
  },
]);
