import { readTableDate } from '../review/table-date';

/**
 * The CSV export of project records: the date range, the flattening of each record into one flat
 * record (key path joined by "-", list positions counted from 1), the columns and their titles, the
 * rows, and the file's text.
 */

export type FlatValue = string | number | boolean;

/**
 * One project, flattened: its keys in the order of the walk, with their values. Kept as two lists
 * (the keys shared by every record of one flattening) so that thousands of them stay small.
 */
export class FlatRecord {
  readonly paths: string[] = [];
  readonly values: FlatValue[] = [];

  set(key: string, value: FlatValue): void {
    this.paths.push(key);
    this.values.push(value);
  }

  /** The value under a key (the last one, should a key come twice). */
  get(key: string): FlatValue | undefined {
    const index = this.paths.lastIndexOf(key);
    return index < 0 ? undefined : this.values[index];
  }

  has(key: string): boolean {
    return this.paths.includes(key);
  }

  keys(): string[] {
    return this.paths;
  }
}

/**
 * The key paths met so far, as a tree: each node holds its flat key and its members' nodes, so that
 * every record of one flattening shares the same key texts and finds each one with one look-up.
 */
export class KeyCache {
  private children: Map<string, KeyCache> | undefined;
  /**
   * A number that the tree's one owner attaches to the key, -2 until it does: a `CsvRowWriter`'s
   * column (-1 for none), the key sets' numbering of keys.
   */
  slot = -2;

  constructor(readonly key = '') {}

  child(name: string): KeyCache {
    const children = (this.children ??= new Map());
    let node = children.get(name);
    if (node === undefined) children.set(name, (node = new KeyCache(this.key ? `${this.key}-${name}` : name)));
    return node;
  }
}

/** List positions as member names: "1", "2", ... */
const POSITIONS: string[] = [];
const position = (index: number) => (POSITIONS[index] ??= String(index + 1));

export const CSV_FILE_NAME = 'projects.csv';

/** The member, and so the column ("Photo Count"), of each exported project's number of photos. */
export const PHOTO_COUNT_KEY = 'photoCount';

/**
 * A record as exported: with its number of photos, which the server counts (a member of that name in
 * the record itself gives way to it). Zero, as every zero of the file, is an empty cell.
 */
export function withPhotoCount<T extends object>(record: T, photoCount: number): T & { [PHOTO_COUNT_KEY]: number } {
  return Object.assign(record, { [PHOTO_COUNT_KEY]: photoCount });
}
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';

const RANGE_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/;

/**
 * A range date typed or picked as month/day/year: the first millisecond of that day in local time
 * (the last one for an end date). A two-digit year is of this century ("16" is 2016); a four-digit
 * year stands as it is. Anything else, or a day the month does not have, is not a date.
 */
export function rangeInstant(text: string | undefined | null, edge: 'start' | 'end'): number | undefined {
  const parts = RANGE_DATE.exec((text ?? '').trim());
  if (!parts) return undefined;
  const month = Number(parts[1]);
  const day = Number(parts[2]);
  const year = parts[3].length === 2 ? 2000 + Number(parts[3]) : Number(parts[3]);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  if (edge === 'start') date.setHours(0, 0, 0, 0);
  else date.setHours(23, 59, 59, 999);
  return date.getTime();
}

/**
 * The projects created strictly after the start day began and strictly before the end day ended.
 * Only when both dates are given and valid does a range apply; otherwise every project is kept.
 * `createdOn` is read in both of its forms (ISO 8601 text, millisecond digits); a project whose
 * `createdOn` is neither lies in no range.
 */
export function inDateRange<P extends { createdOn?: unknown }>(projects: readonly P[], startDate?: string | null, endDate?: string | null): P[] {
  const start = rangeInstant(startDate, 'start');
  const end = rangeInstant(endDate, 'end');
  if (start === undefined || end === undefined) return projects.slice();
  return projects.filter((project) => {
    const created = readTableDate(project.createdOn)?.getTime();
    return created !== undefined && created > start && created < end;
  });
}

type Visit = (node: KeyCache, value: FlatValue) => void;

