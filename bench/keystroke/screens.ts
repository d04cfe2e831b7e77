/**
 * The checklist screens the keystroke benchmark types into. Adding a screen is one entry: its
 * route, the project document it opens on (every field of the screen holding a value), and what is
 * typed into which fields (found by their labels). Type into a numbers-only field, a text field and
 * a field that other fields' conditions read.
 */
import { filledDraft } from '../app-start/fixtures.js';
import type { FieldDescription } from '../../checklist/src/fields/field-descriptions';
import { CONTROLS_FIELDS } from '../../checklist/src/design/controls/design-controls.fields';
import { HEAT_LOSS_GAIN_FIELDS } from '../../checklist/src/design/heat-loss-gain/design-heat-loss-gain.fields';
import { DESIGN_COMBUSTION_VENTING_FIELDS } from '../../checklist/src/design/combustion-venting/design-combust-venting.fields';
import { DESIGN_AIRFLOW_FIELDS } from '../../checklist/src/design/airflow/design-airflow.fields';
import { EQUIP_CONFIG_FIELDS } from '../../checklist/src/design/equipment-configuration/design-equip-config.fields';
import { ACCESSORIES_FIELDS } from '../../checklist/src/design/accessories/design-accessories.fields';
import { COOLING_EQUIPMENT_FIELDS } from '../../checklist/src/design/cooling-equipment/design-cooling-equipment.fields';
import { HEAT_SOURCE_FIELDS, PRIMARY_ENTRY_FIELDS, SECONDARY_ENTRY_FIELDS } from '../../checklist/src/design/heating-equipment/design-heating-equipment.fields';
import { ADMIN_FIELDS } from '../../checklist/src/admin/admin.fields';
import { EQUIPMENT_FIELDS } from '../../checklist/src/installation/equipment/equipment.fields';
import { AIRFLOW_FIELDS } from '../../checklist/src/installation/airflow/airflow.fields';
import { REFRIGERANT_FIELDS } from '../../checklist/src/installation/refrigerant/refrigerant.fields';
import { ELECTRICAL_FIELDS } from '../../checklist/src/installation/electrical/electrical.fields';
import { ON_RATE_COMBUSTION_FIELDS } from '../../checklist/src/installation/on-rate-combustion/on-rate-combustion.fields';
import { COMBUSTION_VENTING_FIELDS } from '../../checklist/src/installation/combustion-venting/combustion-venting.fields';
import { DISTRIBUTION_FIELDS } from '../../checklist/src/distribution/distribution.fields';
import { passingDesignAccessories } from '../../checklist/src/scenarios/design-accessories.fixture';
import { passingDesignAirflow } from '../../checklist/src/scenarios/design-airflow.fixture';
import { passingDesignCombustionVenting } from '../../checklist/src/scenarios/design-combust-venting.fixture';
import { passingDesignControls } from '../../checklist/src/scenarios/design-controls.fixture';
import { passingDesignCoolingEquipment } from '../../checklist/src/scenarios/design-cooling-equipment.fixture';
import { passingDesignEquipConfig } from '../../checklist/src/scenarios/design-equip-config.fixture';
import { passingDesignHeatLossGain } from '../../checklist/src/scenarios/design-heat-loss-gain.fixture';
import { passingDesignHeatingEquipment } from '../../checklist/src/scenarios/design-heating-equipment.fixture';
import { passingClosingData, passingDistributionAspects } from '../../checklist/src/scenarios/distribution.fixture';
import { passingInstallationCombustionVenting } from '../../checklist/src/scenarios/combustion-venting.fixture';
import { passingInstallationAirflow } from '../../checklist/src/scenarios/airflow.fixture';
import { passingInstallationEquipment } from '../../checklist/src/scenarios/equipment.fixture';
import { passingInstallationRefrigerant } from '../../checklist/src/scenarios/refrigerant.fixture';
import { passingInstallationElectrical } from '../../checklist/src/scenarios/electrical.fixture';
import { passingInstallationOnRateCombustion } from '../../checklist/src/scenarios/on-rate-combustion.fixture';

