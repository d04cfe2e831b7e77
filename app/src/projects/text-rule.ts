import { readObject } from '@tarvo/checklist/document/read-object';

/** A number the text rule rewrites: the object holding it, the member's name and the text it becomes. */
export interface NumberAsText {
  holder: Record<string, unknown>;
  name: string;
  text: string;
}

/**
 * The numbers held by object members, each with its shortest round-trip decimal text (1.5 → "1.5",
 * 2400 → "2400"). Booleans, null, 0, the empty text and bare elements of a list are left out.
 */
export function numbersAsText(record: unknown): NumberAsText[] {
  const found: NumberAsText[] = [];
  readObject(record, (value, name, holder) => {
    if (holder === undefined || name === undefined) return;
    if (typeof value === 'number' && value !== 0) found.push({ holder, name, text: String(value) });
  });
  return found;
}

/**
 * Rewrites a record in place so that screens and validators see text: every number held by an
 * object member becomes its text (see `numbersAsText`). Returns the same record.
 */
export function applyTextRule<T>(record: T): T {
  for (const { holder, name, text } of numbersAsText(record)) holder[name] = text;
  return record;
}