function addValue(value: unknown, node: KeyCache, visit: Visit, sorted: boolean): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) addValue(value[index], node.child(position(index)), visit, sorted);
  } else if (typeof value === 'object') {
    walk(value as Record<string, unknown>, node, visit, sorted);
  } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    visit(node, value);
  }
}

/**
 * Visits every plain value with its key's node. Sorted, the members come in code-unit order ("-"
 * before digits, capitals before small letters); unsorted, in the record's own order, which is
 * enough wherever the order of the visits makes no difference (the sorting is most of a walk).
 */
function walk(holder: Record<string, unknown>, node: KeyCache, visit: Visit, sorted = true): void {
  const names = Object.keys(holder);
  if (sorted) names.sort();
  for (const name of names) addValue(holder[name], node.child(name), visit, sorted);
}

/**
 * One record as a flat record: every text, number and boolean at any depth under its key path. A
 * list element that is itself a plain value is kept under the list's key and its position.
 */
export function flattenProject(record: object, cache: KeyCache = new KeyCache()): FlatRecord {
  const out = new FlatRecord();
  walk(record as Record<string, unknown>, cache, (node, value) => out.set(node.key, value));
  return out;
}

/** Adds the flat keys of one record to `keys`: the columns it gives, without keeping its values. */
export function collectFlatKeys(record: object, keys: Set<string>, cache: KeyCache = new KeyCache()): void {
  visitFlatKeys(record, cache, (node) => keys.add(node.key));
}

/** Calls `visit` with the node of each flat key of a record (once per value), in the record's own member order. */
export function visitFlatKeys(record: object, cache: KeyCache, visit: (node: KeyCache) => void): void {
  walk(record as Record<string, unknown>, cache, visit, false);
}

/** The columns and titles of a set of flat keys (as `genHeader` makes them from flat records). */
export function headerOfKeys(keys: Iterable<string>): CsvHeader {
  const headerProperties = [...new Set(keys)].sort();
  return { headerProperties, headerTitles: headerProperties.map(columnTitle) };
}

/**
 * The flat records of the projects in the date range, in list order. The records are only read,
 * and the flat records hold plain values, so the export needs no copy of the records themselves.
 */
export function flattenProjects(projects: readonly object[], startDate?: string | null, endDate?: string | null): FlatRecord[] {
  const cache = new KeyCache();
  return inDateRange(projects as Array<{ createdOn?: unknown }>, startDate, endDate).map((project) => flattenProject(project, cache));
}

/** A column's title: "draft-design-heatingEquipment-1-AFUE" gives "Design Heating Equipment 1  A F U E". */
export function columnTitle(key: string): string {
  return key
    .replace('draft-', '')
    .replace(/-/g, ' ')
    .replace(/[A-Z]/g, ' $&')
    .replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

export interface CsvHeader {
  /** The union of the flat keys, in code-unit order: the column order. */
  headerProperties: string[];
  headerTitles: string[];
}

/** The columns of the exported projects and their titles; none when no project is exported. */
export function genHeader(records: readonly FlatRecord[]): CsvHeader {
  const keys = new Set<string>();
  for (const record of records) for (const key of record.keys()) keys.add(key);
  return headerOfKeys(keys);
}

/** Absent, null, false, zero, not-a-number and the empty text all export as an empty cell. */
function cellValue(value: FlatValue | undefined): FlatValue {
  return value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value) ? '' : value;
}

/** One row per flat record: its values in column order, empty where it has nothing to export. */
export function formatProjects(records: readonly FlatRecord[], headerProperties: readonly string[]): FlatValue[][] {
  const column = new Map(headerProperties.map((key, index) => [key, index]));
  return records.map((record) => {
    const row: FlatValue[] = new Array<FlatValue>(headerProperties.length).fill('');
    record.paths.forEach((key, index) => {
      const at = column.get(key);
      if (at !== undefined) row[at] = cellValue(record.values[index]);
    });
    return row;
  });
}

