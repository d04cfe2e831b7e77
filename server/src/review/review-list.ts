// The reviewers' list at programme scale: one page of it, ordered and filtered on the columns each
// project keeps for it (review-columns.ts), and the CSV export of a date range as a stream.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { CsvRowWriter, KeyCache, PHOTO_COUNT_KEY, csvRecord, collectFlatKeys, headerOfKeys, withPhotoCount } from '@tarvo/checklist/csv/csv-export';
import { filterSet } from '@tarvo/checklist/review/paginate-filters';
import { REVIEW_BATCH_LIMIT, REVIEW_PAGE_LIMIT, REVIEW_SORT_FIELDS, type ReviewDraftMembers, type ReviewRowData, type ReviewSortField } from '@tarvo/checklist/review/review-list';
import { contactEmail } from '../auth/accounts.js';
import type { Database } from '../db/schema.js';
import type { Dialect } from '../db/dialect.js';
import { serverMembersOf, type LastDecision, type ProjectOwner } from '../projects/record.js';
import { OWNER_SELECTION, ownerOf } from '../projects/repository.js';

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
          revision: row.revision,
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
          'projects.revision',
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

  /** The projects of the export: the list's, and only those written within the range when one is given. */
  private exportScope<Q extends ProjectQuery>(query: Q, acceptedSince: Date, range: ExportRange | undefined): Q {
    let scoped = inReview(query, acceptedSince);
    if (range) {
      scoped = scoped
        .where('projects.updated_at', '>', new Date(range.from).toISOString())
        .where('projects.updated_at', '<', new Date(range.to).toISOString()) as Q;
    }
    return scoped;
  }

  /**
   * What decides the export's columns, grouped: each key set of the records, with what the server's
   * members add to them (a status, a decision and whether it carries a reason), and how many
   * projects have each.
   */
  exportShapesQuery(acceptedSince: Date, range: ExportRange | undefined, db: Kysely<Database> = this.db) {
    const hasReason =
      this.dialect === 'postgres'
        ? sql<boolean>`(projects.last_decision::json ->> 'reason') IS NOT NULL`
        : sql<boolean>`json_extract(projects.last_decision, '$.reason') IS NOT NULL`;
    const decided = sql<boolean>`projects.last_decision IS NOT NULL`;
    return this.exportScope(db.selectFrom('projects'), acceptedSince, range)
      .select((eb) => ['projects.key_set_id', 'projects.status', decided.as('decided'), hasReason.as('has_reason'), eb.fn.countAll<number | string>().as('n')])
      .groupBy(['projects.key_set_id', 'projects.status', decided, hasReason]);
  }

  /** The export's columns: the union of its key sets and of the keys the server's members give. */
  private async exportHeader(db: Kysely<Database>, acceptedSince: Date, range: ExportRange | undefined, cache: KeyCache) {
    const shapes = await this.exportShapesQuery(acceptedSince, range, db).execute();
    const keys = new Set<string>();
    const setIds = new Set<number>();
    for (const shape of shapes) {
      setIds.add(shape.key_set_id);
      collectFlatKeys(serverMembersOf(shapeRow(shape), SHAPE_OWNER), keys, cache);
    }
    const ids = [...setIds];
    // In slices, well under either database's limit of parameters per statement.
    for (let start = 0; start < ids.length; start += 1000) {
      const stored = await db.selectFrom('record_key_sets').select(['id', 'keys']).where('id', 'in', ids.slice(start, start + 1000)).execute();
      for (const set of stored) {
        setIds.delete(set.id);
        for (const key of JSON.parse(set.keys) as string[]) keys.add(key);
      }
    }
    // Projects without a known key set (written by a tool that does not keep them): their keys
    // from their records.
    for (let after = 0; setIds.size > 0; ) {
      const found = await this.exportScope(db.selectFrom('projects'), acceptedSince, range)
        .select(['projects.id', 'projects.record'])
        .where('projects.key_set_id', 'in', [...setIds])
        .where('projects.id', '>', after)
        .orderBy('projects.id')
        .limit(EXPORT_PAGE)
        .execute();
      if (found.length === 0) break;
      for (const row of found) collectFlatKeys(JSON.parse(row.record) as object, keys, cache);
      after = found[found.length - 1].id;
    }
    const count = shapes.reduce((sum, shape) => sum + Number(shape.n), 0);
    // Every exported project has its photo count.
    if (count > 0) keys.add(PHOTO_COUNT_KEY);
    return { header: headerOfKeys(keys), count };
  }

  /** One page of the export's projects after `after`, in list order, with what their answered records need. */
  private exportPage(db: Kysely<Database>, acceptedSince: Date, range: ExportRange | undefined, after: number) {
    return this.exportScope(
      db
        .selectFrom('projects')
        .innerJoin('users', 'users.id', 'projects.owner_id')
        .innerJoin('companies', 'companies.id', 'projects.company_id')
        .select([...EXPORT_COLUMNS, ...OWNER_SELECTION])
        // Counted on the photos' (project, hash) key.
        .select((eb) => eb.selectFrom('photos').select(eb.fn.countAll<number | string>().as('n')).whereRef('photos.project_id', '=', 'projects.id').as('photo_count')),
      acceptedSince,
      range,
    )
      .where('projects.id', '>', after)
      .orderBy('projects.id')
      .limit(EXPORT_PAGE)
      .execute();
  }

  /**
   * The CSV file of the list's projects written within the range (both instants excluded), as the
   * app's export writes it for the same records. The columns come from the projects' key sets, so
   * the records are read once, a page at a time in list order, each written out as its row.
   * PostgreSQL reads everything in one snapshot, so the count, the columns and the rows agree
   * while others write; the embedded database reads page by page.
   */
  async exportCsv(acceptedSince: Date, range: ExportRange | undefined): Promise<{ count: number; chunks: AsyncIterableIterator<string> }> {
    const snapshot = this.dialect === 'postgres' ? await this.db.startTransaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute() : undefined;
    const db = snapshot ?? this.db;
    const cache = new KeyCache();
    let header: Awaited<ReturnType<ReviewList['exportHeader']>>;
    try {
      header = await this.exportHeader(db, acceptedSince, range, cache);
    } catch (error) {
      await snapshot?.rollback().execute();
      throw error;
    }
    const page = (after: number) => this.exportPage(db, acceptedSince, range, after);
    async function* chunks(): AsyncGenerator<string> {
      try {
        yield csvRecord(header.header.headerTitles);
        const writer = new CsvRowWriter(header.header.headerProperties);
        let next = page(0);
        for (;;) {
          const rows = await next;
          if (rows.length === 0) break;
          // The next page is read while this one is written.
          next = rows.length < EXPORT_PAGE ? Promise.resolve([]) : page(rows[rows.length - 1].id);
          // Settled even when the download stops before it is awaited.
          next.catch(() => undefined);
          let text = '';
          for (const row of rows) {
            // The answered record (the server's members, then the stored ones, as recordJson joins them), and its photo count.
            text += writer.row(withPhotoCount(Object.assign(serverMembersOf(row, ownerOf(row)), JSON.parse(row.record) as object), Number(row.photo_count ?? 0)));
          }
          yield text;
        }
      } finally {
        // Also when the download stops half way: the stream ends its generator.
        await snapshot?.rollback().execute();
      }
    }
    // Started at once, up to its titles: a generator ended before it starts skips its `finally`,
    // which would leave the snapshot's connection taken when a download stops before the first byte.
    const body = chunks();
    let titles: IteratorResult<string> | undefined = await body.next();
    const started: AsyncIterableIterator<string> = {
      next: () => {
        const first = titles;
        titles = undefined;
        return first ? Promise.resolve(first) : body.next();
      },
      return: (value?: unknown) => body.return(value as undefined),
      [Symbol.asyncIterator]() {
        return started;
      },
    };
    return { count: header.count, chunks: started };
  }
}

export interface ExportRange {
  from: number;
  to: number;
}

/** The project columns an answered record is made of. */
const EXPORT_COLUMNS = [
  'projects.id',
  'projects.owner_id',
  'projects.status',
  'projects.revision',
  'projects.record',
  'projects.certificate_sent',
  'projects.updated_at',
  'projects.last_decision',
] as const;

/** A project row of one export shape, for the keys its server members give (their values do not matter). */
function shapeRow(shape: { status: string | null; decided: unknown; has_reason: unknown }) {
  const lastDecision: LastDecision = { status: 'Accepted', reason: truthy(shape.has_reason) ? '-' : null, decidedOn: '-', decidedByName: '-' };
  return { id: 0, status: shape.status, revision: 0, certificate_sent: 0, updated_at: '-', last_decision: truthy(shape.decided) ? JSON.stringify(lastDecision) : null };
}

/** A boolean as either database answers it (PostgreSQL true, SQLite 1). */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 't';

const SHAPE_OWNER: ProjectOwner = { id: 0, firstName: '-', lastName: '-', email: '-', company: { name: '-', email: null } };

/** Projects a page of the export reads: about 1 MB of records, dropped once written. */
const EXPORT_PAGE = 100;
