/**
 * `submissionValidations`: the whole-project validation run by the submit screen. `buildStructure`
 * fills the document with the placeholder; each section operation returns a new failure record
 * (named flags, true where a rule fails) and changes nothing; `readObject` is the any-failure test
 * over records and groups. Made once per location catalogue, which the cooling sizing reads.
 */
import {
  accessoriesChecks,
  adminChecks,
  combustionVentingChecks,
  controlsChecks,
  coolingEquipmentChecks,
  heatingEquipmentChecks,
  heatLossGainChecks,
  systemConfigChecks,
  type FailureRecord,
  type LocationLookup,
} from './design-checks';
import {
  installationAirflowChecks,
  installationCombustionVentingChecks,
  installationElectricalChecks,
  installationEquipmentChecks,
  installationOnRateCombustionChecks,
  installationRefrigerantChargeChecks,
} from './installation-checks';
import { buildStructure } from './placeholder-document';

export type { FailureRecord, LocationLookup };

type Draft = Record<string, unknown>;

/** The record names, in the order the screen shows them. */
export const DESIGN_RECORDS = [
  'heatLossGainValidations',
  'systemConfigValidations',
  'designHeatingEquipmentValidations',
  'designCoolingEquipmentValidations',
  'designAccessoriesValidations',
  'designAirflowValidations',
  'designCombustionVentingValidations',
  'designControlsValidations',
] as const;

export const INSTALLATION_RECORDS = [
  'installationEquipmentValidations',
  'installationAirflowValidations',
  'installationRefrigerantChargeValidations',
  'installationElectricalValidations',
  'installationOnRateCombustionValidations',
  'installationCombustionVentingValidations',
] as const;

export const RECORD_NAMES = ['adminValidations', ...DESIGN_RECORDS, ...INSTALLATION_RECORDS] as const;
export type RecordName = (typeof RECORD_NAMES)[number];
export type FailureRecords = Partial<Record<RecordName, FailureRecord>>;

/** Section groups: a group fails when any of its records fails. */
export const SECTION_GROUPS = {
  admin: ['adminValidations'],
  design: DESIGN_RECORDS,
  designHeatLossGain: ['heatLossGainValidations'],
  designSystemConfig: ['systemConfigValidations'],
  designHeatingEquipment: ['designHeatingEquipmentValidations'],
  designCoolingEquipment: ['designCoolingEquipmentValidations'],
  designAccessories: ['designAccessoriesValidations'],
  designAirflow: ['designAirflowValidations'],
  designCombustionVenting: ['designCombustionVentingValidations'],
  designControls: ['designControlsValidations'],
  installation: INSTALLATION_RECORDS,
  installationEquipment: ['installationEquipmentValidations'],
  installationAirflow: ['installationAirflowValidations'],
  installationRefrigerantCharge: ['installationRefrigerantChargeValidations'],
  installationElectrical: ['installationElectricalValidations'],
  installationOnRateCombustion: ['installationOnRateCombustionValidations'],
  installationCombustionVenting: ['installationCombustionVentingValidations'],
} as const satisfies Record<string, readonly RecordName[]>;
export type GroupKey = keyof typeof SECTION_GROUPS;

/** The groups whose failure makes the screen's verdict failing. */
export const VERDICT_GROUPS: readonly GroupKey[] = [
  'admin',
  'designHeatLossGain',
  'designSystemConfig',
  'designHeatingEquipment',
  'designCoolingEquipment',
  'designAccessories',
  'designAirflow',
  'designCombustionVenting',
  'designControls',
  'installation',
  'installationEquipment',
  'installationAirflow',
  'installationRefrigerantCharge',
  'installationElectrical',
  'installationOnRateCombustion',
  'installationCombustionVenting',
];

/**
 * The any-failure test: a list fails when any element does; an object when any member is exactly
 * the boolean true or a nested object or list fails. Anything else (texts "true" included) passes.
 */
export function anyFailure(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(anyFailure);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((member) => member === true || anyFailure(member));
}

export function submissionValidations(locations?: LocationLookup) {
  const operations = {
    adminValidations: (draft: Draft) => adminChecks(draft),
    heatLossGainValidations: (draft: Draft) => heatLossGainChecks(draft),
    systemConfigValidations: (draft: Draft) => systemConfigChecks(draft),
    designHeatingEquipmentValidations: (draft: Draft) => heatingEquipmentChecks(draft),
    designCoolingEquipmentValidations: (draft: Draft) => coolingEquipmentChecks(draft, locations),
    designAccessoriesValidations: (draft: Draft) => accessoriesChecks(draft),
    designAirflowValidations: (_draft: Draft): FailureRecord => ({}),
    designCombustionVentingValidations: (draft: Draft) => combustionVentingChecks(draft),
    designControlsValidations: (draft: Draft) => controlsChecks(draft),
    installationEquipmentValidations: (draft: Draft) => installationEquipmentChecks(draft),
    installationAirflowValidations: (draft: Draft) => installationAirflowChecks(draft),
    installationRefrigerantChargeValidations: (draft: Draft) => installationRefrigerantChargeChecks(draft),
    installationElectricalValidations: (draft: Draft) => installationElectricalChecks(draft),
    installationOnRateCombustionValidations: (draft: Draft) => installationOnRateCombustionChecks(draft),
    installationCombustionVentingValidations: (draft: Draft) => installationCombustionVentingChecks(draft),
  } satisfies Record<RecordName, (draft: Draft) => FailureRecord>;

  return {
    buildStructure,
    ...operations,
    readObject: anyFailure,
    /** Every record of an already filled document. */
    validateAll(draft: Draft): FailureRecords {
      return Object.fromEntries(RECORD_NAMES.map((name) => [name, operations[name](draft)])) as FailureRecords;
    },
    /** A group's result; an absent record passes. */
    groupFails(records: FailureRecords, group: GroupKey): boolean {
      return anyFailure(SECTION_GROUPS[group].map((name) => records[name]));
    },
    /** The screen's verdict over every group. */
    failing(records: FailureRecords): boolean {
      return VERDICT_GROUPS.some((group) => anyFailure(SECTION_GROUPS[group].map((name) => records[name])));
    },
  };
}

export type SubmissionValidations = ReturnType<typeof submissionValidations>;
