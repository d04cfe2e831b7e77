/*
 * Tests the location catalogue from file to API. The first group reads the seeded catalogue
 * through a server and then replaces it, so the order of its tests matters. The others call the
 * parser and the duplicate check directly, without a database: errors in a file make the parser
 * throw, while a repeated place is merely reported as a warning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueError, MAX_LOCATIONS, duplicateLocations, parseCatalogue, replaceCatalogue } from '../src/reference/catalogue.js';
import { backends, startTestServer, type TestAccount, type TestServer } from './helpers.js';

/**
 * Nine columns, so a row needs eight commas; a row that ends in a comma has an empty climate zone.
 */
const HEADER = 'tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone';

describe.each(backends)('locations (%s)', (backend) => {
  let server: TestServer;
  let user: TestAccount;
  beforeAll(async () => {
    server = await startTestServer(backend);
    user = await server.account();
  });
  afterAll(() => server.close());

  it('answers the sample catalogue in order, with ratioHDDCDD as a number', async () => {
    const response = await server.call('GET', '/api/tessaly', user.token);
    expect(response.statusCode).toBe(200);
    const { tessaly } = response.json();
    // The size of the seeded sample, so it holds only before the import test below and has to
    // change along with the sample.
    expect(tessaly).toHaveLength(267);
    expect(tessaly[0]).toEqual({
      tessalyID: 1,
      location: 'Birmingham Airport',
      state: 'AL',
      stateShort: 'AL',
      stateName: 'Alabama',
      ratioHDDCDD: 1.3,
      hdd: 2677,
      cdd: 2058,
      climateZone: null,
    });
    // Guards against a database driver that returns decimal values as text, which would reach the
    // app as a string.
    expect(tessaly.every((l: { ratioHDDCDD: unknown }) => typeof l.ratioHDDCDD === 'number')).toBe(true);
  });

  it('is for signed-in users only', async () => {
    expect((await server.call('GET', '/api/tessaly')).statusCode).toBe(401);
  });

  it('an import replaces the whole catalogue', async () => {
    // The second row leaves out the state name and the figures after the ratio, which must come
    // back as null and not as empty text or zero.
    await replaceCatalogue(server.database.db, parseCatalogue(`${HEADER}\n9,Springfield,IL,IL,Illinois,5.5,6000,1090,5A\n3,Shelbyville,IL,IL,,0.25,,,\n`));
    const { tessaly } = (await server.call('GET', '/api/tessaly', user.token)).json();
    // The file's order is kept: 9 comes before 3, so the answer is not sorted by identifier. None
    // of the sample's rows may be left either.
    expect(tessaly.map((l: { tessalyID: number }) => l.tessalyID)).toEqual([9, 3]);
    expect(tessaly[1]).toMatchObject({ ratioHDDCDD: 0.25, hdd: null, stateName: null });
  });
});

describe('reading a catalogue file', () => {
  it.each([
    ['no rows', HEADER, /no locations/],
    ['a missing column', 'tessalyID,location,state,stateShort\n1,A,AL,AL', /Missing columns: ratioHDDCDD/],
    ['an empty location', `${HEADER}\n1,,AL,AL,Alabama,1.3,1,1,`, /Line 2: location is empty/],
    ['a ratio that is not a number', `${HEADER}\n1,A,AL,AL,Alabama,1.3,1,1,\n2,B,AL,AL,Alabama,high,1,1,`, /Line 3: ratioHDDCDD/],
    ['an identifier twice', `${HEADER}\n1,A,AL,AL,Alabama,1,1,1,\n1,B,AL,AL,Alabama,1,1,1,`, /Line 3: tessalyID 1 appears twice/],
    ['an identifier that is not a whole number', `${HEADER}\nx1,A,AL,AL,Alabama,1,1,1,`, /Line 2: tessalyID/],
    ['broken quoting', `${HEADER}\n1,"A,AL,AL,Alabama,1,1,1,`, /Not a readable CSV/],
    [
      'more rows than the limit',
      `${HEADER}\n${Array.from({ length: MAX_LOCATIONS + 1 }, (_, i) => `${i + 1},Place ${i},AL,AL,,1,,,`).join('\n')}`,
      new RegExp(`holds ${MAX_LOCATIONS + 1} locations; at most ${MAX_LOCATIONS}`),
    ],
  ])('refuses %s, naming the problem', (_case, csv, message) => {
    // Parsed twice because one `toThrow` checks either the error class or the message, not both.
    expect(() => parseCatalogue(csv)).toThrow(CatalogueError);
    expect(() => parseCatalogue(csv)).toThrow(message);
  });
});

describe('duplicate locations', () => {
  it('warns of a name and state given twice, in any case, and of nothing else', () => {
    // Identifiers 1 and 3 agree once case is ignored, while 2 has the same name in another state
    // and must not be reported.
    const locations = parseCatalogue(`${HEADER}\n1,Springfield,IL,IL,,1,,,\n2,Springfield,MO,MO,,1,,,\n3,SPRINGFIELD,il,IL,,1,,,\n`);
    expect(duplicateLocations(locations)).toEqual(['Line 4: SPRINGFIELD, il appears on line 2 too']);
  });
});
