import { jsonWithoutDeferred } from '../shell/http';

export type * from '@tarvo/checklist/document/project-document.types';
import type { ProjectRecord } from '@tarvo/checklist/document/project-document.types';
import { ADDRESS_MAX_LENGTH } from '@tarvo/checklist/document/address-line';

export { ADDRESS_MAX_LENGTH };

/** What a copy's address ends in. */
export const COPY_SUFFIX = ' (copy)';

/**
 * A copy's address: the original's, shortened where needed so that " (copy)" still fits the
 * address limit (a longer one could not be kept by the administration section).
 */
export function copyAddress(address: unknown): string {
  const text = address === undefined || address === null ? '' : String(address);
  return text.slice(0, ADDRESS_MAX_LENGTH - COPY_SUFFIX.length) + COPY_SUFFIX;
}

/**
 * Identifier of a new record: the creation time in milliseconds followed at once by the creator's
 * `contractorUserID`. Two records made in the same millisecond by one user share it.
 */
export function makeDraftProjectID(now: number, contractorUserID: string | number): string {
  return String(now) + String(contractorUserID);
}

/** `createdOn` of a record made by "Create New Project": milliseconds since 1970 as decimal text. */
export function createdOnOfNew(now: number): string {
  return String(now);
}

/** `createdOn` of a record made by "Copy Project": ISO 8601 in UTC with milliseconds and Z. */
export function createdOnOfCopy(now: number): string {
  return new Date(now).toISOString();
}

/** A deep copy through JSON, without the transient "_deferred" members (also safe on reactive proxies). */
export function deepCopy<T>(value: T): T {
  return JSON.parse(jsonWithoutDeferred(value)) as T;
}

/** Whether two JSON values hold the same content, whatever the order of their members. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameContent(left[key], right[key]));
}

/**
 * The JSON text of a value with every object's members in name order and members holding
 * `undefined` left out: two values have the same text exactly when `sameContent` holds.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((element) => (element === undefined ? 'null' : canonicalJson(element))).join(',')}]`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  const members = value as Record<string, unknown>;
  const names = Object.keys(members)
    .filter((name) => members[name] !== undefined)
    .sort();
  return `{${names.map((name) => `${JSON.stringify(name)}:${canonicalJson(members[name])}`).join(',')}}`;
}

/** A 53-bit hash of a text (cyrb53), seeded. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * A short fingerprint of a value's content (about 106 bits, member order ignored): equal content
 * gives equal prints, so a record's sent versions can be recognised without keeping them whole.
 */
export function contentPrint(value: unknown): string {
  const text = canonicalJson(value);
  return `${hash53(text, 1).toString(36)}.${hash53(text, 2).toString(36)}.${text.length.toString(36)}`;
}

/**
 * Gives a live record another record's content in place, so every holder of it sees the change.
 * The new members go in first and only then do the others go, so that screens watching the record
 * never see it without its `draft`.
 */
export function replaceContent(live: ProjectRecord, content: ProjectRecord): void {
  Object.assign(live, content);
  for (const member of Object.keys(live)) if (!Object.hasOwn(content, member)) delete live[member];
}
