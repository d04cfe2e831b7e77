/**
 * Rules of the design airflow section: whether the section has fields, which are required, and
 * the accepted ranges of the pressures and airflows. Pure.
 */
import { rangeValidate } from '../../document/ondo-utilities';
import { designEquipConfigValidator } from '../equipment-configuration/design-equip-config.validations';

const hasEquipmentType = designEquipConfigValidator.hasEquip;

export const VARIABLE_SPEED_MOTOR = 'Variable Speed (ECM or equivalent)';

function blowerMotor(holder: unknown): unknown {
  return typeof holder === 'object' && holder !== null ? (holder as { blowerMotorType?: { blowerMotorDesc?: unknown } }).blowerMotorType?.blowerMotorDesc : undefined;
}

/** A range test of a text, both ends included; an empty entry passes (the required rule judges it). */
function inRange(text: unknown, low: number, high: number): boolean {
  if (text === undefined || text === null || text === '') return true;
  return rangeValidate(text, low, high);
}

export const designAirflowValidations = {
  /** The fields are shown: the configuration holds neither "Ductless" nor "Hydronic". */
  ductlessHydronicCollapse(systemConfig: unknown): boolean {
    return !hasEquipmentType(systemConfig, 'Ductless') && !hasEquipmentType(systemConfig, 'Hydronic');
  },

  /** Every field is required for a forced air configuration. */
  allRequired(systemConfig: unknown): boolean {
    return hasEquipmentType(systemConfig, 'Forced Air');
  },

  /** A variable-speed blower motor on either heating entry or on the cooling equipment. */
  designVariableSpeedRequired(design: { heatingEquipment?: unknown; coolingEquipment?: unknown }): boolean {
    const heating = Array.isArray(design.heatingEquipment) ? design.heatingEquipment.slice(0, 2) : [];
    return [...heating, design.coolingEquipment].some((holder) => blowerMotor(holder) === VARIABLE_SPEED_MOTOR);
  },

  /** Design external static pressure: 0.1 to 1 in. w.c. */
  ESPRangeValid(text: unknown): boolean {
    return inRange(text, ...DESIGN_AIRFLOW_RANGES.ESP);
  },

  /** The manufacturer's maximum allowable total external static pressure: 0.7 to 1 in. w.c. */
  OEMMaxAllowableValid(text: unknown): boolean {
    return inRange(text, ...DESIGN_AIRFLOW_RANGES.oemMaxAllowable);
  },

  /** A design airflow (first comma removed): 300 to 2,400 CFM. */
  airflowValueValid(text: unknown): boolean {
    return inRange(typeof text === 'string' ? text.replace(',', '') : text, ...DESIGN_AIRFLOW_RANGES.airflow);
  },
};

/** The accepted ranges of the design pressures (in. w.c.) and airflows (CFM). */
export const DESIGN_AIRFLOW_RANGES = {
  ESP: [0.1, 1],
  oemMaxAllowable: [0.7, 1],
  airflow: [300, 2400],
} as const satisfies Record<string, readonly [number, number]>;
