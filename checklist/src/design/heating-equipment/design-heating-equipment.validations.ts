/**
 * `designHeatingEquipmentValidations`: the rules of the heating equipment section, also used by the
 * whole-project validation. Each takes one record of named values. Pure functions.
 */
import { parseNumber } from '../../document/ondo-utilities';

export const FURNACE = 'Furnace';
export const BOILER = 'Boiler';
export const HEAT_PUMP = 'Heat Pump (w/ Coil or Fan Coil Unit)';
export const ELECTRIC_FURNACE = 'Electric Furnace';
export const SUPPLEMENTAL = 'Supplemental Electric Resistance Heat';

/** Btu/h of 5 kW of electric heat, rounded up: the most supplemental heat a very small load may have. */
const SUPPLEMENTAL_LIMIT_BTUH = 17070;
const KW_PER_BTUH = 0.00029307107;
const SMALL_LOAD_BTUH = 15000;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isChosen(desc: unknown): boolean {
  return !isBlank(desc) && desc !== 'N/A';
}

export interface HeatSourceInput {
  heatSourceDesc?: unknown;
  currentInputField?: unknown;
}

export interface QuorvinInput {
  primaryHeatDesc?: unknown;
  secondaryHeatDesc?: unknown;
  totalHeatLoss?: unknown;
  inputCapacity?: unknown;
  secondaryInput?: unknown;
  AFUE?: unknown;
}

/** A value as the sizing reads it: text with its first comma removed, read as a decimal number. */
function read(value: unknown): number {
  if (typeof value === 'string') return parseNumber(value) ?? NaN;
  return typeof value === 'number' ? value : NaN;
}

function missing(value: unknown): boolean {
  const number = read(value);
  return Number.isNaN(number) || number === 0;
}

/** Output capacity over the total heat loss: capacity × AFUE / 100 / loss (NaN when any is missing). */
function outputRatio(capacity: unknown, afue: unknown, totalHeatLoss: unknown): number {
  return (read(capacity) * (read(afue) / 100)) / read(totalHeatLoss);
}

function within(ratio: number, low: number, high: number): boolean {
  return ratio >= low && ratio <= high;
}

/**
 * The ratio the sizing tolerance judges: the sized source's output over the design total heat loss
 * (a furnace or boiler, else the heat pump's furnace or supplemental heat). Undefined where no
 * ratio is judged or it cannot be computed.
 */
export function sizingRatio(input: QuorvinInput): number | undefined {
  const { primaryHeatDesc: primary, secondaryHeatDesc: secondary } = input;
  let ratio: number | undefined;
  if (primary === FURNACE || primary === BOILER) ratio = outputRatio(input.inputCapacity, input.AFUE, input.totalHeatLoss);
  else if (primary === HEAT_PUMP && secondary === FURNACE) ratio = outputRatio(input.secondaryInput, input.AFUE, input.totalHeatLoss);
  else if (primary === HEAT_PUMP && secondary === SUPPLEMENTAL) ratio = outputRatio(input.secondaryInput, 100, input.totalHeatLoss);
  return ratio !== undefined && Number.isFinite(ratio) ? ratio : undefined;
}

/**
 * True when the selected equipment FAILS the Quorvin sizing tolerance against the design total
 * heat loss. For a heat pump or an electric furnace only the secondary heat source is sized.
 */