export interface TypedField {
  /** The field's label, exactly as the screen shows it. */
  label: string;
  /** Which of the controls with that label, when several share it (from 0). */
  nth?: number;
  /** Typed one key at a time into the emptied field. */
  text?: string;
  /**
   * Keys pressed on the control as it is (a selection, a check box or a radio button on a screen
   * without text boxes): ArrowDown, Space. Give `text` or `keys`.
   */
  keys?: string[];
}

/** `count` keys that step a selection (or radio buttons) away and back, ending where it started. */
export function stepAndBack(count: number, away = 'ArrowDown', back = 'ArrowUp'): string[] {
  return Array.from({ length: count }, (_, i) => (i % 2 === 0 ? away : back));
}

export interface ScreenEntry {
  name: string;
  /** The screen's path for a project. */
  route: (draftProjectID: string) => string;
  /** The measured project's document; `n` numbers the project on the device. */
  fill: (n: number, contractorID: number) => Record<string, unknown>;
  typing: TypedField[];
  /** The section's field descriptions, which the survey lists beside the screen's controls. */
  fields?: readonly FieldDescription[];
}

/** A recognised project whose administration fields all hold a value, the optional ones included. */
export function adminFilled(n: number, contractorID: number): Record<string, unknown> {
  return {
    ...filledDraft(n, contractorID),
    address: '1200 Long Avenue',
    city: 'Denver',
    state: 'CO',
    zipcode: '80202',
    tessalyID: '51',
    // A free text shows as "Other" with the text beside it.
    areaServed: 'Finished basement',
    permitNumber: 'BP-2026-00451',
    jurisdictionAuthority: 'City and County of Denver, CO',
    rsiCert: true,
    energyStarVerified: true,
    energyRatedIndex: false,
    noCert: false,
    sendToHomeowner: true,
    homeownerEmail: 'owner@example.com',
    sendToBuilder: true,
    builderName: 'Front Range Homes',
    builderEmail: 'builder@example.com',
    designReport: true,
    housePlan: 'Plan C',
    siteSpecificDesign: true,
    groupDesign: false,
    replacedHeatingOutput: '80,000',
    replacedCoolingTonnage: 'Other',
    replacedCoolingOther: '6.5',
    designerName: 'Dana Designer',
  };
}

/** The Denver home's design: heat pump with a fan coil unit, every cooling field filled (blower motor included). */
function designFilled(n: number, contractorID: number): Record<string, unknown> {
  const base = adminFilled(n, contractorID);
  return {
    ...base,
    design: {
      ...(base.design as Record<string, unknown>),
      floorArea: '2,000',
      totalHeatLoss: '50,000',
      sensibleHeatGain: '20,000',
      latentHeatGain: '5,000',
      totalHeatGain: '25,000',
      hasHeating: true,
      hasCooling: true,
      systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
      coolingEquipment: {
        coolingSystemType: { coolingSystemDesc: 'Heat Pump' },
        condenserBrand: 'Nordair',
        condenserModelNumber: 'NA-24S30',
        condenserSerialNumber: 'C1902345',
        indoorUnitType: { indoorUnitDesc: 'Fan Coil Unit' },
        indoorUnitBrand: 'Nordair',
        indoorUnitModelNumber: 'NF-30A',
        indoorUnitSerialNumber: 'E1907788',
        AHRIReference: '210455667',
        SEER: '16',
        EER: '13',
        nominalCapacity: '2.5',
        expandedCapacity: '28,000',
        coolingSpeedType: { coolingSpeedDesc: 'Single-speed' },
        blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' },
        meteringDeviceType: { meteringDeviceDesc: 'TXV/EXV' },
        quorvinSizing: true,
      },
    },
  };
}

/** Twelve accessories: the pump and eleven more, one of them an "Other" not yet saved under its name. */
function accessoriesFilled(n: number, contractorID: number): Record<string, unknown> {
  const base = designFilled(n, contractorID);
  const types = ['Filter', 'Humidifier', 'De-Humidifier', 'UV Light', 'Filter', 'Damper', 'Filter', 'Humidifier', 'Zone Panel', 'UV Light'];
  return {
    ...base,
    design: {
      ...(base.design as Record<string, unknown>),
      systemConfig: [{ equipmentTypeDesc: 'Hydronic' }, { equipmentTypeDesc: 'Forced Air' }],
      accessories: [
        { type: 'Pump', brand: 'Flowmax', modelNumber: 'FM-15', serialNumber: 'P-0001', capacity: '15' },
        ...types.map((type, i) => ({ type, brand: `Brand ${i + 1}`, modelNumber: `MD-${100 + i}`, serialNumber: '' })),
        { type: 'Other', brand: 'Zonemax', modelNumber: 'ZD-8', serialNumber: '', other: 'Bypass damper' },
      ],
    },
  };
}

