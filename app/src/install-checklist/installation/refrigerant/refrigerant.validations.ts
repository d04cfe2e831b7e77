/**
 * `refrigValidator`: which refrigerant charge test applies for the design and the outdoor
 * temperature, the line pressure ranges by refrigerant, and the deviation check of the measured
 * subcooling and superheat against their targets. Also used by the whole-project checks. Pure.
 */
import { parseNumber } from '../../helpers/ondo-utilities';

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

function coolingSystem(design: unknown): Obj | undefined {
  return asObject(cooling(design)?.coolingSystemType);
}

function meteringDevice(design: unknown): Obj | undefined {
  return asObject(cooling(design)?.meteringDeviceType);
}

function aboveSixty(outdoorTemp: unknown): boolean {
  return readValue(outdoorTemp) >= 60;
}

/** The metering-device test of the design applies at this outdoor temperature. */
function meteringTest(design: unknown, outdoorTemp: unknown, device: string): boolean {
  const system = coolingSystem(design);
  const metering = meteringDevice(design);
  if (!system || !metering) return false;
  return system.coolingSystemDesc !== '' && metering.meteringDeviceDesc === device && aboveSixty(outdoorTemp);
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

  /** Ductless or variable-speed at 60 °F or above: only the approved-procedure answer is asked. */
  allExcept334j(design: unknown, outdoorTemp: unknown): boolean {
    const speed = asObject(cooling(design)?.coolingSpeedType);
    if (isEmpty(outdoorTemp) || !speed) return false;
    const systemConfig = asObject(design)?.systemConfig;
    const ductless = Array.isArray(systemConfig) && systemConfig.some((entry) => asObject(entry)?.equipmentTypeDesc === 'Ductless');
    return (ductless || speed.coolingSpeedDesc === 'Variable-speed') && aboveSixty(outdoorTemp);
  },

  /** The subcooling test applies (TXV/EXV at 60 °F or above). */
  section333af(design: unknown, outdoorTemp: unknown): boolean {
    if (isEmpty(outdoorTemp)) return false;
    return meteringTest(design, outdoorTemp, 'TXV/EXV');
  },

  /** The superheat test applies (fixed bore at 60 °F or above). */
  section334ah(design: unknown, outdoorTemp: unknown): boolean {
    return meteringTest(design, outdoorTemp, 'Fixed-Bore (piston)');
  },

  sectionTest(design: unknown, outdoorTemp: unknown): RefrigerantTest {
    if (refrigValidator.section333af(design, outdoorTemp)) return 'subcooling';
    if (refrigValidator.section334ah(design, outdoorTemp)) return 'superheat';
    return '';
  },

  valRange(value: unknown, low: number, high: number): boolean {
    const number = readValue(value);
    return low <= number && number <= high;
  },

  /** Liquid line pressure range by refrigerant; undefined for an empty pressure. */
  rangeLLP(pressure: unknown, refrigerant: unknown): boolean | undefined {
    if (isEmpty(pressure)) return undefined;
    return refrigerant === 'R 410A' ? refrigValidator.valRange(pressure, 240, 600) : refrigValidator.valRange(pressure, 170, 375);
  },

  rangeSLP(pressure: unknown, refrigerant: unknown): boolean {
    return refrigerant === 'R 410A' ? refrigValidator.valRange(pressure, 97, 140) : refrigValidator.valRange(pressure, 55, 90);
  },

  /** |target − measured| ≤ deviation; an absent target or measure fails, an empty one counts as 0. */
  valDeviation(target: unknown, measured: unknown, deviation: number): boolean {
    return Math.abs(readValue(target) - readValue(measured)) <= deviation;
  },

  showCaution(wetBulb: unknown): boolean {
    return !isEmpty(wetBulb) && readValue(wetBulb) >= 70;
  },
};

/** The screen's range rule: an empty entry passes; otherwise low ≤ value ≤ high. */
export function entryInRange(value: unknown, low: number, high: number): boolean {
  if (isEmpty(value)) return true;
  return refrigValidator.valRange(value, low, high);
}