const NEEDS_ENCLOSING = /[",\r\n]/;

/** A whole text that is a negative decimal number as typed: -14, -0.5, -.5, -1,200, -2e-7. */
const NEGATIVE_NUMBER = /^-(?:\d[\d,]*(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whether a spreadsheet could read the text as a formula: it begins with "=", "+", "@", a tab or a
 * carriage return, or with "-" when the whole text is not a number.
 */
export function readsAsFormula(text: string): boolean {
  switch (text.charCodeAt(0)) {
    case 0x3d: // =
    case 0x2b: // +
    case 0x40: // @
    case 0x09: // tab
    case 0x0d: // carriage return
      return true;
    case 0x2d: // -
      return text.length > 1 && !NEGATIVE_NUMBER.test(text);
    default:
      return false;
  }
}

/**
 * A field of the file. Text a spreadsheet would run as a formula gets a leading single quotation
 * mark, so it shows as the text it is; every other text is written as it stands. Text holding a
 * quotation mark, a comma, a line feed or a carriage return is then enclosed in quotation marks,
 * with its own marks doubled (RFC 4180); true is TRUE; numbers are their shortest round-trip text.
 */
export function csvField(value: FlatValue): string {
  if (value === true) return 'TRUE';
  if (value === false) return '';
  if (typeof value === 'number') return String(value);
  const text = readsAsFormula(value) ? `'${value}` : value;
  return NEEDS_ENCLOSING.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The file's text: the titles, then one record per row, each record ended by CR LF (the last one
 * too). With no columns the file holds one empty record.
 */
export function toCsv(titles: readonly string[], rows: readonly (readonly FlatValue[])[]): string {
  let text = csvRecord(titles);
  for (const row of rows) text += csvRecord(row);
  return text;
}

/**
 * The file's rows written straight from project records, each the same text as `csvRecord` of its
 * row from `formatProjects`: the walk puts each value's field in its column's cell and every other
 * cell stays empty, so only the record's own values are formatted. Keys outside the columns are left
 * out, as `formatProjects` leaves them. One record at a time: the cells are reused.
 */
export class CsvRowWriter {
  private readonly column: Map<string, number>;
  private readonly cells: string[];
  /** The row that last wrote each cell, to notice a key that two members of one record give. */
  private readonly writtenBy: Int32Array;
  private readonly filled: number[] = [];
  /** The writer's own tree of keys: each node keeps its column. */
  private readonly keys = new KeyCache();
  private rowNumber = 0;
  private keyTwice = false;
  private readonly visit: Visit;

  constructor(headerProperties: readonly string[]) {
    this.column = new Map(headerProperties.map((key, index) => [key, index]));
    this.cells = new Array<string>(headerProperties.length).fill('');
    this.writtenBy = new Int32Array(headerProperties.length);
    this.visit = (node, value) => {
      if (node.slot === -2) node.slot = this.column.get(node.key) ?? -1;
      const at = node.slot;
      if (at < 0) return;
      if (this.writtenBy[at] === this.rowNumber) this.keyTwice = true;
      this.writtenBy[at] = this.rowNumber;
      const cell = cellValue(value);
      this.cells[at] = cell === '' ? '' : csvField(cell);
      this.filled.push(at);
    };
  }

  /** One record's row of the file, with its CR LF. */
  row(record: object): string {
    this.walk(record, false);
    // A key given twice (a member named "a-b" beside "a" holding "b") keeps the value that comes
    // last in code-unit order, as in a flat record: only then does the walk's order matter.
    if (this.keyTwice) this.walk(record, true);
    const text = `${this.cells.join(',')}\r\n`;
    for (const at of this.filled) this.cells[at] = '';
    this.filled.length = 0;
    return text;
  }

  private walk(record: object, sorted: boolean): void {
    this.rowNumber = this.rowNumber === 0x7fffffff ? 1 : this.rowNumber + 1;
    this.keyTwice = false;
    walk(record as Record<string, unknown>, this.keys, this.visit, sorted);
  }
}

/** One record of the file with its CR LF: the file is its titles' record, then one per row. */
export function csvRecord(fields: readonly FlatValue[]): string {
  return fields.map(csvField).join(',') + '\r\n';
}