/** A deep copy that can be changed (the sections' fixtures are read-only). */
const copy = <T>(value: T): T => structuredClone(value) as T;

/**
 * The checklist's worked project (Denver, RSI certificate, natural-gas furnace with a split air
 * conditioner) with every design and installation section as a passing save leaves it, from the
 * sections' own fixtures. `changes` replace members of the design, the installation and the duct record.
 */
function workedProject(
  n: number,
  contractorID: number,
  changes: { design?: Record<string, unknown>; installation?: Record<string, unknown>; duct?: Record<string, unknown>; draft?: Record<string, unknown> } = {},
): Record<string, unknown> {
  const base = adminFilled(n, contractorID);
  return {
    ...base,
    ...passingClosingData,
    design: {
      ...copy(passingDesignHeatLossGain),
      ...copy(passingDesignEquipConfig),
      heatingEquipment: copy(passingDesignHeatingEquipment),
      coolingEquipment: copy(passingDesignCoolingEquipment),
      accessories: copy(passingDesignAccessories),
      airflow: copy(passingDesignAirflow),
      combustionVenting: copy(passingDesignCombustionVenting),
      ...copy(passingDesignControls),
      ...changes.design,
    },
    installation: {
      ...copy(passingInstallationEquipment),
      airflow: copy(passingInstallationAirflow),
      refrigerant: copy(passingInstallationRefrigerant),
      electrical: copy(passingInstallationElectrical),
      combustion: { ...copy(passingInstallationOnRateCombustion), ...copy(passingInstallationCombustionVenting) },
      ...changes.installation,
    },
    duct: { ...copy(passingDistributionAspects), ...changes.duct },
    ...changes.draft,
  };
}

const checklist = (segment: string) => (id: string) => `/install-checklist/${segment}/${id}`;

