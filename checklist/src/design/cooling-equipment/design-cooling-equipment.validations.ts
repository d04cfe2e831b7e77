/**
 * Rules of the cooling equipment section: which fields apply, the expanded-capacity ranges by
 * nominal capacity, and the Quorvin cooling sizing tolerance (CESQ, the home's condition A or B
 * and the rule table by cooling speed and kind of system). The submission validation calls the
 * sizing test too. Pure: no Vue, no browser.
 */
import { parseNumber, rangeValidate } from '../../document/ondo-utilities';
import { designEquipConfigValidator } from '../equipment-configuration/design-equip-config.validations';

const hasEquipmentType = designEquipConfigValidator.hasEquip;

/** A number read from text with its first comma removed; NaN when there is none. */
function read(value: unknown): number {
  const number = parseNumber(value);
  return number === undefined ? NaN : number;
}

export const COOLING_SPEEDS = ['Single-speed', 'Two-speed', 'Variable-speed'] as const;
export type CoolingSpeed = (typeof COOLING_SPEEDS)[number];

export const NOMINAL_CAPACITIES = ['1.5', '2.0', '2.5', '3.0', '3.5', '4.0', '5.0'] as const;

/** Accepted expanded capacity (Btu/h, both ends included) by nominal capacity. */
export const EXPANDED_CAPACITY_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  '1.5': [10000, 19000],
  '2.0': [12000, 25000],
  '2.5': [18000, 32000],
  '3.0': [22000, 38000],
  '3.5': [26000, 45000],
  '4.0': [30000, 52000],
  '5.0': [36000, 65000],
  Other: [2500, 65000],
};

/** Highest CESQ allowed by speed, for ordinary and for geothermal equipment (condition A). */
const UPPER_CESQ: Readonly<Record<CoolingSpeed, { standard: number; geothermal: number }>> = {
  'Single-speed': { standard: 1.2, geothermal: 1.3 },
  'Two-speed': { standard: 1.25, geothermal: 1.35 },
  'Variable-speed': { standard: 1.35, geothermal: 1.4 },
};

export const LOWEST_CESQ = 0.9;
/** Condition B allows at most this much expanded capacity above the total heat gain (Btu/h). */
export const CONDITION_B_MAX_EXCESS = 16000;

/** The rule that decides the sizing: a CESQ band, or (condition B) a lower CESQ and a largest excess. */
export type SizingRule = { kind: 'band'; low: number; high: number } | { kind: 'excess'; low: number; maxExcess: number };

export interface SizingInput {
  expandedCapacity: unknown;
  totalHeatGain: unknown;
  sensibleHeatGain: unknown;
  ratioHDDCDD: unknown;
  coolingSystemDesc: unknown;
  coolingSpeedDesc: unknown;
  /** "Geothermal" when the configuration holds it. */
  equipmentTypeDesc?: unknown;
}

function isSpeed(value: unknown): value is CoolingSpeed {
  return typeof value === 'string' && (COOLING_SPEEDS as readonly string[]).includes(value);
}

export const designCoolingEquipmentValidations = {
  /** The section's fields are shown: the cooling system is not "N/A". */
  collapseSection(cooling: { coolingSystemDesc?: unknown }): boolean {
    return cooling.coolingSystemDesc !== 'N/A';
  },

  /** Most fields are required only for heat pumps. */
  allRequired(cooling: { coolingSystemDesc?: unknown }): boolean {
    return cooling.coolingSystemDesc === 'Heat Pump';
  },

  hasHeatPump(cooling: { coolingSystemDesc?: unknown }): boolean {
    return cooling.coolingSystemDesc === 'Heat Pump';
  },

  airConditioner(cooling: { coolingSystemDesc?: unknown }): boolean {
    return cooling.coolingSystemDesc === 'Air Conditioner';
  },

  hasPackageUnit(design: { systemConfig?: unknown }): boolean {
    return hasEquipmentType(design.systemConfig, 'Package Unit');
  },

  geothermal(design: { systemConfig?: unknown }): boolean {
    return hasEquipmentType(design.systemConfig, 'Geothermal');
  },

  indoorCoilRequired(cooling: { indoorUnitDesc?: unknown }): boolean {
    return cooling.indoorUnitDesc === 'Fan Coil Unit';
  },

  /** Cooling equipment sizing quotient: expanded capacity ÷ total heat gain. */
  CESQ(values: { expandedCapacity: unknown; totalHeatGain: unknown }): number {
    return read(values.expandedCapacity) / read(values.totalHeatGain);
  },

  /** "B" when the sensible heat ratio is at least 0.95 and the degree-day ratio at least 2, else "A". */
  determineCondition(values: { sensibleHeatGain: unknown; totalHeatGain: unknown; ratioHDDCDD: unknown }): 'A' | 'B' {
    return sensibleHeatRatio(values) >= 0.95 && read(values.ratioHDDCDD) >= 2 ? 'B' : 'A';
  },

  /** True when the equipment passes the Quorvin cooling sizing tolerance. */
  quorvinSizingTolerance(values: SizingInput): boolean {
    const rule = sizingRule(values);
    if (!rule) return false;
    const cesq = designCoolingEquipmentValidations.CESQ(values);
    if (rule.kind === 'band') return cesq >= rule.low && cesq <= rule.high;
    const excess = read(values.expandedCapacity) - read(values.totalHeatGain);
    return cesq >= rule.low && excess <= rule.maxExcess;
  },
};

