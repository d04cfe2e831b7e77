/**
 * Rules of the on-rate combustion section: which groups of readings apply to the design's fuels,
 * the either-or between the gas readings and the combustion analyser, the leaving air temperature
 * against the nameplate rise, the manifold pressure by fuel, and the gas rate clocked at the meter
 * against the design input capacity. Pure functions, shared by the screen and the submission check.
 */
import { parseNumber, rangeValidate } from '../../document/ondo-utilities';
import { narrowRange } from '../../fields/rules/accepted';

const NATURAL_GAS = 'Natural Gas';
const LIQUID_PETROLEUM = 'Liquid Petroleum';
const OIL = 'Oil';

/** Accepted range of each reading, bounds included (the leaving air also has its own rule). */
export const COMBUSTION_RANGES = {
  altitudeDeratingFactor: [0.5, 1.0],
  nameplateTempRiseLow: [25, 45],
  nameplateTempRiseHigh: [50, 75],
  measuredEnteringTemp: [-25, 75],
  measuredLeavingTemp: [85, 185],
  oilNozzleSize: [0.2, 0.9],
  sprayAngle: [0, 180],
  pumpPressure: [3.25, 3.75],
  pumpFlow: [0.5, 100],
  CO: [0.0, 100],
  stackTemp: [150, 600],
  efficiency: [80, 98],
  outdoorTemp: [-30, 100],
  draftPressure: [-0.05, -0.01],
} as const satisfies Record<string, readonly [number, number]>;

export type RangedReading = keyof typeof COMBUSTION_RANGES;

/** Clock meter readings outside this range fail whatever the fuel (cubic feet per hour). */
export const CFH_RANGE = [20, 120] as const;

/** Manifold pressure accepted per gas. */
export const MANIFOLD_PRESSURE_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  [NATURAL_GAS]: [3.25, 3.75],
  [LIQUID_PETROLEUM]: [8.5, 15],
};

/** The tolerance of the gas rate against the input capacity, in percent. */
export const GAS_RATE_TOLERANCE_PERCENT = 6;
/** Heat content of natural gas assumed at the meter: Btu per cubic foot. */
const BTU_PER_CUBIC_FOOT = 1000;

type Entry = Record<string, unknown> | undefined;

function entries(heatingEquipment: unknown): [Entry, Entry] {
  const list = Array.isArray(heatingEquipment) ? heatingEquipment : [];
  const entry = (value: unknown): Entry =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  return [entry(list[0]), entry(list[1])];
}

function fuelRecord(entry: Entry): Record<string, unknown> | undefined {
  const record = entry?.fuelType;
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : undefined;
}

