import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, ProjectRow, StatusHistoryRow } from '../db/schema.js';
import type { LastDecision, ProjectOwner } from './record.js';
import { contentColumns, ownerColumns } from '../review/review-columns.js';
import { KeySets } from './key-sets.js';
import { submissionColumns } from '../dashboard/dashboard-columns.js';

/** Statuses in which the owner may still write a project. */
export const EDITABLE = (status: string | null) => status === null || status === 'Rejected';

export interface ProjectWithOwner {
  row: ProjectRow;
  owner: ProjectOwner;
}

type OwnerColumns = {
  owner_first_name: string;
  owner_last_name: string;
  owner_email: string;
  company_name: string;
  company_email: string | null;
};

/** The owner's and the company's columns of a project joined with them, as `ownerOf` reads them. */
export const OWNER_SELECTION = [
  'users.first_name as owner_first_name',
  'users.last_name as owner_last_name',
  'users.email as owner_email',
  'companies.name as company_name',
  'companies.email as company_email',
] as const;

/** The owner of a project row joined with `OWNER_SELECTION`. */
export function ownerOf(row: OwnerColumns & { owner_id: number }): ProjectOwner {
  return {
    id: row.owner_id,
    firstName: row.owner_first_name,
    lastName: row.owner_last_name,
    email: row.owner_email,
    company: { name: row.company_name, email: row.company_email },
  };
}

export function splitOwner(joined: ProjectRow & OwnerColumns): ProjectWithOwner {
  const { owner_first_name: _first, owner_last_name: _last, owner_email: _email, company_name: _company, company_email: _companyEmail, ...row } = joined;
  return { row, owner: ownerOf(joined) };
}

/** Projects joined with their owner and company, every project column selected. */
export function withOwner(db: Kysely<Database>) {
  return db
    .selectFrom('projects')
    .innerJoin('users', 'users.id', 'projects.owner_id')
    .innerJoin('companies', 'companies.id', 'projects.company_id')
    .selectAll('projects')
    .select(OWNER_SELECTION);
}

/** Every column but the record itself: what a write needs to check and to answer. */
const STATE_COLUMNS = [
  'id',
  'draft_project_id',
  'owner_id',
  'company_id',
  'status',
  'revision',
  'certificate_sent',
  'created_at',
  'updated_at',
  'decided_at',
  'last_decision',
] as const;

export type ProjectState = Omit<ProjectRow, 'record'>;

/** A write by `ownerId` of the project `draftProjectID`, expected to be at `revision`. */
export interface WriteInput {
  draftProjectID: string;
  ownerId: number;
  revision: number;
  record: string;
}

/** A reviewer's decision on a project that must, at the moment of writing, still be `from`. */
export interface DecisionInput {
  projectId: number;
  status: 'Accepted' | 'Rejected';
  /** The status and revision the decision was made on. */
  from: { status: string; revision: number };
  reviewerId: number;
  /** The reviewer's first and last name, as the project's latest decision names them. */
  reviewerName: string;
  flags: { noCert: boolean; esvi: boolean; doe: boolean };
  certificateNumber: string | null;
  /** The reviewer's words to the contractor; null when none were given. */
  reason: string | null;
  at: Date;
}

/** One recorded decision with the name of the reviewer who made it. */
export type DecisionWithReviewer = StatusHistoryRow & { reviewer_first_name: string; reviewer_last_name: string };

