// Design-condition locations: reading a catalogue file, seeding and replacing the table, the answer form.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Kysely, Transaction } from 'kysely';
import type { Database, LocationRow, NewLocation } from '../db/schema.js';
import { repositoryRoot } from '../settings.js';

/** The project's own copy of the sample catalogue (see server/data/README.md). */
const SAMPLE_CATALOGUE = path.join(repositoryRoot, 'server', 'data', 'locations.csv');

/** Used when the sample file is missing: a few stations, enough to try the app. */
const BUILT_IN_SAMPLE = `tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone
1,Birmingham Airport,AL,AL,Alabama,1.30,2677,2058,
5,Anchorage,AK,AK,Alaska,99.00,10193,2,
26,Phoenix,AZ,AZ,Arizona,0.20,935,4607,
51,Denver,CO,CO,Colorado,7.88,6058,769,
83,Chicago,IL,IL,Illinois,7.52,6340,843,
233,Houston,TX,TX,Texas,0.44,1291,2940,
252,Seattle Sea-Tac Airport,WA,WA,Washington,24.85,4697,189,
`;

const REQUIRED = ['tessalyID', 'location', 'state', 'stateShort', 'ratioHDDCDD'];

export class CatalogueError extends Error {}

/**
 * The most locations a catalogue may hold: the app loads the whole list on every device, so a larger
 * one would make every answer of /api/tessaly (and the app) slow. The sample holds about 1,000.
 */
export const MAX_LOCATIONS = 50_000;

function optionalWholeNumber(value: string, line: number, column: string): number | null {
  if (value === '') return null;
  if (!/^-?\d+$/.test(value)) throw new CatalogueError(`Line ${line}: ${column} must be a whole number, got "${value}"`);
  return Number(value);
}

/** Reads a catalogue in the sample's columns; throws a CatalogueError naming the first bad line. */
export function parseCatalogue(csv: string): NewLocation[] {
  let records: Record<string, string>[];
  try {
    records = parse(csv, { columns: true, bom: true, skip_empty_lines: true, trim: true });
  } catch (error) {
    throw new CatalogueError(`Not a readable CSV file: ${(error as Error).message}`);
  }
  if (!records.length) throw new CatalogueError('The file holds no locations');
  if (records.length > MAX_LOCATIONS) {
    throw new CatalogueError(`The file holds ${records.length} locations; at most ${MAX_LOCATIONS} are accepted`);
  }
  const missing = REQUIRED.filter((column) => !(column in records[0]));
  if (missing.length) throw new CatalogueError(`Missing columns: ${missing.join(', ')}`);

  const seen = new Set<number>();
  return records.map((record, index) => {
    const line = index + 2;
    for (const column of REQUIRED) {
      if (!record[column]) throw new CatalogueError(`Line ${line}: ${column} is empty`);
    }
    const tessalyID = Number(record.tessalyID);
    if (!/^\d{1,9}$/.test(record.tessalyID) || tessalyID < 1) {
      throw new CatalogueError(`Line ${line}: tessalyID must be a positive whole number, got "${record.tessalyID}"`);
    }
    if (seen.has(tessalyID)) throw new CatalogueError(`Line ${line}: tessalyID ${tessalyID} appears twice`);
    seen.add(tessalyID);
    const ratio = Number(record.ratioHDDCDD);
    if (!/^\d+(\.\d+)?$/.test(record.ratioHDDCDD) || !Number.isFinite(ratio)) {
      throw new CatalogueError(`Line ${line}: ratioHDDCDD must be a number, got "${record.ratioHDDCDD}"`);
    }
    return {
      tessaly_id: tessalyID,
      position: index,
      location: record.location,
      state: record.state,
      state_short: record.stateShort,
      state_name: record.stateName || null,
      ratio_hdd_cdd: ratio,
      hdd: optionalWholeNumber(record.hdd ?? '', line, 'hdd'),
      cdd: optionalWholeNumber(record.cdd ?? '', line, 'cdd'),
      climate_zone: record.climateZone || null,
    };
  });
}

/** Warnings for locations of the same name and state (the app's list would show them alike). */
export function duplicateLocations(locations: NewLocation[]): string[] {
  const first = new Map<string, number>();
  const warnings: string[] = [];
  locations.forEach((location, index) => {
    const key = `${location.location.toLowerCase()}\u0000${location.state.toLowerCase()}`;
    const seen = first.get(key);
    if (seen === undefined) first.set(key, index);
    else warnings.push(`Line ${index + 2}: ${location.location}, ${location.state} appears on line ${seen + 2} too`);
  });
  return warnings;
}

/**
 * Inserts locations a hundred rows per statement; with `keepStored`, a location whose identifier is
 * stored already is left out instead of failing the insert.
 */
async function insertLocations(trx: Transaction<Database>, locations: NewLocation[], keepStored = false): Promise<void> {
  for (let i = 0; i < locations.length; i += 100) {
    const insert = trx.insertInto('locations').values(locations.slice(i, i + 100));
    await (keepStored ? insert.onConflict((oc) => oc.column('tessaly_id').doNothing()) : insert).execute();
  }
}

/** Replaces the whole catalogue in one transaction. */
export async function replaceCatalogue(db: Kysely<Database>, locations: NewLocation[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('locations').execute();
    await insertLocations(trx, locations);
  });
}

/** Fills an empty catalogue from the sample file, else from the built-in sample. */
export async function seedCatalogue(db: Kysely<Database>): Promise<number> {
  const present = await db.selectFrom('locations').select('tessaly_id').limit(1).executeTakeFirst();
  if (present) return 0;
  const csv = fs.existsSync(SAMPLE_CATALOGUE) ? fs.readFileSync(SAMPLE_CATALOGUE, 'utf8') : BUILT_IN_SAMPLE;
  const locations = parseCatalogue(csv);
  // Two processes starting at once may both seed: the second adds nothing.
  await db.transaction().execute((trx) => insertLocations(trx, locations, true));
  return locations.length;
}

/** A location as the app reads it; `ratioHDDCDD` is a number. */
function locationJson(row: LocationRow) {
  return {
    tessalyID: row.tessaly_id,
    location: row.location,
    state: row.state,
    stateShort: row.state_short,
    stateName: row.state_name,
    ratioHDDCDD: Number(row.ratio_hdd_cdd),
    hdd: row.hdd,
    cdd: row.cdd,
    climateZone: row.climate_zone,
  };
}

export async function listCatalogue(db: Kysely<Database>) {
  const rows = await db.selectFrom('locations').selectAll().orderBy('position').orderBy('tessaly_id').execute();
  return rows.map(locationJson);
}

/**
 * The locations a lookup by this identifier can find, as `api/tessaly` answers them: the one whose
 * number the identifier's text names, or none. The caller's lookup decides on the exact text.
 */
export async function locationsFor(db: Kysely<Database>, tessalyID: unknown) {
  const text = typeof tessalyID === 'number' || typeof tessalyID === 'string' ? String(tessalyID).trim() : '';
  if (!/^\d{1,9}$/.test(text)) return [];
  const rows = await db.selectFrom('locations').selectAll().where('tessaly_id', '=', Number(text)).execute();
  return rows.map(locationJson);
}
