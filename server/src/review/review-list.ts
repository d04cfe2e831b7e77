// The reviewers' list at programme scale: the columns each project keeps for it (the row's document
// members and the sort keys, worked out with the app's own rules), one page of it, and the CSV export
// of a date range as a stream.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { csvRecord, collectFlatKeys, flattenProject, formatProjects, headerOfKeys, type KeyCache } from '@tarvo/app/csv-export';
import { filterSet } from '@tarvo/app/paginate-filters';
import { REVIEW_BATCH_LIMIT, REVIEW_PAGE_LIMIT, REVIEW_SORT_FIELDS, reviewDraftMembers, type ReviewDraftMembers, type ReviewRowData, type ReviewSortField } from '@tarvo/app/review-list';
import { sortKeyText } from '@tarvo/app/table-filters';
import { contactEmail } from '../auth/accounts.js';
import type { Database } from '../db/schema.js';
import type { Dialect } from '../db/database.js';
import { recordJson, type ProjectOwner } from '../projects/record.js';
import { withOwner, splitOwner } from '../projects/repository.js';

/** The columns a record's content gives: the row's document members and the address's sort key. */
export function contentColumns(record: string | Record<string, unknown>) {
  const parsed = typeof record === 'string' ? (JSON.parse(record) as Record<string, unknown>) : record;
  const draft = typeof parsed.draft === 'object' && parsed.draft !== null ? (parsed.draft as Record<string, unknown>) : {};
  const members = reviewDraftMembers(draft);
  return { review_row: JSON.stringify(members), address_key: sortKeyText(members.address) };
}

/** The columns the owner gives: the sort keys of the company and author names, and the company as filtered. */
export function ownerColumns(owner: Pick<ProjectOwner, 'firstName' | 'lastName' | 'company'>) {
  return {
    company_key: sortKeyText(owner.company.name),
    creator_key: sortKeyText(`${owner.firstName} ${owner.lastName}`),
    company_match: owner.company.name.toLowerCase(),
  };
}

/** The column each sort field orders by; the values are the row's as the server answers them. */
const SORT_COLUMNS: Record<ReviewSortField, 'address_key' | 'updated_at' | 'company_key' | 'creator_key' | 'certificate_sent'> = {
  address: 'address_key',
  // ISO 8601 UTC text of one length: its order is the order in time.
  createdOn: 'updated_at',
  contractorName: 'company_key',
  createdByName: 'creator_key',
  // 0 or 1, answered as false or true.
  certificateSent: 'certificate_sent',
};

export interface ReviewListQuery {
  page: number;
  sortBy: string;
  descending: boolean;
  company: string;
  confirmation: string;
  /** While a filter is set: the index of the first match wanted (0 when not given). */
  start?: number;
  /** While a filter is set: the batch's size (`REVIEW_BATCH_LIMIT` when not given). */
  limit?: number;
}

type ProjectQuery = SelectQueryBuilder<Database, 'projects', object>;

/** Submitted projects, and those accepted since the given time. */
function inReview<Q extends ProjectQuery>(query: Q, acceptedSince: Date): Q {
  return query.where((eb) =>
    eb.or([
      eb('projects.status', '=', 'Submitted'),
      eb.and([eb('projects.status', '=', 'Accepted'), eb('projects.decided_at', '>=', acceptedSince.toISOString())]),
    ]),
  ) as Q;
}

export class ReviewList {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * One page of the list: sorted by the field (an unknown field keeps list order), equal keys in
   * list order both ways; while a filter is set, every match on one page, answered a batch at a
   * time (`more` says whether matches follow the batch). `total` counts the list.
   */
  async page(query: ReviewListQuery, acceptedSince: Date): Promise<{ total: number; rows: string[]; more: boolean }> {
    const queries = this.pageQueries(query, acceptedSince);
    const [counted, read] = await Promise.all([queries.count.executeTakeFirstOrThrow(), queries.rows.execute()]);
    // A batch reads one row past its end: that row only tells that more follow.
    const more = queries.batch !== undefined && read.length > queries.batch;
    const found = more ? read.slice(0, queries.batch) : read;
    return {
      total: Number(counted.n),
      more,
      rows: found.map((row) => {
        const members = JSON.parse(row.review_row) as ReviewDraftMembers;
        const owner = { firstName: row.first_name, lastName: row.last_name, email: row.owner_email, company: { name: row.company_name, email: row.company_email } };
        const answered: ReviewRowData = {
          ...members,
          draftProjectID: row.draft_project_id,
          projectID: row.id,
          createdOn: row.updated_at,
          contractorName: row.company_name,
          createdByName: `${row.first_name} ${row.last_name}`,
          certificateSent: row.certificate_sent === 1,
          status: row.status,
          email: contactEmail(owner),
        };
        return JSON.stringify(answered);
      }),
    };
  }

