/**
 * The failure panels of the submit screen, described once: each panel's title, the group whose
 * failure shows it, the section it links to, and its message lines keyed by flag (a flag inside an
 * accessory group is written group then flag). A failing flag without a line shows only its panel.
 * The server names the section and message of a refused submission's flags from the same panels.
 */
import type { FailureRecord, FailureRecords, GroupKey, RecordName } from './submission.validations';

/**
 * The two parent groups are left out because each spans several records, so a parent panel has to
 * link to one of its children: Design goes to `designHeatLossGain`, Installation to
 * `installationEquipment`. The rest follows `SECTION_GROUPS`, so a key added there becomes a
 * permitted link without a change here.
 */
export type SectionKey = Exclude<GroupKey, 'design' | 'installation'>;

export interface MessageLine {
  /** The flag's path in its record: `['address']`, `['pump', 'capacity']`. */
  flag: readonly string[];
  /**
   * `describeFlag` hands this out unchanged as the message, and the tests compare some of these
   * texts word for word.
   */
  text: string;
}

/**
 * Takes two shapes here. A leaf, built by `section`, has a record and its lines; a parent, written
 * out by hand, has no record, an empty line list and its children in `panels`.
 */
export interface Panel {
  title: string;
  /**
   * A parent's group holds the records of all its children, so 'design' fails as soon as one
   * design record does, and the parent shows along with the failing child.
   */
  group: GroupKey;
  link: SectionKey;
  /**
   * Absent on a parent. Flags are looked up through this name, so lines put on a panel without a
   * record would never be found by `describeFlag`.
   */
  record?: RecordName;
  lines: readonly MessageLine[];
  /**
   * The type allows deeper nesting, but the section name is built from a panel and its immediate
   * parent only; the panels below use two levels.
   */
  panels?: readonly Panel[];
}

/**
 * The form the panels are written in: the flag is still one dotted text here, such as
 * 'pump.capacity', and becomes a path only in `lines`.
 */
type Lines = Array<[flag: string, text: string]>;

/**
 * Splits at each full stop: 'pump.capacity' gives ['pump', 'capacity'], and 'address' gives
 * ['address']. A flag whose own name held a full stop would be taken for a nested one.
 */
const lines = (entries: Lines): MessageLine[] => entries.map(([flag, text]) => ({ flag: flag.split('.'), text }));

/**
 * Uses `link` for the group too, so a leaf panel shows on the failure of the very section it leads
 * to. The types don't tie `record` to that group: the pair must agree with `SECTION_GROUPS`, as
 * 'admin' does with 'adminValidations', or the panel would show for one record and describe the
 * flags of another.
 */
const section = (title: string, link: SectionKey, record: RecordName, entries: Lines): Panel => ({
  title,
  group: link,
  link,
  record,
  lines: lines(entries),
});

/**
 * `key` has to be the name of the accessory's nested object in the failure record, since the flag
 * paths are built from it, while `name` only appears in the text. With capacity, 'pump' yields
 * three lines: pump.capacity, pump.brand and pump.modelNumber; 'filter' yields just the last two
 * kinds. Accessories with differing wording or flags, such as 'other', are written out where they
 * are used.
 */
const accessoryLines = (key: string, name: string, withCapacity = false): Lines => [
  ...(withCapacity ? ([[`${key}.capacity`, `${name} Capacity has not been specified for this project.`]] as Lines) : []),
  [`${key}.brand`, `${name} Brand has not been specified for this project.`],
  [`${key}.modelNumber`, `${name} Model Number has not been specified for this project.`],
];

/**
 * Each record belongs to one panel; a second panel with the same record would replace the first in
 * `FLAG_DESCRIPTIONS`. Flag names must match those in the records exactly, capitals included: a
 * misspelt one raises no error and merely leaves the message empty. The same flag may appear under
 * several records with its own text, as 'outdoorTemp' does. The design airflow panel has no lines
 * but still supplies the section title for its record.
 */
