import { addressLine } from '../shell/address-service';
import type { ProjectRecord } from '../projects/project-document';

/** One row of the reviewers' list, built once per project of the store's list. */
export interface ReviewRow {
  [field: string]: unknown;
  address: string;
  createdOn: unknown;
  contractorName: unknown;
  createdByName: unknown;
  certificateSent: unknown;
  draftProjectID: string;
  status: unknown;
  email: unknown;
  homeownerEmail: unknown;
  builderEmail: unknown;
  sendToHomeowner: unknown;
  sendToBuilder: unknown;
  /** The record itself, so that a decision can mark it. */
  orig: ProjectRecord;
}

export function toReviewRow(project: ProjectRecord): ReviewRow {
  const draft = project.draft ?? {};
  return {
    address: addressLine(draft),
    createdOn: project.createdOn,
    contractorName: project.contractorName,
    createdByName: project.createdByName,
    certificateSent: project.certificateSent,
    draftProjectID: project.draftProjectID,
    status: project.status,
    email: project.email,
    homeownerEmail: draft.homeownerEmail,
    builderEmail: draft.builderEmail,
    sendToHomeowner: draft.sendToHomeowner,
    sendToBuilder: draft.sendToBuilder,
    orig: project,
  };
}
