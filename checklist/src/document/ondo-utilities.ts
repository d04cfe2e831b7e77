/**
 * Number reading and range tests shared by the section screens and validators, and the one-level
 * template fill. Pure functions: no Vue, no browser.
 */
import { readObject } from './read-object';

export { readObject };
export type { Bare, Visitor } from './read-object';

/** A whole decimal number: sign, digits, optional fraction, optional exponent, nothing else. */
const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** The decimal number at the start of a text, after any leading blanks. */
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Reads a value as a whole number: blank text is 0; any stray character makes it not a number. */
function readWhole(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * True when the value lies between the bounds, both included. A text is read as a whole: blanks
 * around it are ignored, blank text reads as 0, and a comma, a letter or a second point make it
 * not a number, which is never in range.
 */
export function rangeValidate(value: unknown, low: number, high: number): boolean {
  const number = readWhole(value);
  return !Number.isNaN(number) && number >= low && number <= high;
}

/**
 * Reads the number a field holds: for text, the first comma (thousands separator) is removed and
 * the leading decimal number is read (NaN when there is none); a number is returned as it is;
 * anything else gives undefined.
 */
export function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_DECIMAL.exec(value.replace(',', ''));
  return match ? Number(match[1]) : NaN;
}

function isObjectLike(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

/** Absent, null, false, zero or the empty text: a member the fill may replace by a template object. */
function isVacant(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A copy of plain data sharing nothing with the original (works on reactive proxies too). */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isObjectLike(value)) {
    const copy: Record<string, unknown> = {};
    for (const [member, inner] of Object.entries(value)) copy[member] = deepCopy(inner);
    return copy as T;
  }
  return value;
}

/**
 * Fills the target from the template, one level deep. A list template applies its first element to
 * every element of the target list. For an object template, each member in order: a template object
 * or list is deep-copied into a vacant target member (an occupied one is left alone, not entered);
 * a bare template value is written over whatever the target member holds.
 */
export function insertPlaceholderValues(template: unknown, target: unknown): void {
  if (!isObjectLike(template) || !isObjectLike(target)) return;
  if (Array.isArray(template)) {
    if (!Array.isArray(target)) return;
    for (const element of target) insertPlaceholderValues(template[0], element);
    return;
  }
  if (Array.isArray(target)) return;
  const holder = target as Record<string, unknown>;
  for (const [member, value] of Object.entries(template)) {
    if (isObjectLike(value)) {
      if (isVacant(holder[member])) holder[member] = deepCopy(value);
    } else {
      holder[member] = value;
    }
  }
}

export const ondoUtilities = { rangeValidate, parseNumber, readObject, insertPlaceholderValues } as const;
