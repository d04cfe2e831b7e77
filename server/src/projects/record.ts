import { contactEmail } from '../auth/accounts.js';
import type { ProjectRow } from '../db/schema.js';
import { badRequest } from '../errors.js';

/**
 * Members of a project record that only the server supplies. Whatever a body says in them is
 * dropped before the record is stored, and the server's own values are put in the answer.
 */
const SERVER_MEMBERS = [
  'projectID',
  'createdBy',
  'contractorUser',
  'createdByName',
  'contractorName',
  'email',
  'certificateSent',
  'status',
  'revision',
  'createdOn',
  'lastDecision',
] as const;

const serverMembers = new Set<string>(SERVER_MEMBERS);

/**
 * The record as stored: the body without the server's members, as JSON text. A body nested too deeply
 * to be written again (the JSON writer runs out of stack) is refused as bad input.
 */
export function storedRecordJson(body: Record<string, unknown>): string {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!serverMembers.has(key)) kept[key] = value;
  }
  try {
    return JSON.stringify(kept);
  } catch (error) {
    if (error instanceof RangeError) throw badRequest('The record is nested too deeply');
    throw error;
  }
}

/** A record's `draft` member as an object; an empty one when the record has none. */
export function recordDraft(record: Record<string, unknown>): Record<string, unknown> {
  return typeof record.draft === 'object' && record.draft !== null ? (record.draft as Record<string, unknown>) : {};
}

/**
 * The deepest a record may nest (objects and lists within one another). The app's records nest about
 * six deep; the walks of the submission check and the export's keys recurse, and a record thousands
 * deep would exhaust their stack.
 */
export const MAX_RECORD_DEPTH = 64;
export const TOO_DEEP = 'The record is nested too deeply';

/** Whether the value nests deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length) {
    const [node, depth] = pending.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** The largest value of the databases' integer columns (identifiers, revisions). */
const LARGEST_STORED_NUMBER = 2_147_483_647;

/**
 * A whole number given as a number or as decimal text (the app turns every leaf into text before it
 * sends a record back); undefined for anything else, and for a number no integer column can hold
 * (PostgreSQL refuses to compare one with such a column).
 */
export function wholeNumber(value: unknown): number | undefined {
  let parsed: number | undefined;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) parsed = Number(value.trim());
  return parsed !== undefined && Number.isSafeInteger(parsed) && parsed >= 0 && parsed <= LARGEST_STORED_NUMBER ? parsed : undefined;
}

/** Who owns a project, as the answer names them. */
export interface ProjectOwner {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  company: { name: string; email: string | null };
}

/** A project's latest decision, as its record carries it (member `lastDecision`). */
export interface LastDecision {
  status: 'Accepted' | 'Rejected';
  /** The reviewer's words to the contractor, as typed; null when none were given. */
  reason: string | null;
  /** ISO 8601 UTC time of the decision. */
  decidedOn: string;
  /** The reviewer's first and last name. */
  decidedByName: string;
}

/** The members the server adds to every project record it answers. */
export function serverMembersOf(row: Pick<ProjectRow, 'id' | 'certificate_sent' | 'status' | 'last_decision' | 'revision' | 'updated_at'>, owner: ProjectOwner) {
  return {
    projectID: row.id,
    createdBy: { contractorUserID: owner.id },
    contractorUser: { contractorUserID: owner.id },
    createdByName: `${owner.firstName} ${owner.lastName}`,
    contractorName: owner.company.name,
    email: contactEmail(owner),
    certificateSent: row.certificate_sent === 1,
    ...(row.status ? { status: row.status } : {}),
    ...(row.last_decision ? { lastDecision: JSON.parse(row.last_decision) as LastDecision } : {}),
    revision: row.revision,
    createdOn: row.updated_at,
  };
}

/**
 * The record as answered, as JSON text: the server's members, then the stored members. Built by
 * joining texts so that a list of large records is not parsed and written again.
 */
export function recordJson(row: ProjectRow, owner: ProjectOwner): string {
  const head = JSON.stringify(serverMembersOf(row, owner));
  const stored = row.record.trim();
  if (stored === '{}') return head;
  return `${head.slice(0, -1)},${stored.slice(1)}`;
}
