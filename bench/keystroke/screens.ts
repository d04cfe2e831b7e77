/**
 * The checklist screens the keystroke benchmark types into. Adding a screen is one entry: its
 * route, the project document it opens on (every field of the screen holding a value), and what is
 * typed into which fields (found by their labels). Type into a numbers-only field, a text field and
 * a field that other fields' conditions read.
 */
import { filledDraft } from '../app-start/fixtures.js';

export interface TypedField {
  /** The field's label, exactly as the screen shows it. */
  label: string;
  /** Typed one key at a time into the emptied field. */
  text: string;
}

export interface ScreenEntry {
  name: string;
  /** The screen's path for a project. */
  route: (draftProjectID: string) => string;
  /** The measured project's document; `n` numbers the project on the device. */
  fill: (n: number, contractorID: number) => Record<string, unknown>;
  typing: TypedField[];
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

export const SCREENS: ScreenEntry[] = [
  {
    name: 'Administration',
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
    route: (id) => `/install-checklist/designAccessories/${id}`,
    fill: accessoriesFilled,
    typing: [
      { label: 'Capacity', text: '125' }, // numbers with thousands separators
      { label: 'Serial Number', text: 'P-0001-2026-X' }, // text
    ],
  },
];
