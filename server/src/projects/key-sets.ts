// The flat keys of every stored record (the CSV export's columns), kept normalised: each distinct
// set of keys is stored once under its digest, and each project names its set. The export then
// knows its columns from a handful of sets instead of reading every record twice.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { KeyCache, collectFlatKeys, visitFlatKeys } from '@tarvo/checklist/csv/csv-export';
import type { Database } from '../db/schema.js';

/** The flat keys of a stored record, in code-unit order. */
export function recordKeys(record: object, cache?: KeyCache): string[] {
  const keys = new Set<string>();
  collectFlatKeys(record, keys, cache);
  return [...keys].sort();
}

/** A set of keys as it is stored (a JSON list, in order) and its digest. */
export function keySetText(keys: readonly string[]): { digest: string; keys: string } {
  const text = JSON.stringify(keys);
  return { digest: createHash('sha256').update(text).digest('base64url'), keys: text };
}

/** Most programmes' records come in a few hundred shapes; the cache is emptied past this many. */
const CACHED_SHAPES = 5_000;

/** The key sets of one database: finds or adds the set of a record's keys. */
export class KeySets {
  /** Key set ids by record shape: the numbers of its keys in the order the record gives them. */
  private readonly shapes = new Map<string, number>();
  private cache = new KeyCache();
  private keyNumbers = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The id of the record's set of keys, added when no project had it before. A shape met before
   * costs one walk of the record: this runs with every save.
   */
  async idOf(record: object): Promise<number> {
    const numbers: number[] = [];
    visitFlatKeys(record, this.cache, (node) => {
      if (node.slot < 0) node.slot = this.keyNumbers++;
      numbers.push(node.slot);
    });
    const shape = numbers.join(',');
    const known = this.shapes.get(shape);
    if (known !== undefined) return known;
    const id = await keySetId(this.db, keySetText(recordKeys(record, this.cache)));
    if (this.shapes.size >= CACHED_SHAPES) {
      this.shapes.clear();
      // The key texts of records long gone would pile up too.
      this.cache = new KeyCache();
      this.keyNumbers = 0;
    }
    this.shapes.set(shape, id);
    return id;
  }
}

/** The id of a set of keys, added if it is new (two writers adding the same set agree on one row). */
export async function keySetId(db: Kysely<Database>, set: { digest: string; keys: string }): Promise<number> {
  await db.insertInto('record_key_sets').values(set).onConflict((oc) => oc.column('digest').doNothing()).execute();
  const row = await db.selectFrom('record_key_sets').select('id').where('digest', '=', set.digest).executeTakeFirstOrThrow();
  return row.id;
}