/** Project records, their submissions and decisions: the only place that reads or writes those tables. */
export class ProjectRepository {
  private readonly keySets: KeySets;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.keySets = new KeySets(db);
  }

  /** The columns a record's content gives (the list's and the export's), from one reading of it. */
  private async contentOf(record: string | Record<string, unknown>) {
    const parsed = typeof record === 'string' ? (JSON.parse(record) as Record<string, unknown>) : record;
    return { ...contentColumns(parsed), key_set_id: await this.keySets.idOf(parsed) };
  }

  private withOwner() {
    return withOwner(this.db);
  }

  listByOwner(ownerId: number): Promise<ProjectRow[]> {
    return this.db.selectFrom('projects').selectAll().where('owner_id', '=', ownerId).orderBy('id').execute();
  }

  /** Submitted projects, and those accepted since the given time. */
  async listForReview(acceptedSince: Date): Promise<ProjectWithOwner[]> {
    const rows = await this.withOwner()
      .where((eb) =>
        eb.or([
          eb('projects.status', '=', 'Submitted'),
          eb.and([eb('projects.status', '=', 'Accepted'), eb('projects.decided_at', '>=', acceptedSince.toISOString())]),
        ]),
      )
      .orderBy('projects.id')
      .execute();
    return rows.map(splitOwner);
  }

  async findByDraftId(draftProjectID: string): Promise<ProjectWithOwner | undefined> {
    const row = await this.withOwner().where('projects.draft_project_id', '=', draftProjectID).executeTakeFirst();
    return row && splitOwner(row);
  }

  /** The project's state without its record, for the checks before a write. */
  findStateByDraftId(draftProjectID: string): Promise<ProjectState | undefined> {
    return this.db.selectFrom('projects').select(STATE_COLUMNS).where('draft_project_id', '=', draftProjectID).executeTakeFirst();
  }

  async findById(id: number): Promise<ProjectWithOwner | undefined> {
    const row = await this.withOwner().where('projects.id', '=', id).executeTakeFirst();
    return row && splitOwner(row);
  }

  /**
   * Stores a new project at revision 1; undefined when the identifier exists already (the stored
   * project is left as it is).
   */
  async create(input: { draftProjectID: string; owner: ProjectOwner; companyId: number; record: string }) {
    const content = await this.contentOf(input.record);
    const at = this.now().toISOString();
    return this.db
      .insertInto('projects')
      .values({
        draft_project_id: input.draftProjectID,
        owner_id: input.owner.id,
        company_id: input.companyId,
        ...content,
        ...ownerColumns(input.owner),
        status: null,
        revision: 1,
        record: input.record,
        certificate_sent: 0,
        created_at: at,
        updated_at: at,
        decided_at: null,
        last_decision: null,
      })
      .onConflict((oc) => oc.column('draft_project_id').doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Writes a new content when, at the moment of writing, the project is still at `revision`, owned by
   * `ownerId` and editable: check and write are one statement, so of two writers of one revision only
   * one succeeds. Undefined when nothing was written.
   */
  async updateAtRevision(input: WriteInput): Promise<ProjectRow | undefined> {
    return this.writeChecked(this.db, input, await this.contentOf(input.record));
  }

  /** Like `updateAtRevision`, and marks the project "Submitted", keeping the submitted record. */
  async submitAtRevision(input: WriteInput): Promise<ProjectRow | undefined> {
    const parsed = JSON.parse(input.record) as Record<string, unknown>;
    // The key set is found or added before the transaction: the embedded database has one connection.
    const content = await this.contentOf(parsed);
    const dashboard = submissionColumns(parsed);
    return this.db.transaction().execute(async (trx) => {
      const row = await this.writeChecked(trx, input, content, 'Submitted');
      if (row) {
        await trx
          .insertInto('project_submissions')
          .values({ project_id: row.id, revision: row.revision, record: input.record, submitted_at: row.updated_at, company_id: row.company_id, ...dashboard })
          .execute();
      }
      return row;
    });
  }

  /** The checked write of both; one parameterised statement, as it is the server's hottest write. */
  private async writeChecked(
    db: Kysely<Database>,
    input: WriteInput,
    content: Awaited<ReturnType<ProjectRepository['contentOf']>>,
    status?: 'Submitted',
  ): Promise<ProjectRow | undefined> {
    const { rows } = await sql<ProjectState>`
      UPDATE projects SET record = ${input.record}, revision = revision + 1, updated_at = ${this.now().toISOString()},
        review_row = ${content.review_row}, address_key = ${content.address_key}, key_set_id = ${content.key_set_id}
        ${status ? sql`, status = ${status}` : sql``}
      WHERE draft_project_id = ${input.draftProjectID} AND owner_id = ${input.ownerId} AND revision = ${input.revision}
        AND (status IS NULL OR status = 'Rejected')
      RETURNING ${sql.join(STATE_COLUMNS.map((column) => sql.ref(column)))}`.execute(db);
    return rows[0] && { ...rows[0], record: input.record };
  }

  /**
   * Records a decision: the project's new status and a history row, with `alongside` (the messages it
   * sends) in the same transaction. The update checks status and revision in its own statement, so of
   * decisions racing on one revision exactly one is recorded (PostgreSQL re-reads the row once the
   * first commits). Undefined when the project is no longer that status and revision.
   */
  recordDecision(input: DecisionInput, alongside: (trx: Transaction<Database>) => Promise<void>): Promise<StatusHistoryRow | undefined> {
    const at = input.at.toISOString();
    const lastDecision: LastDecision = { status: input.status, reason: input.reason, decidedOn: at, decidedByName: input.reviewerName };
    return this.db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('projects')
        .set({
          status: input.status,
          decided_at: at,
          last_decision: JSON.stringify(lastDecision),
          ...(input.status === 'Accepted' ? { certificate_sent: 1 } : {}),
        })
        .where('id', '=', input.projectId)
        .where('status', '=', input.from.status)
        .where('revision', '=', input.from.revision)
        .returning(['company_id'])
        .executeTakeFirst();
      if (!changed) return undefined;
      // The submission decided on: the project's latest one before now.
      const { submitted_at } = await trx
        .selectFrom('project_submissions')
        .select((eb) => eb.fn.max('submitted_at').as('submitted_at'))
        .where('project_id', '=', input.projectId)
        .where('submitted_at', '<=', at)
        .executeTakeFirstOrThrow();
      const history = await trx
        .insertInto('project_status_history')
        .values({
          project_id: input.projectId,
          status: input.status,
          decided_by: input.reviewerId,
          no_cert: input.flags.noCert ? 1 : 0,
          esvi: input.flags.esvi ? 1 : 0,
          doe: input.flags.doe ? 1 : 0,
          certificate_number: input.certificateNumber,
          reason: input.reason,
          created_at: at,
          company_id: changed.company_id,
          submitted_at: submitted_at ?? null,
          wait_seconds: submitted_at ? Math.round((input.at.getTime() - Date.parse(submitted_at)) / 1000) : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await alongside(trx);
      return history;
    });
  }

  /** Every decision on a project, oldest first, with its reviewer's name. */
  listDecisions(projectId: number): Promise<DecisionWithReviewer[]> {
    return this.db
      .selectFrom('project_status_history')
      .innerJoin('users', 'users.id', 'project_status_history.decided_by')
      .selectAll('project_status_history')
      .select(['users.first_name as reviewer_first_name', 'users.last_name as reviewer_last_name'])
      .where('project_status_history.project_id', '=', projectId)
      .orderBy('project_status_history.id')
      .execute();
  }
}
