/**
 * `refrigValidator`: which refrigerant charge test applies for the design and the outdoor
 * temperature, the line pressure ranges by refrigerant, and the deviation check of the measured
 * subcooling and superheat against their targets. Also used by the whole-project checks. Pure.
 */
import { parseNumber } from '../../document/ondo-utilities';
import { narrowRange } from '../../fields/rules/accepted';

type Obj = Record<string, unknown>;

export type RefrigerantTest = 'subcooling' | 'superheat' | '';

export const SUBCOOLING_DEVIATION = 3;
export const SUPERHEAT_DEVIATION = 5;

function asObject(value: unknown): Obj | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : undefined;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A number as typed or stored: the empty text is 0, a text is read by its leading number. */
export function readValue(value: unknown): number {
  if (value === '') return 0;
  return parseNumber(value) ?? NaN;
}

function cooling(design: unknown): Obj | undefined {
  return asObject(asObject(design)?.coolingEquipment);
}

function aboveSixty(outdoorTemp: unknown): boolean {
  return readValue(outdoorTemp) >= 60;
}

/** What the refrigerant rules read of the design: taken once per design, judged per outdoor temperature. */
export interface RefrigerantDesign {
  readonly hasCooling: unknown;
  readonly coolingSystemDesc: unknown;
  /** The test the metering device calls for at 60 °F or above ('' without a cooling system and metering device). */
  readonly meteringTest: RefrigerantTest;
  /** Ductless or variable-speed: at 60 °F or above only the approved-procedure answer is asked. */
  readonly procedureOnly: boolean;
}

function designFacts(design: unknown): RefrigerantDesign {
  const equipment = cooling(design);
  const system = asObject(equipment?.coolingSystemType);
  const metering = asObject(equipment?.meteringDeviceType);
  const device = system && metering && system.coolingSystemDesc !== '' ? metering.meteringDeviceDesc : undefined;
  const speed = asObject(equipment?.coolingSpeedType);
  const systemConfig = asObject(design)?.systemConfig;
  const ductless = Array.isArray(systemConfig) && systemConfig.some((entry) => asObject(entry)?.equipmentTypeDesc === 'Ductless');
  return {
    hasCooling: asObject(design)?.hasCooling,
    coolingSystemDesc: system?.coolingSystemDesc,
    meteringTest: device === 'TXV/EXV' ? 'subcooling' : device === 'Fixed-Bore (piston)' ? 'superheat' : '',
    procedureOnly: Boolean(speed) && (ductless || speed?.coolingSpeedDesc === 'Variable-speed'),
  };
}

export const refrigValidator = {
  hasCoolingEquip(design: unknown): unknown {
    return asObject(design)?.hasCooling;
  },

  requiredAboveSixty(record: { outdoorTemp: unknown }): boolean {
    return aboveSixty(record.outdoorTemp);
  },

  /** Below 60 °F an air conditioner's test fields are locked. */
  disabledBelowSixty(record: { outdoorTemp: unknown; coolingSystemDesc: unknown }): boolean {
    if (readValue(record.outdoorTemp) < 60) return record.coolingSystemDesc === 'Air Conditioner';
    return false;
  },

  designFacts,

  /** The test that applies for the design at this outdoor temperature: its metering device's, at 60 °F or above. */
  testAt(design: RefrigerantDesign, outdoorTemp: unknown): RefrigerantTest {
    return !isEmpty(outdoorTemp) && aboveSixty(outdoorTemp) ? design.meteringTest : '';
  },

  procedureOnlyAt(design: RefrigerantDesign, outdoorTemp: unknown): boolean {
    return design.procedureOnly && !isEmpty(outdoorTemp) && aboveSixty(outdoorTemp);
  },

  /** Ductless or variable-speed at 60 °F or above: only the approved-procedure answer is asked. */
  allExcept334j(design: unknown, outdoorTemp: unknown): boolean {
    return refrigValidator.procedureOnlyAt(designFacts(design), outdoorTemp);
  },

  /** The subcooling test applies (TXV/EXV at 60 °F or above). */
  section333af(design: unknown, outdoorTemp: unknown): boolean {
    return refrigValidator.sectionTest(design, outdoorTemp) === 'subcooling';
  },

  /** The superheat test applies (fixed bore at 60 °F or above). */
  section334ah(design: unknown, outdoorTemp: unknown): boolean {
    return refrigValidator.sectionTest(design, outdoorTemp) === 'superheat';
  },

  sectionTest(design: unknown, outdoorTemp: unknown): RefrigerantTest {
    return refrigValidator.testAt(designFacts(design), outdoorTemp);
  },

  valRange(value: unknown, low: number, high: number): boolean {
    const number = readValue(value);
    return low <= number && number <= high;
  },

  /** Liquid line pressure range by refrigerant; undefined for an empty pressure. */
  rangeLLP(pressure: unknown, refrigerant: unknown): boolean | undefined {
    if (isEmpty(pressure)) return undefined;
    return refrigValidator.valRange(pressure, ...liquidLinePressureRange(refrigerant));
  },

  rangeSLP(pressure: unknown, refrigerant: unknown): boolean {
    return refrigValidator.valRange(pressure, ...suctionLinePressureRange(refrigerant));
  },

  /** |target − measured| ≤ deviation; an absent target or measure fails, an empty one counts as 0. */
  valDeviation(target: unknown, measured: unknown, deviation: number): boolean {
    return Math.abs(readValue(target) - readValue(measured)) <= deviation;
  },

  showCaution(wetBulb: unknown): boolean {
    return !isEmpty(wetBulb) && readValue(wetBulb) >= 70;
  },
};

/** The liquid line pressure range (psig) of a refrigerant. */
export function liquidLinePressureRange(refrigerant: unknown): readonly [number, number] {
  return refrigerant === 'R 410A' ? [240, 600] : [170, 375];
}

/** The suction line pressure range (psig) of a refrigerant. */
export function suctionLinePressureRange(refrigerant: unknown): readonly [number, number] {
  return refrigerant === 'R 410A' ? [97, 140] : [55, 90];
}

/** The screen's ranges of the readings, targets and tests (°F; the tests' in degrees of subcooling or superheat). */
export const REFRIGERANT_SCREEN_RANGES = {
  outdoorTemp: [-60, 130],
  liquidLineTemp: [75, 144],
  subCoolingTarget: [0, 20],
  subCoolingTest: [3, 20],
  DBTemp: [55, 140],
  WBTemp: [50, 75],
  suctionLineTemp: [30, 80],
  suctionLineForTemp: [23, 57],
  superHeatTarget: [0, 30],
  superHeatTest: [8, 30],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * What a test's entry must be to pass both its range and the deviation from the target: the range
 * narrowed to the target ± the deviation, while the target holds a number. Undefined where none passes.
 */
export function testBounds(range: readonly [number, number], target: unknown, deviation: number): readonly [number, number] | undefined {
  const aim = isEmpty(target) ? NaN : readValue(target);
  if (Number.isNaN(aim)) return range;
  return narrowRange(range, aim - deviation, aim + deviation);
}

/** The screen's range rule: an empty entry passes; otherwise low ≤ value ≤ high. */
export function entryInRange(value: unknown, low: number, high: number): boolean {
  if (isEmpty(value)) return true;
  return refrigValidator.valRange(value, low, high);
}
