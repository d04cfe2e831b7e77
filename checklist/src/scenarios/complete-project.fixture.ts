/**
 * One complete project of the checklist's worked scenario, assembled from the sections' passing
 * sub-documents: an RSI certificate project in Denver, CO, a natural-gas furnace and a single-speed
 * air conditioner on a ducted split system, and installation values that pass every check. It
 * passes every whole-project check; `failingVariants` breaks one section at a time.
 */
import type { ProjectRecord } from '../document/project-document.types';
import { passingDesignAccessories } from './design-accessories.fixture';
import { passingDesignAirflow } from './design-airflow.fixture';
import { passingDesignCombustionVenting } from './design-combust-venting.fixture';
import { passingDesignControls } from './design-controls.fixture';
import { passingDesignCoolingEquipment } from './design-cooling-equipment.fixture';
import { passingDesignEquipConfig } from './design-equip-config.fixture';
import { passingDesignHeatLossGain } from './design-heat-loss-gain.fixture';
import { passingDesignHeatingEquipment } from './design-heating-equipment.fixture';
import { passingClosingData, passingDistributionAspects } from './distribution.fixture';
import { passingInstallationAirflow } from './airflow.fixture';
import { passingInstallationCombustionVenting } from './combustion-venting.fixture';
import { passingInstallationElectrical } from './electrical.fixture';
import { passingInstallationEquipment } from './equipment.fixture';
import { passingInstallationOnRateCombustion } from './on-rate-combustion.fixture';
import { passingInstallationRefrigerant } from './refrigerant.fixture';
import type { GroupKey } from '../submit/submission.validations';

/** Denver in the sample location catalogue. */
export const DENVER = { tessalyID: 51, location: 'Denver', state: 'CO', stateShort: 'CO', ratioHDDCDD: 7.88 } as const;

/** The administration entries (top-level members of the document). */
export const passingAdministration = {
  address: '1600 Larimer St',
  city: 'Denver',
  state: 'CO',
  zipcode: '80202',
  tessalyID: '51',
  areaServed: 'Whole House',
  permitNumber: '',
  jurisdictionAuthority: '',
  rsiCert: true,
  energyStarVerified: false,
  energyStarCert: false,
  energyRatedIndex: false,
  noCert: false,
  sendToHomeowner: false,
  homeownerEmail: '',
  sendToBuilder: false,
  builderEmail: '',
};

const copy = <T>(value: T): T => structuredClone(value) as T;

/** The complete passing document (`/draft`), a fresh copy on every call. */
export function completeProjectDraft(): Record<string, unknown> {
  return copy({
    ...passingAdministration,
    ...passingClosingData,
    design: {
      ...passingDesignHeatLossGain,
      ...passingDesignEquipConfig,
      heatingEquipment: passingDesignHeatingEquipment,
      coolingEquipment: passingDesignCoolingEquipment,
      accessories: passingDesignAccessories,
      airflow: passingDesignAirflow,
      combustionVenting: passingDesignCombustionVenting,
      ...passingDesignControls,
    },
    installation: {
      ...passingInstallationEquipment,
      airflow: passingInstallationAirflow,
      refrigerant: passingInstallationRefrigerant,
      electrical: passingInstallationElectrical,
      combustion: { ...passingInstallationOnRateCombustion, ...passingInstallationCombustionVenting },
    },
    duct: passingDistributionAspects,
  });
}

/** The complete project as a record of the project store. */
export function completeProjectRecord(draftProjectID = 'p1'): ProjectRecord {
  return {
    draftProjectID,
    projectID: '1',
    revision: '1',
    createdOn: '1767225600000',
    createdByName: 'Taylor Tester',
    contractorUser: { contractorUserID: '7' },
    createdBy: { contractorUserID: '7' },
    draft: completeProjectDraft(),
  };
}

type Draft = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** One failing change per section group, each breaking exactly that group. */
export const failingVariants: Array<[group: GroupKey, change: string, apply: (draft: Draft) => void]> = [
  ['admin', 'a permit number without its jurisdiction', (d) => (d.permitNumber = 'P-1')],
  ['designHeatLossGain', 'a total heat gain that is not the sum', (d) => (d.design.totalHeatGain = '26,000')],
  ['designSystemConfig', 'a split system without its type', (d) => delete d.design.splitSystemType],
  ['designHeatingEquipment', 'an AFUE below the minimum', (d) => (d.design.heatingEquipment[0].AFUE = '70')],
  ['designCoolingEquipment', 'an oversized air conditioner', (d) => (d.design.coolingEquipment.expandedCapacity = '40,000')],
  ['designAccessories', 'a filter without its brand', (d) => (d.design.accessories[1].brand = '')],
  ['designCombustionVenting', 'venting described although no heating entry burns fuel', (d) => {
    d.design.heatingEquipment[0].fuelType.fuelDesc = 'N/A';
    d.design.heatingEquipment[1].fuelType = { fuelDesc: 'N/A' };
    // Without fuel the on-rate combustion section holds no readings.
    for (const member of Object.keys(passingInstallationOnRateCombustion)) delete d.installation.combustion[member];
  }],
  ['designControls', 'a two-stage thermostat for single-speed cooling', (d) => (d.design.controlType = 'Two-Stage heat, Single-Speed cool')],
  ['installationEquipment', 'the same-as-design answer stored as the number 0', (d) => (d.installation.sameAsDesign = 0)],
  ['installationAirflow', 'a measured airflow 29 % above the design', (d) => (d.installation.airflow.measuredAirflow = '1,035')],
  ['installationRefrigerantCharge', 'subcooling 5 °F off its target', (d) => (d.installation.refrigerant.subCoolingTest = '15')],
  ['installationElectrical', 'an indoor fan drawing 12 A', (d) => (d.installation.electrical.indoorFanAmp = '12')],
  ['installationOnRateCombustion', 'a natural-gas manifold pressure of 4.2', (d) => (d.installation.combustion.manifoldPressure = '4.2')],
  ['installationCombustionVenting', 'piping not supported', (d) => (d.installation.combustion.pipingSupported = false)],
];