export const SCREENS: ScreenEntry[] = [
  {
    name: 'Administration',
    fields: ADMIN_FIELDS,
    route: (id) => `/install-checklist/admin/${id}`,
    fill: adminFilled,
    typing: [
      { label: 'Zip', text: '802021234' }, // numbers only
      { label: 'City', text: 'Denver Colorado Springs' }, // text
      { label: 'Street Address', text: '1200 Long Avenue North' }, // text
      { label: 'Permit Number', text: 'BP-2026-004512' }, // read by Authority Having Jurisdiction
      { label: 'Capacity of Exisiting Heating Unit', text: '125000' }, // numbers with thousands separators
    ],
  },
  {
    name: 'Cooling Equipment',
    fields: COOLING_EQUIPMENT_FIELDS,
    route: (id) => `/install-checklist/designCooling/${id}`,
    fill: designFilled,
    typing: [
      { label: 'OEM Expanded Capacity', text: '2850012' }, // numbers with thousands separators, read by the sizing row
      { label: 'Condenser Model Number', text: 'NA-24S30-XB' }, // text, watched by the auto-fill
      { label: 'Cooling System Efficiency - SEER', text: '16.5' }, // digits and one point, checked against the programme minimums
    ],
  },
  {
    name: 'Accessories (12)',
    fields: ACCESSORIES_FIELDS,
    route: (id) => `/install-checklist/designAccessories/${id}`,
    fill: accessoriesFilled,
    typing: [
      { label: 'Capacity', text: '125' }, // numbers with thousands separators
      { label: 'Serial Number', text: 'P-0001-2026-X' }, // text
    ],
  },
  {
    name: 'Heat Loss / Gain',
    fields: HEAT_LOSS_GAIN_FIELDS,
    route: checklist('design'),
    fill: (n, c) => workedProject(n, c),
    // Every entry of the screen is a number.
    typing: [
      { label: 'Conditioned Floor Area Served by Unit', text: '24500' }, // numbers with thousands separators
      { label: 'Design Total Heat Loss', text: '5250012' }, // read by the heat loss rules of the heating screen
      { label: 'Design Sensible Heat Gain', text: '2150012' }, // read by the computed total heat gain
    ],
  },
  {
    name: 'Equipment Configuration',
    fields: EQUIP_CONFIG_FIELDS,
    route: checklist('designEquipConf'),
    fill: (n, c) => workedProject(n, c),
    // Choices only: keys on a selection and a check box, which the other entries' conditions read.
    typing: [
      { label: 'Cooling System', keys: stepAndBack(10) }, // read by the split system and the ticks
      { label: 'Ductless', keys: stepAndBack(10, ' ', ' ') }, // tick read by the ductless selection
      { label: 'Split System', nth: 1, keys: stepAndBack(10) },
    ],
  },
  {
    name: 'Heating Equipment',
    fields: [...HEAT_SOURCE_FIELDS, ...PRIMARY_ENTRY_FIELDS, ...SECONDARY_ENTRY_FIELDS],
    route: checklist('designHeating'),
    fill: (n, c) => workedProject(n, c),
    typing: [
      { label: 'Input Capacity (Furnace - highest stage, Heat Pump - at design ODT)', text: '6400012' }, // numbers, read by the sizing row
      { label: 'Model Number', text: 'GF960603-XB' }, // text, watched by the auto-fill
      { label: 'Furnace / Boiler', text: '96.5' }, // checked against the programme minimums
    ],
  },
  {
    name: 'Design Airflow',
    fields: DESIGN_AIRFLOW_FIELDS,
    route: checklist('designAirflow'),
    fill: (n, c) => workedProject(n, c),
    typing: [
      { label: 'Design Airflow - Cooling', text: '12000' }, // numbers with thousands separators
      { label: 'Design Variable-Speed Fan Setting(s)', text: 'Cooling tap 3, heating tap 5' }, // text
      { label: 'Design ESP', text: '0.6' }, // digits and one point, range-checked
    ],
  },
  {
    name: 'Design Combustion Venting',
    fields: DESIGN_COMBUSTION_VENTING_FIELDS,
    route: checklist('designComVent'),
    fill: (n, c) => workedProject(n, c, { design: { combustionVenting: { inComplianceWith: 'AHJ', ahjName: 'Denver Building Department', airFromOutside: 'Yes' } } }),
    typing: [
      { label: 'If Venting is per AHJ, Provide Name of Jurisdiction', text: 'City and County of Denver' }, // text
      { label: 'Venting is in Compliance With', keys: stepAndBack(10, 'ArrowUp', 'ArrowDown') }, // read by the AHJ name
    ],
  },
  {
    name: 'Controls',
    fields: CONTROLS_FIELDS,
    route: checklist('designControls'),
    fill: (n, c) => workedProject(n, c),
    // One selection.
    typing: [{ label: 'Type of Thermostat Selected', keys: stepAndBack(10) }],
  },
  {
    name: 'Installation Equipment',
    fields: EQUIPMENT_FIELDS,
    route: checklist('installation/equipment'),
    fill: (n, c) => workedProject(n, c),
    // The installed equipment differs from the design, so every entry shows. No numbers-only entry.
    typing: [
      { label: 'Furnace Model', text: 'GF960603-XB' }, // text, watched by the auto-fill
      { label: 'Condenser Serial', text: 'C1902345-2026' }, // text
      { label: 'INSTALLED equipment and control SAME as specified in Section 2: DESIGN', keys: stepAndBack(6, ' ', ' ') }, // read by every entry's condition
    ],
  },
  {
    name: 'Installation Airflow',
    fields: AIRFLOW_FIELDS,
    route: checklist('installation/airflow'),
    fill: (n, c) => workedProject(n, c),
    typing: [
      { label: 'Measured Airflow', text: '10350' }, // numbers with thousands separators, judged against the design airflow
      { label: 'Supply / Leaving Air Static Pressure', text: '.355' }, // read by the computed external static pressure
      { label: 'Airflow tested in which mode?', keys: stepAndBack(10) }, // read by the airflow's rules
    ],
  },
  {
    name: 'Refrigerant Charge',
    fields: REFRIGERANT_FIELDS,
    route: checklist('installation/refrigerant'),
    // The superheat readings filled too, so that every rule of the screen judges an entry.
    fill: (n, c) =>
      workedProject(n, c, {
        installation: {
          refrigerant: {
            ...copy(passingInstallationRefrigerant),
            DBTemp: '85',
            WBTemp: '63',
            suctionLinePressure: '118',
            suctionLineTemp: '52',
            suctionLineForTemp: '40',
            superHeatTarget: '12',
            superHeatTest: '12',
            OEMApprovedTest: 'true',
          },
        },
      }),
    // Numbers only, and a pass or fail.
    typing: [
      { label: 'Liquid Line Temperature', text: '925' }, // read by the computed subcooling
      { label: 'OEM Subcooling Target', text: '105' }, // read by the measured subcooling's rule
      { label: 'Outdoor Temperature', text: '855' },
    ],
  },
  {
    name: 'Electrical',
    fields: ELECTRICAL_FIELDS,
    route: checklist('installation/electrical'),
    fill: (n, c) => workedProject(n, c),
    // Numbers and a pass or fail.
    typing: [
      { label: 'Amperage', nth: 2, text: '15.25' }, // the condenser's, digits and one point
      { label: 'Line Voltage', nth: 0, text: '1205' },
      { label: 'Pass', keys: stepAndBack(10, 'ArrowRight', 'ArrowLeft') },
    ],
  },
  {
    name: 'On-Rate Combustion',
    fields: ON_RATE_COMBUSTION_FIELDS,
    route: checklist('installation/on-rate-combustion'),
    // The analyser's and the oil readings filled too, so that every rule of the screen judges an entry.
    fill: (n, c) =>
      workedProject(n, c, {
        installation: {
          combustion: {
            ...copy(passingInstallationOnRateCombustion),
            ...copy(passingInstallationCombustionVenting),
            oilNozzleSize: '0.65',
            sprayAngle: '80',
            oilType: 'Other',
            oilTypeOther: 'Kerosene blend',
            pumpPressure: '3.5',
            pumpFlow: '0.75',
            CO: '12.5',
            stackTemp: '350',
            efficiency: '92',
            outdoorTemp: '45',
            draftPressure: '-0.02',
            combustionTestNotes: 'Analyser readings taken at high fire after ten minutes.',
          },
        },
      }),
    typing: [
      { label: 'Manifold Pressure', text: '3.55' }, // numbers, read by the analyser's conditions
      { label: 'Explanation why combustion tests not performed', text: 'Readings taken at high fire' }, // text
      { label: 'Measured Entering Air Temp.', text: '685' }, // read by the leaving temperature's rule
    ],
  },
  {
    name: 'Installation Combustion Venting',
    fields: COMBUSTION_VENTING_FIELDS,
    route: checklist('installation/combustion-venting'),
    fill: (n, c) =>
      workedProject(n, c, {
        installation: {
          combustion: {
            ...copy(passingInstallationOnRateCombustion),
            ...copy(passingInstallationCombustionVenting),
            orphanedAppliance: 'Yes',
            orphanedVentMeetsCode: false,
            leakageTestNotes: 'Water heater vent relined before start-up.',
          },
        },
      }),
    // Choices and one text area.
    typing: [
      { label: 'If No, provide explanation.', text: 'Water heater vent relined, liner 4 in' }, // text
      { label: 'The orphaned appliance’s vent system meets the code requirement.', keys: stepAndBack(10, 'ArrowUp', 'ArrowDown') }, // read by the explanation
    ],
  },
  {
    name: 'Distribution Aspects',
    fields: DISTRIBUTION_FIELDS,
    route: checklist('distribution-aspects'),
    fill: (n, c) => workedProject(n, c),
    typing: [
      { label: 'Total Duct Leakage Pre-Installation:', text: '3250' }, // numbers, read by the improvement
      { label: 'Technician Name:', text: 'Toni Technician Jr' }, // text
      { label: 'Total Measured Supply Air (from all supply outlets):', text: '7650' }, // read by the totals' rules
    ],
  },
];