export function quorvinTolerance(input: QuorvinInput): boolean {
  const { primaryHeatDesc: primary, secondaryHeatDesc: secondary, totalHeatLoss: loss, AFUE: afue } = input;
  if ((primary === ELECTRIC_FURNACE || primary === HEAT_PUMP) && secondary === 'N/A') return false;
  if (input.inputCapacity === undefined && !isBlank(primary) && (isBlank(secondary) || secondary === 'N/A')) return true;
  const smallLoad = read(loss) <= SMALL_LOAD_BTUH;
  switch (primary) {
    case FURNACE:
      return !within(outputRatio(input.inputCapacity, afue, loss), 0.95, 1.45);
    case BOILER:
      return !within(outputRatio(input.inputCapacity, afue, loss), 1.0, 1.2);
    case HEAT_PUMP:
      if (secondary === FURNACE) {
        if (missing(input.secondaryInput) || missing(afue)) return true;
        return !within(outputRatio(input.secondaryInput, afue, loss), 0.95, 1.45);
      }
      if (secondary === SUPPLEMENTAL) {
        if (smallLoad) return !(read(input.secondaryInput) <= SUPPLEMENTAL_LIMIT_BTUH);
        if (missing(input.secondaryInput)) return true;
        return !within(outputRatio(input.secondaryInput, 100, loss), 0.95, 1.75);
      }
      return false;
    case ELECTRIC_FURNACE: {
      if (smallLoad) return !(KW_PER_BTUH * read(input.secondaryInput) <= 5);
      // Electric resistance heat has no AFUE field: it converts all its input, as for a heat pump's.
      const efficiency = secondary === SUPPLEMENTAL ? 100 : afue;
      return !within(outputRatio(input.secondaryInput, efficiency, loss), 0.95, 1.75);
    }
    default:
      return false;
  }
}

export const designHeatingEquipmentValidations = {
  nonNARequired: ({ heatSourceDesc, currentInputField }: HeatSourceInput) => isChosen(heatSourceDesc) && isBlank(currentInputField),
  requiredIfSecondary: ({ secondaryHeatDesc, currentInputField }: { secondaryHeatDesc?: unknown; currentInputField?: unknown }) =>
    isChosen(secondaryHeatDesc) && isBlank(currentInputField),
  furnaceBoilerRequired: ({ heatSourceDesc, currentInputField }: HeatSourceInput) =>
    (heatSourceDesc === FURNACE || heatSourceDesc === BOILER) && isBlank(currentInputField),
  furnaceRequired: ({ heatSourceDesc, currentInputField }: HeatSourceInput) => heatSourceDesc === FURNACE && isBlank(currentInputField),
  heatPumpRequired: (input: HeatSourceInput & { energyStarCert?: unknown; energyStarVerified?: unknown }) =>
    input.heatSourceDesc === HEAT_PUMP && (Boolean(input.energyStarCert) || Boolean(input.energyStarVerified)) && isBlank(input.currentInputField),
  heatPumpElecFurnaceProhibited: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc === HEAT_PUMP || heatSourceDesc === ELECTRIC_FURNACE,
  supplementalElectricResistanceProhibited: ({ secondaryHeatDesc }: { secondaryHeatDesc?: unknown }) => secondaryHeatDesc === SUPPLEMENTAL,
  secondaryNAProhibited: ({ heatSourceDesc }: HeatSourceInput) => isChosen(heatSourceDesc),
  displayedIfFurnace: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc === FURNACE,
  displayedIfHeatPump: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc === HEAT_PUMP,
  displayedIfElecFurnace: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc === ELECTRIC_FURNACE,
  displayedIfBoiler: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc === BOILER,
  collapseIfNA: ({ heatSourceDesc }: HeatSourceInput) => heatSourceDesc !== 'N/A',
  secondarySuppCollapse: (secondaryHeatDesc: unknown) => secondaryHeatDesc !== SUPPLEMENTAL,
  quorvinTolerance,
  sizingRatio,
} as const;

/** The accepted ranges of the heating entries' numbers (input capacity in Btu/h by heat source). */
export const HEATING_RANGES = {
  AFUE: [78, 98],
  HSPF: [7.2, 15],
  nameplateTempRiseLow: [25, 45],
  nameplateTempRiseHigh: [50, 75],
  furnaceBoilerInputCapacity: [20000, 120000],
  heatPumpInputCapacity: [0, 50000],
} as const satisfies Record<string, readonly [number, number]>;
