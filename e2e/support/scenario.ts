/**
 * The checklist's worked Denver project for the journeys: an RSI replacement at 1600 Larimer St,
 * a natural-gas furnace (60,000 Btu/h input, AFUE 95) and a single-speed air conditioner with a TXV
 * on a ducted split system, against a 50,000 Btu/h loss and a 25,000 Btu/h gain. Each journey seeds
 * the sections before the ones it walks through, and starts signed in on a device of its own.
 *
 * The unit tests hold the same project in the checklist's shared scenarios (`checklist/src/scenarios/`);
 * the journeys cannot import those (their imports carry no file extensions), so this is the one copy
 * the journeys share. `completeProjectDraft` reads the checklist's complete project instead, through tsx.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { PHOTO_SECTIONS } from '../../checklist/src/photos/photo-slots.js';
import { repositoryRoot, tsxBinary } from './environment.js';
import { newProjectRecord, type Account, type AccountOptions, type Api, type Profile, type ProjectRecord } from './fixtures.js';
import { signInOnScreen } from './sign-in.js';

type Members = Record<string, unknown>;

export const DENVER_ADDRESS = '1600 Larimer St';

/** The administration entries (top-level members of the document). */
export const DENVER_ADMINISTRATION: Members = {
  city: 'Denver',
  state: 'CO',
  zipcode: '80202',
  tessalyID: '51',
  areaServed: 'Whole House',
  rsiCert: true,
  energyStarVerified: false,
  energyRatedIndex: false,
  energyStarCert: false,
  noCert: false,
};

/** The loads and the equipment configuration: furnace and air conditioner, ducted split system. */
const DENVER_LOADS_AND_CONFIGURATION: Members = {
  floorArea: '2,000',
  totalHeatLoss: '50,000',
  sensibleHeatGain: '20,000',
  latentHeatGain: '5,000',
  totalHeatGain: '25,000',
  hasHeating: true,
  hasCooling: true,
  systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
  splitSystemType: 'Condenser and Coil',
};

/** The primary heating entry, the furnace; `members` replace its own. */
export function denverFurnace(members: Members = {}): Members {
  return {
    primaryHeatSource: true,
    heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' },
    quorvinSizing: true,
    modelNumber: 'GF960603',
    equipmentBrand: 'Aerotherm',
    inputCapacity: '60,000',
    AFUE: '95',
    nameplateTempRiseLow: '35',
    nameplateTempRiseHigh: '65',
    heatingStageType: { heatingStageDesc: 'Two-Stage' },
    fuelType: { fuelDesc: 'Natural Gas' },
    blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' },
    ...members,
  };
}

/** The secondary heating entry: none. */
export function noSecondaryHeat(members: Members = {}): Members {
  return { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: true, ...members };
}

/** The cooling equipment as the design saves it. */
export const DENVER_AIR_CONDITIONER: Members = {
  coolingSystemType: { coolingSystemDesc: 'Air Conditioner' },
  condenserBrand: 'Nordair',
  condenserModelNumber: 'NA-24S30',
  indoorUnitType: { indoorUnitDesc: 'Coil' },
  indoorUnitBrand: 'Nordair',
  indoorUnitModelNumber: 'NC-30A',
  SEER: '16',
  EER: '13',
  nominalCapacity: '2.5',
  expandedCapacity: '28,000',
  coolingSpeedType: { coolingSpeedDesc: 'Single-speed' },
  meteringDeviceType: { meteringDeviceDesc: 'TXV/EXV' },
  quorvinSizing: true,
};

/**
 * The design as the design sections leave it up to the heating equipment; `members` add the later
 * sections or replace these.
 */
export function denverDesign(members: Members = {}): Members {
  return { ...DENVER_LOADS_AND_CONFIGURATION, heatingEquipment: [denverFurnace(), noSecondaryHeat()], ...members };
}

/** The furnace's on-rate combustion readings as a passing save leaves them. */
export const DENVER_COMBUSTION_READINGS: Members = {
  altitudeDeratingFactor: '0.8',
  nameplateTempRiseLow: '35',
  nameplateTempRiseHigh: '65',
  measuredEnteringTemp: '68',
  measuredLeavingTemp: '112',
  manifoldPressure: '3.5',
  CFH: '61',
};

/** A new record of the Denver project; `members` add sections or replace the administration entries. */
export function denverRecord(profile: Profile, members: Members = {}, address = DENVER_ADDRESS): ProjectRecord {
  return newProjectRecord(profile, address, { ...DENVER_ADMINISTRATION, ...members });
}

/** What a journey seeds with: the test's fixtures. */
export interface SeedFixtures {
  page: Page;
  makeAccount: (kind: 'contractor' | 'reviewer', options?: AccountOptions) => Promise<Account>;
  api: Api;
}

export interface SeededContractor {
  contractor: Account;
  token: string;
  profile: Profile;
  /** The records as the server created them, in the order given. */
  projects: ProjectRecord[];
  /** The first project's identifier. */
  id: string;
}

/** A new contractor whose projects (`records`, built for its profile) are on the server. */
export async function contractorWith(
  { makeAccount, api }: Omit<SeedFixtures, 'page'>,
  records: (profile: Profile) => ProjectRecord | ProjectRecord[],
): Promise<SeededContractor> {
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const projects: ProjectRecord[] = [];
  for (const record of [records(profile)].flat()) projects.push(await api.createProject(token, record));
  return { contractor, token, profile, projects, id: projects[0]?.draftProjectID ?? '' };
}

/** The same, then signed in through the screen on the page's fresh device. */
export async function signedInWith(fixtures: SeedFixtures, records: (profile: Profile) => ProjectRecord | ProjectRecord[]): Promise<SeededContractor> {
  const seeded = await contractorWith(fixtures, records);
  await signInOnScreen(fixtures.page, seeded.contractor);
  return seeded;
}

const run = promisify(execFile);

/** The complete passing project the unit tests use, read from the checklist's shared scenario. */
export async function completeProjectDraft(): Promise<Members> {
  const code =
    "import { completeProjectDraft } from './checklist/src/scenarios/complete-project.fixture.ts';" +
    'process.stdout.write(JSON.stringify(completeProjectDraft()));';
  const { stdout } = await run(tsxBinary, ['-e', code], { cwd: repositoryRoot });
  return JSON.parse(stdout) as Members;
}

/**
 * Every checklist section of the complete project (the submit screen aside), by its path segment:
 * the checklist's own list (its module imports nothing, so a journey can load it as it is).
 */
export const CHECKLIST_SECTIONS: readonly string[] = PHOTO_SECTIONS;
