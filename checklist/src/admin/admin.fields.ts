/**
 * The administration section's fields: where the home is and its design-condition location, the
 * area served, the permit, the recognitions sought, who receives the certificate, the design
 * documents, the equipment being replaced and the designer's signature, all members of `/draft`.
 */
import { ADDRESS_MAX_LENGTH } from '../document/address-line';
import { states } from '../reference/states';
import { describeFields, type FieldDescription } from '../fields/field-descriptions';
import { textOptions } from '../fields/choices';
import { limitCharacters, numbersOnly } from '../fields/rules/text-widgets';

/**
 * The text 'Other' is a value as well as a caption: the lock on `otherAreaServed` below and the
 * rule `adminValidations.otherAreaServed` both compare the area with exactly this spelling.
 * Rewording it here alone would leave the free-text field locked for good and its rule never
 * broken.
 */
export const AREA_CHOICES = ['Whole House', 'Bonus Room', 'Master Suite', 'Upstairs', 'Downstairs', 'Other'] as const;
/**
 * The steps are half a ton up to 4.0 and then jump to 5.0, so a 4.5 ton unit has to be entered
 * under 'Other'. That last text is what brings `replacedCoolingOther` into view, so the two must
 * stay spelled alike.
 */
const TONNAGE_CHOICES = ['1.5 Tons', '2.0 Tons', '2.5 Tons', '3.0 Tons', '3.5 Tons', '4.0 Tons', '5.0 Tons', 'Other'] as const;

/**
 * Where a field has two messages, they answer different failures: `builderEmail` is shown for a
 * missing entry, under `ondoRequiredIf`, and `builderEmailForm` for a malformed one, under
 * `ondoValidIf`. Some texts differ only in a full stop or a word, as `required` and
 * `locationRequired` do, so merging them would change what the user reads.
 */
export const ADMIN_MESSAGES = {
  required: 'This field is required.',
  locationRequired: 'This field is required',
  locationUnknown: 'Entry must match a valid Tessaly location',
  otherAreaServed: "This field is required if 'Other' is selected for area served.",
  ahjForPermit: 'This field is required if a permit number is provided.',
  recognitionRequired: 'You must choose at least one recognition',
  certDistEmail: 'This field is required if certificates will be sent to homeowner.',
  homeownerEmailForm: 'This must be a valid email address (name@example.com).',
  builderEmail: 'This field is required if distributing certificate to builder.',
  builderEmailForm: 'This must be a valid email (name@example.com)',
  energyStarVerified: 'This field is required for Energy Star Verified projects',
} as const;

/** The recognition check boxes, shown and judged as one group. */
export const RECOGNITION_GROUP = ['rsiCert', 'energyStarVerified', 'energyRatedIndex'] as const;

/**
 * One object shared by the fields that are required without condition. A field that needs another
 * text must be given its own `messages` object, because a change made to this one reaches them
 * all.
 */
const required = { required: ADMIN_MESSAGES.required };
/**
 * Shared by the two replaced-equipment fields, which are not marked `required`, since they are
 * demanded only for a verified installation. The condition itself is `requiredIfESVerified`, which
 * holds for a flag of exactly true.
 */
const esVerified = { ondoRequiredIf: ADMIN_MESSAGES.energyStarVerified };

/** A text of the draft with its limit and the key filter of free text. */
function text(name: string, label: string, maxLength: number, extra: Partial<FieldDescription> = {}): FieldDescription {
  // `extra` is spread last, so an entry may replace anything set before it, the widget and the
  // member path included. The path is built from the name: 'city' gives `/draft/city`, so renaming
  // a field also moves where its value is stored.
  return { name, member: `/draft/${name}`, label, maxLength, widget: limitCharacters(), ...extra };
}

/**
 * Builds a check box stored under `/draft` by its own name. It sets neither a limit nor a widget,
 * and a box is optional unless `extra` says otherwise; the three recognition boxes use that to
 * carry the message of their group rule.
 */
function check(name: string, label: string, extra: Partial<FieldDescription> = {}): FieldDescription {
  return { name, member: `/draft/${name}`, kind: 'check', label, ...extra };
}

/**
 * The list is built once, when the module loads. Field names are the link to everything else: the
 * conditions below read other fields by name through `scope.view`, `ADMIN_LABELS` is keyed by
 * them, and the rules in `adminValidations` read draft members of the same names, so a rename has
 * to be made in all of these. An `ondoRequiredIf` message holds only the wording; when it applies
 * is not decided in this list.
 */
