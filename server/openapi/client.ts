// Compiled against the types openapi-typescript generates from the server's document: a client built
// from the document alone can send a real project record and a decision, and read the answers (the
// dashboard's too).
import type { components, operations } from './generated/openapi.js';

type NewProject = operations['createProjectDraft']['requestBody']['content']['application/json'];
type StoredProject = operations['updateProjectDraft']['requestBody']['content']['application/json'];
type Decision = operations['recordDecision']['requestBody']['content']['application/json'];
type Created = operations['createProjectDraft']['responses'][201]['content']['application/json'];
type ErrorAnswer = components['schemas']['Error'];

/** A new record as the app builds it, then filled by a few sections. */
export const created: NewProject = {
  draft: {
    address: '1200 Larimer Street',
    contractorID: 3,
    city: 'Denver',
    state: 'CO',
    zipcode: '80202',
    tessalyID: '51',
    rsiCert: true,
    energyStarVerified: false,
    energyRatedIndex: false,
    energyStarCert: false,
    noCert: false,
    sendToHomeowner: true,
    homeownerEmail: 'owner@example.com',
    design: {
      floorArea: '2,400',
      totalHeatLoss: 0,
      hasHeating: true,
      hasCooling: false,
      systemConfig: [{ equipmentTypeDesc: 'Furnace' }],
      heatingEquipment: [{ heatSourceType: { heatSourceDesc: 'Furnace', primarySource: true }, AFUE: '96' }, {}],
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' } },
    },
    installation: { sameAsDesign: true, furnaceBrand: 'Acme', airflow: { measuredAirflow: '1,035' } },
    duct: { totalLeakage: '120' },
    // Sections add members of their own.
    controlsNote: 'programmable thermostat',
  },
  contractorUser: { contractorUserID: '7' },
  createdByName: 'Casey Lee',
  createdOn: '1767225600000',
  draftProjectID: '17672256000007',
  revision: 1,
};

export function nextSave(answer: Created): StoredProject {
  const record = answer.projectDraft;
  const revision: number = record.revision;
  const address = record.draft.address;
  return { ...record, revision: String(revision), draft: { ...record.draft, address: `${address ?? ''} (copy)` } };
}

export function accept(answer: Created): Decision {
  const { projectID, revision, createdBy, draft } = answer.projectDraft;
  return {
    projectID,
    status: 'Accepted',
    revision,
    createdBy: { contractorUserID: createdBy.contractorUserID },
    noCert: draft.noCert === true,
    esvi: draft.energyStarVerified === true,
    doe: draft.rsiCert === true || draft.energyRatedIndex === true,
  };
}

export const refused: ErrorAnswer = { error: 'Invalid email address or password' };

type DashboardQuery = NonNullable<operations['getDashboardFlow']['parameters']['query']>;
type Flow = operations['getDashboardFlow']['responses'][200]['content']['application/json'];
type Shares = operations['getDashboardShares']['responses'][200]['content']['application/json'];

/** A reviewer's dashboard of one company over a quarter. */
export const quarterOfOneCompany: DashboardQuery = { from: '2026-01-01', to: '2026-03-31', companyId: '3' };

/** The flow as the table beneath its chart: the answer read from its type alone. */
export function flowTable(flow: Flow): string[][] {
  return flow.rows.map((row) => [row.start, String(row.submitted), String(row.accepted), String(row.rejected)]);
}

export function heatSourceShares(shares: Shares): Array<{ label: string; share: number }> {
  return shares.heatSource.map((group) => ({ label: group.label, share: shares.total === 0 ? 0 : group.count / shares.total }));
}