export const SUBMIT_PANELS: readonly Panel[] = [
  section('Administrative', 'admin', 'adminValidations', [
    ['address', 'The street address is missing from this project.'],
    ['city', 'The city is missing from this project.'],
    ['state', 'The state is missing from this project.'],
    ['zip', 'The zipcode is missing from this project.'],
    ['areaServed', 'No area served was specified on this project.'],
    ['jurisdictionAuthority', 'A permit number was specified but no Jurisdiction Authority was given.'],
    ['recognitionRequired', 'At least one recognition must be specified.'],
    ['homeownerEmail', 'Certificate distribution to homeowner was requested, but no homeowner email address was given.'],
    ['builderEmail', 'Certificate distribution to builder was requested, but no builder email address was given.'],
    ['confirmationCheckBy', 'The document confirmation statement was not signed.'],
  ]),
  {
    title: 'Design',
    group: 'design',
    link: 'designHeatLossGain',
    lines: [],
    panels: [
      section('Heat Loss/Gain', 'designHeatLossGain', 'heatLossGainValidations', [
        ['floorArea', 'Floor area is missing from this project.'],
        ['totalHeatLoss', 'Total Heat Loss is missing from this project.'],
        ['sensibleHeatGain', 'Sensible Heat Gain is missing from this project.'],
        ['latentHeatGain', 'Latent Heat Gain is missing from this project.'],
        ['totalHeatGain', 'Total Heat Gain is missing from this project.'],
        ['totalHeatGainValid', 'Total Heat Gain supplied is not valid.'],
      ]),
      section('System Configuration', 'designSystemConfig', 'systemConfigValidations', [
        ['ductlessType', 'You must specify the type of ductless system.'],
        ['splitSystemType', 'You must specify the type of split system.'],
      ]),
      section('Heating Equipment', 'designHeatingEquipment', 'designHeatingEquipmentValidations', [
        ['primaryHeatSource', 'Primary Heat Source Type is missing for this project.'],
        ['primaryBrand', 'Primary Heat Source Brand is missing for this project.'],
        ['primaryModelNumber', 'Primary Heat Source Model Number is missing for this project.'],
        ['primaryInputCapacity', 'Primary Heat Source Input Capacity is missing for this project.'],
        ['HSPFMissing', 'Primary Heat Source Source HSPF is missing for this project.'],
        ['AFUEMissing', 'Primary Heat Source AFUE is missing for this project.'],
        ['fuelMissing', 'Primary Heat Source Fuel Type is missing for this project.'],
        ['blowerMotorMissing', 'Primary Heat Source Blower Motor is missing for this project.'],
        ['AFUEInvalid', 'AFUE value is invalid for this project.'],
        ['HSPFInvalid', 'HSPF is invalid for this project.'],
        ['heatingStageUnnecessary', 'Primary Heat Source Heating Stage is supplied and is prohibited for the design in this project.'],
        ['secondaryBrand', 'Secondary Heat Source Brand is missing for this project.'],
        ['secondaryModelNumber', 'Secondary Heat Source Model Number is missing for this project.'],
        ['secondaryHeatingStage', 'Secondary Heat Source Heating Stage is missing for this project.'],
        ['secondaryFuel', 'Secondary Heat Source Fuel Type is missing for this project.'],
        ['secondaryBlowerMotor', 'Secondary Heat Source Blower Motor Type is missing for this project.'],
        ['quorvinTolerance', 'Quorvin Tolerance is not met for heating equipment in this project.'],
      ]),
      section('Cooling Equipment', 'designCoolingEquipment', 'designCoolingEquipmentValidations', [
        ['coolingSystemDesc', 'Cooling System Type is missing for this project.'],
        ['condenserBrand', 'Condenser Brand is missing for this project.'],
        ['condenserModelNumber', 'Condenser Model Number is missing for this project.'],
        ['indoorUnitDesc', 'Indoor Unit Type is missing for this project.'],
        ['indoorUnitBrand', 'Indoor Unit Brand is missing for this project.'],
        ['indoorUnitModelNumber', 'Indoor Unit Model Number is missing for this project.'],
        ['AHRIReference', 'AHRI Reference is missing for this project.'],
        ['SEER', 'SEER is missing for this project.'],
        ['EER', 'EER is missing for this project.'],
        ['nominalCapacity', 'Nominal Capacity is missing for this project.'],
        ['expandedCapacity', 'Expanded Capacity is missing for this project.'],
        ['coolingSpeedDesc', 'Cooling Speed Type is missing for this project.'],
        ['blowerMotorDesc', 'Blower Motor Type is missing for this project.'],
        ['meteringDeviceDesc', 'Metering Device Type is missing for this project.'],
        ['blowerMotorDescRequired', 'Blower Motor Type is missing for this project.'],
        ['SEERInvalid', 'SEER is not valid for this project.'],
        ['EERInvalid', 'EER is not valid for this project.'],
        ['quorvinSizingTolerance', 'Quorvin Sizing Tolerance is not met for this project.'],
      ]),
      section('Accessories', 'designAccessories', 'designAccessoriesValidations', [
        ['pumpRequired', 'Required pump is not present in this project.'],
        ...accessoryLines('pump', 'Pump', true),
        ...accessoryLines('filter', 'Filter'),
        ...accessoryLines('humidifier', 'Humidifier'),
        ...accessoryLines('dehumidifier', 'De-Humidifier'),
        ...accessoryLines('uvlight', 'UV Light'),
        ['other.brand', 'Other Accessory Brand not specified for this project.'],
        ['other.modelNumber', 'Other Accessory Model Number not specified for this project.'],
        ['other.other', 'Other Accessory Type not specified for this project.'],
      ]),
      section('Airflow', 'designAirflow', 'designAirflowValidations', []),
      section('Combustion Venting', 'designCombustionVenting', 'designCombustionVentingValidations', [
        ['sectionDisabled', 'Input in combustion section prohibited for this project.'],
      ]),
      section('Controls', 'designControls', 'designControlsValidations', [
        ['energyRatedRequired', 'Design Control Type must be specified for this project.'],
        ['validControlType', 'Selected Control Type is invalid for this project.'],
      ]),
    ],
  },
  {
    title: 'Installation',
    group: 'installation',
    link: 'installationEquipment',
    lines: [],
    panels: [
      section('Equipment', 'installationEquipment', 'installationEquipmentValidations', [
        ['matchesDesign', 'This project does not specify whether installed equipment matches design.'],
      ]),
      section('Airflow', 'installationAirflow', 'installationAirflowValidations', [
        ['ESPPD', 'Supplied ESP or PD values are invalid for this project.'],
        ['measuredAirflowHeatingValid', 'Supplied Measured Airflow is invalid for installed heating equipment in this project.'],
        ['measuredAirflowCoolingValid', 'Supplied Measured Airflow is invalid for installed cooling equipment in this project.'],
      ]),
      section('Refrigerant Charge', 'installationRefrigerantCharge', 'installationRefrigerantChargeValidations', [
        ['OEMApprovedTest', 'OEM Approved Test indication is missing for this project.'],
        ['refrigerantType', 'Refrigerant Type is missing for this project.'],
        ['outdoorTemp', 'Outdoor Temperature is missing for this project.'],
        ['liquidLinePressure', 'Liquid Line Pressure is missing for this project.'],
        ['liquidTempForPressure', 'Liquid Line Saturation Temperature is missing for this project.'],
        ['liquidLineTemp', 'Liquid Line Temperature is missing for this project.'],
        ['subCoolingTarget', 'Subcooling Target is missing for this project.'],
        ['subCoolingTest', 'Subcooling Measurement is missing for this project.'],
        ['DBTemp', 'DB Temp is missing for this project.'],
        ['WBTemp', 'EWB is missing for this project.'],
        ['suctionLinePressure', 'Suction Line Pressure is missing for this project.'],
        ['suctionLineForTemp', 'Suction Line Temperature for Chart is missing for this project.'],
        ['suctionLineTemp', 'Suction Line Temperature is missing for this project.'],
        ['superHeatTarget', 'Superheat Target is missing for this project.'],
        ['superHeatTest', 'Measured Superheat is missing for this project.'],
        ['liquidLinePressureValid', 'Supplied Liquid Line Pressure Value is invalid for this project.'],
        ['liquidLineTempValid', 'Supplied Liquid Line Temperature Value is invalid for this project.'],
        ['subCoolingValid', 'Supplied Subcooling Target Value is invalid for this project.'],
        ['subCoolingTestValid', 'Supplied Measured Subcooling Value is invalid for this project.'],
        ['subCoolingDeviationValid', 'Supplied Measured Subcooling Deviation from Subcooling Target is invalid for this project.'],
        ['DBTempValid', 'Supplied DB Temperature Value is invalid for this project.'],
        ['WBTempValid', 'Supplied EWB Value is invalid for this project.'],
        ['suctionLinePressureValid', 'Supplied Suction Line Pressure Value is invalid for this project.'],
        ['suctionLineTempValid', 'Supplied Suction Line Temperature Value is invalid for this project.'],
        ['suctionLineForTempValid', 'Supplied Suction Line Temperature Value from Chart is invalid for this project.'],
        ['superHeatTargetValid', 'Supplied Superheat Target Value is invalid for this project.'],
        ['superHeatTestValid', 'Supplied Measured Superheat Value is invalid for this project.'],
        ['superHeatDeviationValid', 'Supplied Measured Superheat Value Deviation from Superheat Target is invalid for this project.'],
      ]),
      section('Electrical', 'installationElectrical', 'installationElectricalValidations', [
        ['condenserAmpValid', 'Supplied Condenser Amperage value is invalid for this project.'],
        ['condenserVoltValid', 'Supplied Condenser Voltage is invalid for this project.'],
        ['indoorFanAmpValid', 'Supplied Indoor Fan Amperage is invalid for this project.'],
        ['indoorFanVoltValid', 'Supplied Indoor Fan Voltage is invalid for this project.'],
        ['inducerFanAmpValid', 'Supplied Inducer Fan Amperage is invalid for this project.'],
        ['inducerFanVoltValid', 'Supplied Inducer Fan Voltage is invalid for this project.'],
        ['outdoorFanAmpValid', 'Supplied Outdoor Fan Amperage is invalid for this project.'],
        ['outdoorFanVoltValid', 'Supplied Outdoor Fan Voltage is invalid for this project.'],
      ]),
      section('On-Rate Combustion', 'installationOnRateCombustion', 'installationOnRateCombustionValidations', [
        ['orcCollapsed', 'Entry in this section is prohibited for this project.'],
        ['altitudeDeratingFactor', 'Altitude DeRating Factor is missing for this project.'],
        ['oilNozzleSize', 'Oil Nozzle Size is missing for this project.'],
        ['sprayAngle', 'Spray Angle is missing for this project.'],
        ['oilType', 'Oil Type is missing for this project.'],
        ['pumpPressure', 'Pump Pressure is missing for this project.'],
        ['pumpFlow', 'Pump Flow is missing for this project.'],
        ['CO', 'CO is missing for this project.'],
        ['stackTemp', 'Stack Temperature is missing for this project.'],
        ['efficiency', 'Efficiency is missing for this project.'],
        ['outdoorTemp', 'Outdoor Temp is missing for this project.'],
        ['draftPressure', 'Draft Pressure is missing for this project.'],
        ['manifoldPressure', 'Manifold Pressure is missing for this project.'],
        ['manifoldPressureValid', 'Supplied value for manifold pressure is not valid.'],
        ['measuredEnteringTempValid', 'Supplied Measured Entering Temp. is invalid for this project.'],
        ['measuredLeavingTempValid', 'Supplied Measured Leaving Temp. is invalid for this project.'],
      ]),
      section('Combustion Venting', 'installationCombustionVenting', 'installationCombustionVentingValidations', [
        ['pipingSupported', 'Piping Supported Indication missing or invalid for this project.'],
        ['pipingRustFree', 'Piping Rust, Oxidation and Soot Free Indication missing or invalid for this project.'],
        ['pipingNotBlocked', 'Piping Free of Obstruction Indication missing or invalid for this project.'],
        ['properDrafting', 'Proper Drafting Indication missing for invalid for this project.'],
        ['orphanedAppliance', 'Orphaned Appliance Indication missing or invalid for this project.'],
        ['orphanedVentMeetsCode', 'Orphaned Vent Meets Code Requirements Indication missing or invalid for this project.'],
        ['leakageTestNotes', 'Notes Providing Explanation for Orphaned Vent Not Meeting Code missing for this project.'],
      ]),
    ],
  },
];