export const ADMIN_FIELDS: readonly FieldDescription[] = describeFields([
  text('address', 'Street Address', ADDRESS_MAX_LENGTH, { required: true, messages: required }),
  text('city', 'City', 120, { required: true, messages: required }),
  {
    name: 'state',
    member: '/draft/state',
    kind: 'choice',
    label: 'State',
    placeholder: '--Select State--',
    choices: states.map((state) => ({ label: state.name, value: state.abbreviation })),
    required: true,
    messages: required,
  },
  {
    name: 'zipcode',
    member: '/draft/zipcode',
    kind: 'number',
    label: 'Zip',
    inputmode: 'numeric',
    required: true,
    maxLength: 12,
    widget: numbersOnly(),
    messages: required,
  },
  {
    // A screen value: the location's name as typed or picked; the choice is stored as `tessalyID`.
    name: 'tessalyField',
    label: 'Nearest Tessaly Location',
    required: true,
    messages: { required: ADMIN_MESSAGES.locationRequired, ondoValidIf: ADMIN_MESSAGES.locationUnknown },
    help: [
      "If the home's city is not listed, choose the location whose climate is most like the home's: a similar elevation, and a similar nearness to an ocean shore, a lake shore or a river basin.",
      'The load-calculation manual gives more guidance on choosing a design-condition location.',
    ],
  },
  {
    name: 'areaServed',
    member: '/draft/areaServed',
    kind: 'choice',
    label: 'Area Served',
    placeholder: '--Select Area--',
    choices: textOptions(AREA_CHOICES),
    required: true,
    messages: required,
  },
  text('otherAreaServed', 'Other', 120, {
    messages: { ondoRequiredIf: ADMIN_MESSAGES.otherAreaServed },
    // An area not yet chosen also differs from 'Other', so the field starts out locked. The rule
    // `otherAreaServed` demands a text in the opposite case only: with 'Upstairs' the field is
    // locked and the rule is not broken, with 'Other' it is open and must be filled.
    lockedWhen: (scope) => scope.view('areaServed') !== 'Other',
  }),
  text('permitNumber', 'Permit Number', 50, {
    help: ['This item is only applicable if permits are required by the Authority Having Jurisdiction (AHJ).'],
  }),
  text('jurisdictionAuthority', 'Authority Having Jurisdiction', 120, {
    messages: { ondoRequiredIf: ADMIN_MESSAGES.ahjForPermit },
    // The `??` turns an absent or null permit number into the empty text, so all three forms keep
    // the authority locked. Typing 'P-1' opens the field, and `ahjForPermit` then asks for an
    // entry.
    lockedWhen: (scope) => (scope.view('permitNumber') ?? '') === '',
    help: ['Where permits are required, provide the name of the AHJ, for example: City of Fairfax, VA.'],
  }),
  check('rsiCert', 'RSI HVAC Pemra Certificate', { messages: { ondoRequiredIf: ADMIN_MESSAGES.recognitionRequired } }),
  check('energyStarVerified', 'ENERGY STAR Verified Installation', { messages: { ondoRequiredIf: ADMIN_MESSAGES.recognitionRequired } }),
  check('energyRatedIndex', 'Energy Rating Index Home', { messages: { ondoRequiredIf: ADMIN_MESSAGES.recognitionRequired } }),
  check('sendToHomeowner', 'Certificate to Homeowner?'),
  {
    name: 'homeownerEmail',
    member: '/draft/homeownerEmail',
    label: 'Homeowner Email Address',
    inputmode: 'email',
    maxLength: 120,
    messages: { ondoRequiredIf: ADMIN_MESSAGES.certDistEmail, ondoValidIf: ADMIN_MESSAGES.homeownerEmailForm },
  },
  check('sendToBuilder', 'Certificate to Builder?'),
  text('builderName', 'Builder Client Name', 120),
  {
    name: 'builderEmail',
    member: '/draft/builderEmail',
    label: 'Builder Email Address',
    inputmode: 'email',
    maxLength: 120,
    messages: { ondoRequiredIf: ADMIN_MESSAGES.builderEmail, ondoValidIf: ADMIN_MESSAGES.builderEmailForm },
  },
  check('designReport', 'HVAC Design report corresponding to this system has been collected from designer or builder'),
  {
    name: 'housePlan',
    member: '/draft/housePlan',
    label: 'House Plan, per Item 1.6 of HVAC Design Report',
    maxLength: 120,
    // Only a stored true reveals the field; an absent flag or the text 'true' leaves it hidden, in
    // line with how the section's rules read their flags.
    shownWhen: (scope) => scope.view('designReport') === true,
  },
  check('siteSpecificDesign', 'Site-Specific Design'),
  check('groupDesign', 'Group Design'),
  {
    name: 'replacedHeatingOutput',
    member: '/draft/replacedHeatingOutput',
    kind: 'number',
    label: 'Capacity of Exisiting Heating Unit',
    maxLength: 30,
    widget: numbersOnly({ ondoAddCommas: true }),
    messages: esVerified,
    helpTitle: 'Capacity of Existing Heating Unit',
    help: [
      'Heating capacity of the Furnace or Boiler.',
      'For a heat pump, give its nominal cooling size in the next field. Leave this field blank when the capacity is not known.',
    ],
  },
  {
    name: 'replacedCoolingTonnage',
    member: '/draft/replacedCoolingTonnage',
    kind: 'choice',
    label: 'Nominal Tonnage of Existing Cooling Unit',
    placeholder: '--Select Tonnage--',
    choices: textOptions(TONNAGE_CHOICES),
    messages: esVerified,
    help: [
      'Provide estimated nominal tonnage based on the model number of the unit being replaced.',
      "When the tonnage is not known, the condenser's model number may be written instead.",
    ],
  },
  {
    name: 'replacedCoolingOther',
    member: '/draft/replacedCoolingOther',
    kind: 'number',
    label: 'Nominal Tonnage of Replaced Cooling Unit (other)',
    maxLength: 30,
    widget: numbersOnly({ ondoAddCommas: true }),
    // Hidden until the tonnage is exactly the 'Other' of `TONNAGE_CHOICES`. A listed size such as
    // '5.0 Tons', or no choice yet, keeps it out of view.
    shownWhen: (scope) => scope.view('replacedCoolingTonnage') === 'Other',
  },
  text('designerName', 'Statement of Document Availability', 50, {
    messages: { ondoRequiredIf: ADMIN_MESSAGES.required },
    intro:
      'Documents for this installation, as applicable are available for review: Tessaly, Heat Loss / Gain Calculations, OEM Expanded Performance Data, OEM Blower Tables, Duct Leakage Measures and TAB Records. Please type your name in the box below to confirm.',
    help: [
      "The designer's electronic signature is required. The design documentation must be made available on request, within the time the programme's requirements set.",
    ],
  }),
]);
