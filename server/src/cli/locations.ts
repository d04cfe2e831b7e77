/**
 * Replaces the design-condition locations with a programme's own catalogue:
 *   locations import FILE.csv
 * The file has the columns of server/data/locations.csv and at most MAX_LOCATIONS rows; nothing
 * changes when a line is bad. Locations of the same name and state are imported with a warning.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CatalogueError, MAX_LOCATIONS, duplicateLocations, parseCatalogue, replaceCatalogue } from '../reference/catalogue.js';
import { commandContext, commandOptions, fail } from './context.js';

async function main() {
  const { args, create } = commandOptions();
  const [command, file] = args;
  const usage = `usage: locations import FILE.csv [--env-file FILE] [--create]   (at most ${MAX_LOCATIONS} locations)`;
  if (command === 'help' || command === '--help') {
    console.log(usage);
    return;
  }
  if (command !== 'import' || !file) fail(usage);
  // npm runs the command from the server folder: a relative name means the caller's folder.
  const resolved = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let locations;
  try {
    locations = parseCatalogue(fs.readFileSync(resolved, 'utf8'));
  } catch (error) {
    if (error instanceof CatalogueError || (error as NodeJS.ErrnoException).code === 'ENOENT') fail(`${file}: ${(error as Error).message}`);
    throw error;
  }
  for (const warning of duplicateLocations(locations)) process.stderr.write(`Warning: ${warning}\n`);
  const { database } = await commandContext({ create });
  await replaceCatalogue(database.db, locations);
  await database.close();
  console.log(`Imported ${locations.length} locations from ${file}`);
}

main().catch(fail);