/**
 * The failing flags of a refusal, each as one text: the record name, then the flag's path in its
 * record, joined by full stops ("adminValidations.address", "designAccessoriesValidations.pump.brand").
 */
export function failingFlagNames(failures: FailureRecords): string[] {
  // Shared by all the calls of `walk`, so names come out in the order the records and their flags
  // are met, each group's flags staying together.
  const names: string[] = [];
  // Goes depth first. `path` is the full name so far, and each call gets its own text, so sibling
  // flags extend the same prefix without disturbing one another. Undefined is accepted because
  // records may be absent from `FailureRecords`.
  const walk = (record: FailureRecord | true | undefined, path: string) => {
    // Compares with the boolean itself, as `anyFailure` does, so false, a text "true" or an absent
    // value adds no name. The null test is needed because typeof null is also 'object' and
    // `Object.entries` would throw on it.
    if (record === true) names.push(path);
    else if (typeof record === 'object' && record !== null) for (const [flag, inner] of Object.entries(record)) walk(inner as FailureRecord | true, `${path}.${flag}`);
  };
  // The record name starts the path: { designAccessoriesValidations: { pump: { capacity: true } }
  // } grows to 'designAccessoriesValidations.pump' and then to
  // 'designAccessoriesValidations.pump.capacity', where true ends the walk. An empty record, such
  // as the design airflow check returns, adds nothing.
  for (const [name, record] of Object.entries(failures)) walk(record, name);
  return names;
}

