/**
 * The location catalogue's indexes and lookups, as pure functions over the records `api/tessaly`
 * answers: the app's catalogue service keeps them, the server checks a submission with them.
 */
import type { TessalyIndexes, TessalyLocation } from './tessaly.types';

/** An empty lookup map without a prototype, so inherited names never look like entries. */
export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function copyMap<T>(source: unknown, convert: (value: T) => T = (value) => value): Record<string, T> {
  const map = emptyMap<T>();
  if (isObject(source)) for (const [key, value] of Object.entries(source)) map[key] = convert(value as T);
  return map;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function emptyIndexes(): TessalyIndexes {
  return { all: [], byState: emptyMap(), stateArray: emptyMap(), byLocation: emptyMap(), byID: emptyMap() };
}

/**
 * Adds the server's records to the indexes in list order. In the maps a later record with the same
 * key replaces the earlier one; the lists keep both.
 */
export function fillIndexes(indexes: TessalyIndexes, records: readonly unknown[]): void {
  for (const item of records) {
    if (!isObject(item)) continue;
    const record = item as TessalyLocation;
    const state = String(record.stateShort);
    const location = String(record.location);
    indexes.byLocation[location] = record;
    if (!(state in indexes.byState)) {
      indexes.byState[state] = emptyMap();
      indexes.stateArray[state] = [];
    }
    indexes.byState[state][location] = record;
    indexes.stateArray[state].push(record);
    indexes.byID[String(record.tessalyID)] = record;
    indexes.all.push(record);
  }
}

export function lookup(map: Record<string, TessalyLocation>, key: unknown): TessalyLocation | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const text = String(key);
  // The maps have no prototype, so `in` sees only real entries (and a reactive map tracks it).
  return text in map ? map[text] : undefined;
}

/** The lookups of a catalogue made from a list of records. */
export function locationLookup(records: readonly unknown[]) {
  const indexes = emptyIndexes();
  fillIndexes(indexes, records);
  return {
    findByID: (tessalyID: unknown) => lookup(indexes.byID, tessalyID),
    findByLocation: (location: unknown) => lookup(indexes.byLocation, location),
  };
}
