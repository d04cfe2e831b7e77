/** The terms the whole-project checks read values by. Pure. */
import { parseNumber } from '../document/ondo-utilities';

export type Obj = Record<string, unknown>;

/** Unset: absent, null, false, zero or the empty text (the text "0" is set). */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export const isSet = (value: unknown): boolean => !isUnset(value);

/** Blank: absent or the empty text. */
export const isBlank = (value: unknown): boolean => value === undefined || value === '';

export function asObject(value: unknown): Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Obj) : {};
}

export function asList(value: unknown): Obj[] {
  return Array.isArray(value) ? value.map(asObject) : [];
}

/** The number a value denotes once its first comma is removed; NaN for none. */
export function readNumber(value: unknown): number {
  return parseNumber(value) ?? NaN;
}

/** The leading number of a value, no comma removed (1,5 reads 1). */
export function readPlainNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseNumber(value.split(',')[0]) ?? NaN;
}

/** Inclusive at both ends; not-a-number lies in no range. */
export function within(number: number, low: number, high: number): boolean {
  return number >= low && number <= high;
}

/** The configuration holds an entry of this type. */
export function hasConfig(draft: Obj, type: string): boolean {
  return asList(asObject(draft.design).systemConfig).some((entry) => entry.equipmentTypeDesc === type);
}
