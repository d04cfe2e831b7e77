import { sql, type Kysely } from 'kysely';
import type { Database, ProjectRow } from '../db/schema.js';
import type { ProjectOwner } from './record.js';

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

function splitOwner(joined: ProjectRow & OwnerColumns): ProjectWithOwner {
  const { owner_first_name, owner_last_name, owner_email, company_name, company_email, ...row } = joined;
  return {
    row,
    owner: {
      id: row.owner_id,
      firstName: owner_first_name,
      lastName: owner_last_name,
      email: owner_email,
      company: { name: company_name, email: company_email },
    },
  };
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
] as const;

export type ProjectState = Omit<ProjectRow, 'record'>;

/** A write by `ownerId` of the project `draftProjectID`, expected to be at `revision`. */
export interface WriteInput {
  draftProjectID: string;
  ownerId: number;
  revision: number;
  record: string;
}

/** Project records: the only place that reads or writes the projects tables. */
export class ProjectRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private withOwner() {
    return this.db
      .selectFrom('projects')
      .innerJoin('users', 'users.id', 'projects.owner_id')
      .innerJoin('companies', 'companies.id', 'projects.company_id')
      .selectAll('projects')
      .select([
        'users.first_name as owner_first_name',
        'users.last_name as owner_last_name',
        'users.email as owner_email',
        'companies.name as company_name',
        'companies.email as company_email',
      ]);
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
  async create(input: { draftProjectID: string; ownerId: number; companyId: number; record: string }) {
    const at = this.now().toISOString();
    return this.db
      .insertInto('projects')
      .values({
        draft_project_id: input.draftProjectID,
        owner_id: input.ownerId,
        company_id: input.companyId,
        status: null,
        revision: 1,
        record: input.record,
        certificate_sent: 0,
        created_at: at,
        updated_at: at,
        decided_at: null,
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
    // Written as one parameterised statement rather than built: it is the hottest write of the server.
    const { rows } = await sql<ProjectState>`
      UPDATE projects SET record = ${input.record}, revision = revision + 1, updated_at = ${this.now().toISOString()}
      WHERE draft_project_id = ${input.draftProjectID} AND owner_id = ${input.ownerId} AND revision = ${input.revision}
        AND (status IS NULL OR status = 'Rejected')
      RETURNING ${sql.join(STATE_COLUMNS.map((column) => sql.ref(column)))}`.execute(this.db);
    return rows[0] && { ...rows[0], record: input.record };
  }

  /** Like `updateAtRevision`, and marks the project "Submitted", keeping the submitted record. */
  async submitAtRevision(input: WriteInput): Promise<ProjectRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const at = this.now().toISOString();
      const row = await trx
        .updateTable('projects')
        .set({ record: input.record, revision: sql<number>`revision + 1`, status: 'Submitted', updated_at: at })
        .where('draft_project_id', '=', input.draftProjectID)
        .where('owner_id', '=', input.ownerId)
        .where('revision', '=', input.revision)
        .where((eb) => eb.or([eb('status', 'is', null), eb('status', '=', 'Rejected')]))
        .returning(STATE_COLUMNS)
        .executeTakeFirst();
      if (!row) return undefined;
      await trx
        .insertInto('project_submissions')
        .values({ project_id: row.id, revision: row.revision, record: input.record, submitted_at: at })
        .execute();
      return { ...row, record: input.record };
    });
  }
}