/** Sensible heat gain ÷ total heat gain (NaN when either is missing). */
export function sensibleHeatRatio(values: { sensibleHeatGain?: unknown; totalHeatGain?: unknown }): number {
  return read(values.sensibleHeatGain) / read(values.totalHeatGain);
}

/**
 * The rule that applies, or undefined when the speed or the system is missing. A geothermal
 * configuration uses the geothermal rule for air conditioners and heat pumps alike; an ordinary
 * air conditioner's rule does not depend on the condition.
 */
export function sizingRule(values: Omit<SizingInput, 'expandedCapacity'>): SizingRule | undefined {
  const { coolingSystemDesc: system, coolingSpeedDesc: speed } = values;
  if (!isSpeed(speed) || (system !== 'Air Conditioner' && system !== 'Heat Pump')) return undefined;
  const geothermal = values.equipmentTypeDesc === 'Geothermal';
  const conditionMatters = geothermal || system === 'Heat Pump';
  if (conditionMatters && designCoolingEquipmentValidations.determineCondition(values) === 'B') {
    return { kind: 'excess', low: LOWEST_CESQ, maxExcess: CONDITION_B_MAX_EXCESS };
  }
  const upper = UPPER_CESQ[speed];
  return { kind: 'band', low: LOWEST_CESQ, high: geothermal ? upper.geothermal : upper.standard };
}

const BAND_LINES: Readonly<Record<string, string>> = {
  '1.2': 'CESQ must be ≥ 0.90 and ≤ 1.20.',
  '1.25': 'CESQ must be ≥ 0.90 and ≤ 1.25.',
  '1.3': 'CESQ must be ≥ 0.90 and ≤ 1.30.',
  '1.35': 'CESQ must be ≥ 0.90 and ≤ 1.35.',
};

/** The help's line for a rule; a band with no line of its own (variable-speed geothermal) gives ''. */
export function sizingRuleLine(rule: SizingRule | undefined): string {
  if (!rule) return '';
  if (rule.kind === 'excess') {
    return 'CESQ must be ≥ 0.90 and the Difference Between OEM Expanded Capacity and Total Heat Gain must be ≤ 16,000.';
  }
  return BAND_LINES[String(rule.high)] ?? '';
}

/**
 * The range the expanded capacity must lie in for a nominal capacity, or undefined when the
 * nominal capacity imposes none.
 */
export function expandedCapacityBounds(nominalCapacity: unknown): readonly [number, number] | undefined {
  return typeof nominalCapacity === 'string' && Object.hasOwn(EXPANDED_CAPACITY_RANGES, nominalCapacity)
    ? EXPANDED_CAPACITY_RANGES[nominalCapacity]
    : undefined;
}

/** True when the expanded capacity (first comma removed) lies in the nominal capacity's range; empty passes. */
export function expandedCapacityInRange(expandedCapacity: unknown, nominalCapacity: unknown): boolean {
  const text = typeof expandedCapacity === 'string' ? expandedCapacity.replace(',', '') : expandedCapacity;
  if (text === '' || text === undefined || text === null) return true;
  const bounds = expandedCapacityBounds(nominalCapacity);
  return !bounds || rangeValidate(text, bounds[0], bounds[1]);
}

/** The number rounded to two decimals, halves upward (exact for decimal texts such as 1.005). */
export function roundHundreths(value: number): number {
  if (!Number.isFinite(value)) return value;
  const shifted = Number(`${value}e2`);
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) : Math.round(value * 100);
  return Number(`${rounded}e-2`);
}