/** The appliance's fuel text (undefined without a fuel record). */
export function fuelDesc(entry: Entry): unknown {
  return fuelRecord(entry)?.fuelDesc;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function hasFuel(entry: Entry): boolean {
  const fuel = fuelDesc(entry);
  return fuelRecord(entry) !== undefined && !isBlank(fuel) && fuel !== 'N/A';
}

/** A capacity as the gas-rate rule takes it: absent when empty, NaN when not a number. */
function capacity(value: unknown): number | undefined {
  return isBlank(value) ? undefined : parseNumber(value);
}

export type AnalyzerOrGas = 'both' | 'combustion' | 'gas' | 'none';

export interface GroupEntries {
  combustionAnalyzer: { draftPressure: unknown; outdoorTemp: unknown; efficiency: unknown; stackTemp: unknown; CO: unknown };
  forGas: { manifoldPressure: unknown; cfh: unknown };
}

export interface GasRateInput {
  primaryInputCapacity?: number;
  secondaryInputCapacity?: number;
  cfh?: number;
  fuelDesc: unknown;
}

export const installationOnRateCombustionValidations = {
  /** At least one of the two heating appliances burns a fuel: the section applies. */
  noFuelCollapse(heatingEquipment: unknown): boolean {
    const [primary, secondary] = entries(heatingEquipment);
    return hasFuel(primary) || hasFuel(secondary);
  },

  /** One of the appliances burns natural gas or liquid petroleum: the gas readings are for it. */
  burnsGas(heatingEquipment: unknown): boolean {
    return entries(heatingEquipment).some((entry) => fuelDesc(entry) === NATURAL_GAS || fuelDesc(entry) === LIQUID_PETROLEUM);
  },

  /** Neither appliance burns oil: the gas and analyser readings apply. */
  requiredUnlessOil(heatingEquipment: unknown): boolean {
    const [primary, secondary] = entries(heatingEquipment);
    return fuelDesc(primary) !== OIL && fuelDesc(secondary) !== OIL;
  },

  /** Which of the two groups is complete: every entry non-empty, valid or not. */
  eitherCombustionAnalyzerOrForGasFilled(groups: GroupEntries): AnalyzerOrGas {
    const analyzer = Object.values(groups.combustionAnalyzer).every((value) => !isBlank(value));
    const gas = Object.values(groups.forGas).every((value) => !isBlank(value));
    if (analyzer && gas) return 'both';
    if (analyzer) return 'combustion';
    if (gas) return 'gas';
    return 'none';
  },

  /** entering + low ≤ leaving ≤ entering + high. */
  leavingTempValid(entering: unknown, leaving: unknown, high: unknown, low: unknown): boolean {
    const [e, l, h, lo] = [entering, leaving, high, low].map((value) => parseNumber(value) ?? NaN);
    return e + lo <= l && l <= e + h;
  },

  /** The clock meter applies: neither fuel is liquid petroleum, oil or "N/A". */
  cfhRequired(fuels: { primaryFuelDesc: unknown; secondaryFuelDesc: unknown }): boolean {
    const excluded = [LIQUID_PETROLEUM, OIL, 'N/A'];
    return !excluded.includes(fuels.primaryFuelDesc as string) && !excluded.includes(fuels.secondaryFuelDesc as string);
  },

  /**
   * For natural gas, the gas rate (1000 Btu per cubic foot) lies within 6 percent of the input
   * capacity: the primary's when known, else the secondary's. Other fuels pass.
   */
  cfhValid(input: GasRateInput): boolean {
    if (input.fuelDesc !== NATURAL_GAS) return true;
    const known = input.primaryInputCapacity !== undefined ? input.primaryInputCapacity : input.secondaryInputCapacity;
    if (known === undefined || input.cfh === undefined) return false;
    const tolerance = Math.abs((GAS_RATE_TOLERANCE_PERCENT * known) / 100);
    const rate = Math.abs(BTU_PER_CUBIC_FOOT * input.cfh);
    return Math.abs(known) - tolerance <= rate && rate <= Math.abs(known) + tolerance;
  },
} as const;

const rules = installationOnRateCombustionValidations;

/** A non-empty reading lies in its range. */
export function readingInRange(key: RangedReading, value: unknown): boolean {
  const [low, high] = COMBUSTION_RANGES[key];
  return rangeValidate(value, low, high);
}

/**
 * The leaving air temperature as the screen judges it: in its range, and, with the entering
 * temperature and both nameplate ends known, within the nameplate rise above the entering air.
 */
export function leavingAirValid(readings: { entering: unknown; leaving: unknown; high: unknown; low: unknown }): boolean {
  const { entering, leaving, high, low } = readings;
  if (!readingInRange('measuredLeavingTemp', leaving)) return false;
  if (isBlank(entering) || isBlank(high) || isBlank(low)) return false;
  return rules.leavingTempValid(entering, leaving, high, low);
}

/**
 * The manifold pressure for the fuel of the primary appliance (the secondary's when the primary has
 * no fuel record): natural gas and liquid petroleum have a range, other fuels pass; without any
 * fuel record the rule fails.
 */
export function manifoldPressureRangeValid(heatingEquipment: unknown, entry: unknown): boolean {
  const range = manifoldPressureRange(heatingEquipment);
  if (range === 'none') return false;
  if (!range) return true;
  const pressure = parseNumber(entry) ?? NaN;
  return pressure >= range[0] && pressure <= range[1];
}

/** The manifold pressure range of the appliance's fuel: none for a fuel without one, 'none' without any fuel record. */
export function manifoldPressureRange(heatingEquipment: unknown): readonly [number, number] | undefined | 'none' {
  const [primary, secondary] = entries(heatingEquipment);
  const source = fuelRecord(primary) ? primary : fuelRecord(secondary) ? secondary : undefined;
  if (!source) return 'none';
  return MANIFOLD_PRESSURE_RANGES[fuelDesc(source) as string];
}

/**
 * The clock meter readings `clockMeterValid` accepts: its range, for natural gas narrowed to the
 * gas rate within the tolerance of the input capacity. Undefined where none passes.
 */
export function clockMeterBounds(heatingEquipment: unknown): readonly [number, number] | undefined {
  const [primary, secondary] = entries(heatingEquipment);
  if (fuelDesc(primary) !== NATURAL_GAS) return CFH_RANGE;
  const primaryCapacity = capacity(primary?.inputCapacity);
  const known = primaryCapacity !== undefined ? primaryCapacity : capacity(secondary?.inputCapacity);
  if (known === undefined || Number.isNaN(known)) return undefined;
  const tolerance = Math.abs((GAS_RATE_TOLERANCE_PERCENT * known) / 100);
  return narrowRange(CFH_RANGE, (Math.abs(known) - tolerance) / BTU_PER_CUBIC_FOOT, (Math.abs(known) + tolerance) / BTU_PER_CUBIC_FOOT);
}

/** The leaving air temperatures `leavingAirValid` accepts, once the entering air and both nameplate ends are known. */
export function leavingAirBounds(readings: { entering: unknown; high: unknown; low: unknown }): readonly [number, number] | undefined {
  const { entering, high, low } = readings;
  if (isBlank(entering) || isBlank(high) || isBlank(low)) return undefined;
  const [e, h, lo] = [entering, high, low].map((value) => parseNumber(value) ?? NaN);
  return narrowRange(COMBUSTION_RANGES.measuredLeavingTemp, e + lo, e + h);
}

/** The clock meter entry: within 20 to 120 CFH, and within the gas-rate tolerance for natural gas. */
export function clockMeterValid(heatingEquipment: unknown, entry: unknown): boolean {
  const cfh = parseNumber(entry) ?? NaN;
  if (!(cfh >= CFH_RANGE[0] && cfh <= CFH_RANGE[1])) return false;
  const [primary, secondary] = entries(heatingEquipment);
  return rules.cfhValid({
    primaryInputCapacity: capacity(primary?.inputCapacity),
    secondaryInputCapacity: capacity(secondary?.inputCapacity),
    cfh,
    fuelDesc: fuelDesc(primary),
  });
}