/**
 * Both members are always texts, which leaves three cases to tell apart: both filled for a flag
 * with a line, only `section` for a known record whose flag has none, and both empty for an
 * unknown record.
 */
export interface FlagDescription {
  /** The panel the flag shows under, after its group's panel where it is nested ("Design: Airflow"). */
  section: string;
  /** The line the screen shows for the flag; empty where it shows only the panel. */
  message: string;
}

/**
 * Built once when the module loads, so it must stay below `SUBMIT_PANELS`, and a later change to
 * the panels would not reach it. It spares `describeFlag` a search through the panel tree on every
 * call.
 */
const FLAG_DESCRIPTIONS = (() => {
  // Two levels, record first and then dotted flag, because a flag name alone is not unique:
  // 'outdoorTemp' has one text under refrigerant charge and another under on-rate combustion.
  const byRecord = new Map<string, { section: string; lines: Map<string, string> }>();
  const visit = (panel: Panel, parent?: string) => {
    // The parent's title is needed because leaf titles repeat: 'Airflow' occurs under both Design
    // and Installation and becomes 'Design: Airflow' or 'Installation: Airflow'. A top panel such
    // as 'Administrative' stands by its title alone.
    const section = parent ? `${parent}: ${panel.title}` : panel.title;
    // Joining the path undoes the split made in `lines`, so the key has the same form as the part
    // after the record name in `failingFlagNames`. Should a panel list a flag twice, the later
    // text wins.
    if (panel.record) byRecord.set(panel.record, { section, lines: new Map(panel.lines.map((line) => [line.flag.join('.'), line.text])) });
    // Hands down the panel's own title, not the composed `section`. Leaves have no `panels`, so
    // the empty list ends the recursion.
    for (const inner of panel.panels ?? []) visit(inner, panel.title);
  };
  for (const panel of SUBMIT_PANELS) visit(panel);
  // Holds one entry for each name in `RECORD_NAMES`; Design and Installation have none of their
  // own and survive only as prefixes.
  return byRecord;
})();

/** The section and message of a flag named as `failingFlagNames` names it; both empty for a record no panel shows. */
export function describeFlag(name: string): FlagDescription {
  // The first full stop ends the record name, and later ones belong to the flag's path.
  // 'designAccessoriesValidations.pump.capacity' must split into the record and 'pump.capacity';
  // cutting at the last stop would look for a record named 'designAccessoriesValidations.pump'.
  const dot = name.indexOf('.');
  // Without a full stop `dot` is -1, and slice(0, -1) would drop the last letter, so the whole
  // name is used as the record.
  const record = FLAG_DESCRIPTIONS.get(dot < 0 ? name : name.slice(0, dot));
  // An unknown name is answered, not thrown on, so a caller can describe a list of flags without
  // checking each one first.
  if (!record) return { section: '', message: '' };
  // For a bare record name `dot + 1` is 0, so the whole name is tried as a flag:
  // 'adminValidations' finds no such line and gives 'Administrative' with an empty message. A flag
  // without a line, such as 'designAirflowValidations.ductModified', ends the same way, with its
  // section kept.
  return { section: record.section, message: record.lines.get(name.slice(dot + 1)) ?? '' };
}
