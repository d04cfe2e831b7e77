/**
 * `designHLGvalidator`: the rules of the heat loss and gain section, also used by the equipment
 * screens and the whole-project validation. Pure functions.
 */
import { parseNumber, rangeValidate as wholeInRange } from '../../document/ondo-utilities';

/** For text: the first comma removed and the leading decimal number read (NaN when none); other values unchanged. */
export function removeCommas(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return parseNumber(value);
}

/** A number written with a comma between each group of three digits of its integer part, from the right. */
export function addCommas(value: number): string {
  const text = String(value);
  const point = text.indexOf('.');
  const integer = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  const sign = integer.startsWith('-') ? '-' : '';
  const digits = sign ? integer.slice(1) : integer;
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}

function asNumber(value: unknown): number {
  const read = removeCommas(value);
  return typeof read === 'number' ? read : NaN;
}

/** Empty text passes; otherwise the text, its first comma removed, must lie within [low, high]. */
export function rangeValidate(text: unknown, low: number, high: number): boolean {
  if (text === undefined || text === null || text === '') return true;
  return wholeInRange(String(text).replace(',', ''), low, high);
}

/** The total heat gain of two gains: their sum with thousands separators, or empty when either is not a number. */
export function totalHeatGain(sensible: unknown, latent: unknown): string {
  const sum = asNumber(sensible) + asNumber(latent);
  return Number.isNaN(sum) ? '' : addCommas(sum);
}

/** A chosen heat source or cooling system: neither "N/A" nor empty (an empty choice is no equipment). */
function isEquipment(description: unknown): boolean {
  return typeof description === 'string' && description !== '' && description !== 'N/A';
}

export const designHLGvalidator = {
  valRecognition: (first: unknown, second: unknown): boolean => first === true && second === true,
  hasHeating: (heatSourceDesc: unknown): boolean => isEquipment(heatSourceDesc),
  hasCooling: (coolingSystemDesc: unknown): boolean => isEquipment(coolingSystemDesc),
  valTotalHeatGain: (total: unknown, sensible: unknown, latent: unknown): boolean => asNumber(total) === asNumber(sensible) + asNumber(latent),
  removeCommas,
  addCommas,
  rangeValidate,
  totalHeatGain,
} as const;

/** The accepted ranges of the load fields (Btu/h; floor area in square feet). */
export const HLG_RANGES = {
  floorArea: [300, 5000],
  totalHeatLoss: [1000, 120000],
  sensibleHeatGain: [1000, 60000],
  latentHeatGain: [0, 25000],
} as const;
