import { readObject } from './read-object';

/**
 * Rewrites a record in place so that screens and validators see text: every number held by an
 * object member becomes its shortest round-trip decimal text (1.5 → "1.5", 2400 → "2400"). Booleans,
 * null, 0, the empty text and bare elements of a list stay as they are. Returns the same record.
 */
export function applyTextRule<T>(record: T): T {
  readObject(record, (value, name, holder) => {
    if (holder === undefined || name === undefined) return;
    if (typeof value === 'number' && value !== 0) holder[name] = String(value);
  });
  return record;
}
