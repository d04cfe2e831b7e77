import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Booleans are stored as 0/1 integers on both databases; timestamps as ISO 8601 UTC text. */
export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  email: string | null;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  is_reviewer: number;
  company_id: number;
  disabled_at: string | null;
  created_at: string;
  /** Milliseconds since 1970; tokens issued earlier are refused. PostgreSQL answers a bigint as text. */
  tokens_valid_from: ColumnType<number | string | null, number | null | undefined, number | null>;
}

export interface ProjectsTable {
  id: Generated<number>;
  draft_project_id: string;
  owner_id: number;
  company_id: number;
  status: string | null;
  revision: number;
  /** The whole record as JSON text, without the members the server supplies. */
  record: string;
  certificate_sent: number;
  created_at: string;
  /** Time of the last write by the owner (creation, update or submission). */
  updated_at: string;
  decided_at: string | null;
  /** The latest decision as JSON (see `LastDecision` in projects/record.ts); null before the first. */
  last_decision: ColumnType<string | null, string | null | undefined, string | null>;
  /** The reviewers' list's row members of the document, as JSON (see review/review-list.ts). */
  review_row: string;
  /** Sort keys of the list's address, company and author (the app's `sortKeyText`). */
  address_key: string;
  company_key: string;
  creator_key: string;
  /** The company's name in small letters, for the list's company filter. */
  company_match: string;
  /** The set of the record's flat keys (see projects/key-sets.ts): the CSV export's columns. */
  key_set_id: number;
}

/** One distinct set of flat keys of stored records. */
export interface RecordKeySetsTable {
  id: Generated<number>;
  /** SHA-256 of `keys`, base64url. */
  digest: string;
  /** The keys as a JSON list, in code-unit order. */
  keys: string;
}

export interface ProjectSubmissionsTable {
  id: Generated<number>;
  project_id: number;
  revision: number;
  record: string;
  submitted_at: string;
}

export interface ProjectStatusHistoryTable {
  id: Generated<number>;
  project_id: number;
  status: string;
  decided_by: number;
  no_cert: number;
  esvi: number;
  doe: number;
  certificate_number: string | null;
  /** The reviewer's words to the contractor, as typed; null when none were given. */
  reason: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  /** The message as JSON: from, to, subject, text, attachments (base64). */
  message: string;
  recipient: string;
  created_at: string;
  sent_at: string | null;
  attempts: number;
  next_attempt_at: string;
  lease_until: string;
  last_error: string | null;
}

export interface LocationsTable {
  tessaly_id: number;
  position: number;
  location: string;
  state: string;
  state_short: string;
  state_name: string | null;
  ratio_hdd_cdd: number;
  hdd: number | null;
  cdd: number | null;
  climate_zone: string | null;
}

/** Failed sign-ins of one address within its window; the count includes attempts still being checked. */
export interface SignInFailuresTable {
  address: string;
  /** Milliseconds since 1970 of the window's first attempt. PostgreSQL answers a bigint as text. */
  window_start: ColumnType<number | string, number, number>;
  failures: number;
}

/** One row: the database's identifier (see db/identity.ts). */
export interface DatabaseIdentityTable {
  id: string;
  created_at: string;
  /** Milliseconds since 1970. PostgreSQL answers a bigint as text. */
  legacy_tokens_before: ColumnType<number | string, number, number>;
}

/** A project's photo; its bytes are in the photo store under the project's id and `hash`. */
export interface PhotosTable {
  id: Generated<number>;
  project_id: number;
  /** A slot id of the checklist's photo slots. */
  slot: string;
  /** Lowercase hex SHA-256 of the bytes. */
  hash: string;
  /** image/jpeg, image/png or image/webp, from the leading bytes. */
  type: string;
  /** Bytes. */
  size: number;
  uploaded_by: number;
  created_at: string;
}

export interface Database {
  database_identity: DatabaseIdentityTable;
  companies: CompaniesTable;
  users: UsersTable;
  record_key_sets: RecordKeySetsTable;
  projects: ProjectsTable;
  project_submissions: ProjectSubmissionsTable;
  project_status_history: ProjectStatusHistoryTable;
  outbox: OutboxTable;
  locations: LocationsTable;
  sign_in_failures: SignInFailuresTable;
  photos: PhotosTable;
}

/** The columns of the reviewers' list, kept beside the record (see review/review-list.ts). */
export type ReviewListColumn = 'review_row' | 'address_key' | 'company_key' | 'creator_key' | 'company_match' | 'key_set_id';
export type ProjectRow = Omit<Selectable<ProjectsTable>, ReviewListColumn>;
export type StatusHistoryRow = Selectable<ProjectStatusHistoryTable>;
export type LocationRow = Selectable<LocationsTable>;
export type NewLocation = Insertable<LocationsTable>;
export type PhotoRow = Selectable<PhotosTable>;