  /**
   * The two statements of a page: the list's count and the page's rows. While a filter is set the
   * rows are a batch of the matches and one more (`batch` gives the batch's size): counting every
   * match would cost a reading of them all on each batch.
   */
  pageQueries(query: ReviewListQuery, acceptedSince: Date) {
    const count = inReview(this.db.selectFrom('projects').select((eb) => eb.fn.countAll<number | string>().as('n')), acceptedSince);
    let rows = inReview(
      this.db
        .selectFrom('projects')
        .innerJoin('users', 'users.id', 'projects.owner_id')
        .innerJoin('companies', 'companies.id', 'projects.company_id')
        .select([
          'projects.id',
          'projects.draft_project_id',
          'projects.status',
          'projects.certificate_sent',
          'projects.updated_at',
          'projects.review_row',
          'users.first_name',
          'users.last_name',
          'users.email as owner_email',
          'companies.name as company_name',
          'companies.email as company_email',
        ]),
      acceptedSince,
    );
    const column = (REVIEW_SORT_FIELDS as readonly string[]).includes(query.sortBy) ? SORT_COLUMNS[query.sortBy as ReviewSortField] : undefined;
    if (column) rows = rows.orderBy(`projects.${column}`, query.descending ? 'desc' : 'asc');
    rows = rows.orderBy('projects.id', 'asc');
    if (query.confirmation === '1' || query.confirmation === '0') rows = rows.where('projects.certificate_sent', query.confirmation === '1' ? '=' : '<>', 1);
    if (query.company !== '') {
      const part = query.company.toLowerCase();
      // A plain substring search: nothing in the filter is a pattern.
      rows = rows.where(this.dialect === 'postgres' ? sql<boolean>`strpos(projects.company_match, ${part}) > 0` : sql<boolean>`instr(projects.company_match, ${part}) > 0`);
    }
    if (!filterSet({ companyFilter: query.company, confirmationFilter: query.confirmation })) {
      return { count, rows: rows.limit(REVIEW_PAGE_LIMIT).offset(REVIEW_PAGE_LIMIT * (query.page - 1)), batch: undefined };
    }
    const batch = query.limit ?? REVIEW_BATCH_LIMIT;
    return { count, rows: rows.limit(batch + 1).offset(query.start ?? 0), batch };
  }

  /** The projects of the export, in list order: ids only, so the two passes read the same set. */
  exportIdsQuery(acceptedSince: Date, range: { from: number; to: number } | undefined) {
    let query = inReview(this.db.selectFrom('projects').select('projects.id'), acceptedSince);
    if (range) {
      query = query
        .where('projects.updated_at', '>', new Date(range.from).toISOString())
        .where('projects.updated_at', '<', new Date(range.to).toISOString());
    }
    return query.orderBy('projects.id');
  }

  private async exportIds(acceptedSince: Date, range: { from: number; to: number } | undefined): Promise<number[]> {
    const rows = await this.exportIdsQuery(acceptedSince, range).execute();
    return rows.map((row) => row.id);
  }

  /** The answered records of the ids, in their order, read a batch at a time. */
  private async *records(ids: number[]): AsyncGenerator<Record<string, unknown>[]> {
    for (let start = 0; start < ids.length; start += EXPORT_BATCH) {
      const batch = ids.slice(start, start + EXPORT_BATCH);
      const found = await withOwner(this.db).where('projects.id', 'in', batch).execute();
      const byId = new Map(found.map((row) => [row.id, splitOwner(row)]));
      const records: Record<string, unknown>[] = [];
      for (const id of batch) {
        const project = byId.get(id);
        // A project removed between the two passes is left out.
        if (project) records.push(JSON.parse(recordJson(project.row, project.owner)) as Record<string, unknown>);
      }
      yield records;
    }
  }

  /**
   * The CSV file of the list's projects created within the range (both instants excluded), as the
   * app's export writes it for the same records: a first pass gathers the columns, a second writes
   * one record per project. Only a batch of records is held at a time.
   */
  async exportCsv(acceptedSince: Date, range: { from: number; to: number } | undefined): Promise<{ count: number; chunks: AsyncGenerator<string> }> {
    const ids = await this.exportIds(acceptedSince, range);
    const keys = new Set<string>();
    const cache: KeyCache = new Map();
    const records = (batchIds: number[]) => this.records(batchIds);
    async function* chunks(): AsyncGenerator<string> {
      for await (const batch of records(ids)) for (const record of batch) collectFlatKeys(record, keys, cache);
      const header = headerOfKeys(keys);
      yield csvRecord(header.headerTitles);
      for await (const batch of records(ids)) {
        const rows = formatProjects(batch.map((record) => flattenProject(record, cache)), header.headerProperties);
        let text = '';
        for (const row of rows) text += csvRecord(row);
        yield text;
      }
    }
    return { count: ids.length, chunks: chunks() };
  }
}

const EXPORT_BATCH = 250;
