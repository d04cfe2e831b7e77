/**
 * A reviewer's decision on a submitted project, posted as one status-history record: accepting asks
 * the server to mark the project accepted and send its certificates, rejecting returns it to the
 * contractor, with the reviewer's reason when one was typed. The record names the revision the
 * reviewer saw, and the server decides only while the project is still that revision (409 otherwise).
 * The server's answer is handed on as it comes; a refusal fails with its response. `history` reads a
 * project's decisions back.
 */
import type { HttpClient } from '../shell/http';
import type { ContractorUserRef, Draft } from '../projects/project-document';
import type { ProjectStore } from '../projects/project-store.types';
import { reasonToSend } from './decision-reason.validations';

export type Decision = 'Accepted' | 'Rejected';

/** The body of the POST, members in this order. */
export interface StatusHistoryRecord {
  projectID: string | undefined;
  status: Decision;
  createdBy: ContractorUserRef | undefined;
  noCert: boolean;
  esvi: boolean;
  doe: boolean;
  /** The project's revision as the reviewer saw it. */
  revision: unknown;
  /** The reviewer's words to the contractor, plain text as typed; absent when none. */
  reason?: string;
}

/** One decision of a project's history, as the server lists it (oldest first). */
export interface DecisionEntry {
  projectStatusHistoryID: number;
  status: Decision;
  reason: string | null;
  decidedByName: string;
  /** ISO 8601 time of the decision. */
  createdOn: string;
}

/**
 * `revision` is the one the screen shows (a list row's); without it, the revision of the record the
 * device holds for the screen that decides (the submit screen's).
 */
export interface ProjectStatusHistory {
  accept(draftProjectID: string, revision?: unknown): Promise<unknown>;
  reject(draftProjectID: string, reason?: string, revision?: unknown): Promise<unknown>;
  history(draftProjectID: string): Promise<DecisionEntry[]>;
}

export const PROJECT_NOT_ON_DEVICE = 'This project is not available on this device.';

/** Set: anything but absent, null, false, zero or the empty text. */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

export function statusHistoryRecord(
  project: { projectID?: string | number; createdBy?: ContractorUserRef; draft: Draft; revision?: unknown },
  status: Decision,
  reason?: string,
  revision: unknown = project.revision,
): StatusHistoryRecord {
  const draft = project.draft ?? {};
  return {
    projectID: project.projectID === undefined || project.projectID === null ? undefined : String(project.projectID),
    status,
    createdBy: project.createdBy,
    noCert: isSet(draft.noCert),
    esvi: isSet(draft.energyStarVerified),
    doe: isSet(draft.rsiCert) || isSet(draft.energyRatedIndex),
    revision,
    ...(reason === undefined ? {} : { reason }),
  };
}

export function createProjectStatusHistory(
  http: Pick<HttpClient, 'post' | 'get'>,
  projectStore: Pick<ProjectStore, 'findProject' | 'getProject'>,
): ProjectStatusHistory {
  const decide = async (draftProjectID: string, status: Decision, reason: string | undefined, revision: unknown) => {
    // Taken before the record is read again below, which brings the server's latest revision.
    const shown = revision ?? projectStore.getProject(draftProjectID)?.revision;
    const project = await projectStore.findProject(draftProjectID);
    // A record the device does not hold has no server identifier to decide on.
    if (!project) throw new Error(PROJECT_NOT_ON_DEVICE);
    const response = await http.post<unknown>('api/projectStatusHistory', statusHistoryRecord(project, status, reason, shown ?? project.revision));
    return response.data;
  };
  return {
    accept: (draftProjectID, revision) => decide(draftProjectID, 'Accepted', undefined, revision),
    reject: (draftProjectID, reason, revision) => decide(draftProjectID, 'Rejected', reasonToSend(reason ?? ''), revision),
    async history(draftProjectID) {
      const response = await http.get<{ projectStatusHistory?: DecisionEntry[] }>('api/projectStatusHistory', { draftProjectID });
      return Array.isArray(response.data?.projectStatusHistory) ? response.data.projectStatusHistory : [];
    },
  };
}
