// The reviewers' list, a page at a time, and its CSV export as a stream.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CSV_FILE_NAME } from '@tarvo/checklist/csv/csv-export';
import { REVIEW_BATCH_LIMIT, REVIEW_BATCH_MAX, REVIEW_PAGE_LIMIT, REVIEW_SORT_FIELDS } from '@tarvo/checklist/review/review-list';
import { signedIn } from '../auth/authenticate.js';
import { errorAnswers } from '../answers.js';
import { badRequest, forbidden } from '../errors.js';
import type { ExportRange, ReviewList } from './review-list.js';
import { columnText } from '../text-rules.js';

/**
 * Two read-only GET routes give reviewers the list of projects under review, as a JSON page and as
 * a CSV download. Each request is checked against its query schema, then for the reviewer's role,
 * and its text values are turned into numbers and flags before the given `ReviewList` runs the
 * queries. Both routes hand that list the same kind of cut-off instant, worked out anew per
 * request, which decides how long accepted projects stay visible. The page goes out as one string
 * built from rows that are already JSON, while the export is passed on as a stream with its count
 * in a header.
 */
const tags = ['review'];

/**
 * Query values arrive as text, so the patterns do the range checks and `Number()` in the handler
 * cannot give NaN, a fraction or a negative. `page` refuses 0 because the offset is the page size
 * times `page - 1`; `start` is itself an offset and so accepts 0.
 */
const PageQuery = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,8}$', description: 'the page, from 1 (1 when not given)' })),
    sortBy: Type.Optional(
      columnText({
        maxLength: 64,
        description: `the row member to sort by (${REVIEW_SORT_FIELDS.join(', ')}); any other keeps list order (the default, createdOn)`,
      }),
    ),
    descending: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')], { description: 'descending order; equal keys stay in list order' })),
    company: Type.Optional(columnText({ maxLength: 200, description: 'only companies whose name holds this text, in any letter case' })),
    confirmation: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')], { description: 'only projects whose certificate was sent (1) or not (0)' })),
    start: Type.Optional(
      Type.String({ pattern: '^(0|[1-9]\\d{0,8})$', description: 'while a filter is given: the index of the first match wanted, from 0 (0 when not given); ignored without a filter' }),
    ),
    limit: Type.Optional(
      Type.String({
        // 1 to 200.
        pattern: '^([1-9]\\d?|1\\d\\d|200)$',
        description: `while a filter is given: the most matches to answer, at most ${REVIEW_BATCH_MAX} (${REVIEW_BATCH_LIMIT} when not given); ignored without a filter`,
      }),
    ),
  },
  { additionalProperties: false },
);

/**
 * The type is left open because these values come from the project's own document, which may hold
 * another type or lack the member.
 */
const optional = (description: string) => Type.Optional(Type.Unknown({ description }));

/**
 * `ReviewPage` refers to this schema by its `$id`, so the two names must stay equal. The handler
 * sends finished text, which Fastify does not run through a response schema:
 * `additionalProperties: false` removes nothing here, and a member added to the rows in
 * `ReviewList.page` has to be added here by hand.
 */
const ReviewRow = Type.Object(
  {
    draftProjectID: Type.String(),
    projectID: Type.Integer(),
    revision: Type.Integer({ description: 'the revision the row shows; a decision sends it back' }),
    address: Type.String({ description: 'street, city and state as one line' }),
    city: optional("the document's city"),
    state: optional("the document's state"),
    createdOn: Type.String({ description: "ISO 8601 UTC time of the owner's last write" }),
    contractorName: Type.String({ description: "the owner's company" }),
    createdByName: Type.String({ description: "the owner's first and last name" }),
    certificateSent: Type.Boolean(),
    status: Type.Union([Type.Literal('Submitted'), Type.Literal('Accepted')]),
    email: Type.String({ description: "the company's e-mail address, else the owner's" }),
    homeownerEmail: optional("the document's homeowner e-mail"),
    builderEmail: optional("the document's builder e-mail"),
    sendToHomeowner: optional('the document asks for a certificate to the homeowner'),
    sendToBuilder: optional('the document asks for a certificate to the builder'),
  },
  { $id: 'ReviewRow', additionalProperties: false, description: "A row of the reviewers' list: a project's own members, without its document" },
);

/**
 * `total` ignores the filters: with 900 projects in the list and 3 matches for a company, the
 * answer has `total` 900, three rows and `more` false.
 */
const ReviewPage = Type.Object(
  {
    total: Type.Integer({ minimum: 0, description: "the number of projects in the list (for the page strip)" }),
    rows: Type.Array(Type.Ref('ReviewRow'), { description: `the page's rows (${REVIEW_PAGE_LIMIT} at most), or while a filter is given the batch of matches from \`start\`` }),
    more: Type.Boolean({ description: 'while a filter is given: more matches follow this batch (ask again with `start` just past it); false without a filter' }),
  },
  { additionalProperties: false, description: 'One page of the list' },
);

/**
 * Thirteen digits keep either sign within the years 1653 to 2286. `toISOString` then gives
 * four-digit years, which the export needs because it compares `updated_at` as text.
 */
const ExportQuery = Type.Object(
  {
    from: Type.Optional(Type.String({ pattern: '^-?\\d{1,13}$', description: 'milliseconds since 1970: projects written after this instant' })),
    to: Type.Optional(Type.String({ pattern: '^-?\\d{1,13}$', description: 'milliseconds since 1970: projects written before this instant' })),
  },
  { additionalProperties: false },
);

/**
 * The export's compression: a whole list's file is hundreds of MB of repetitive text, so the fastest
 * levels still make it 20 to 25 times smaller, at a cost well under the writing of its rows
 * (quality 5, the other answers' level, would cost more than the export itself).
 */
const EXPORT_COMPRESSION = {
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
};

export interface ReviewListRouteOptions {
  list: ReviewList;
  /**
   * Counted from the decision, in days of exactly 24 hours; submitted projects stay in the list
   * whatever their age.
   */
  reviewWindowDays: number;
}

export async function reviewListRoutes(app: FastifyInstance, { list, reviewWindowDays }: ReviewListRouteOptions) {
  app.addSchema(ReviewRow);
  // A function, so that the window moves with the clock instead of staying at the server's start.
  // With 30 days, a request at noon UTC on 31 March gives noon UTC on 1 March, and a project
  // accepted at that very instant is still listed.
  const since = () => new Date(Date.now() - reviewWindowDays * 86_400_000);
  // Throws instead of answering, so each handler calls it first, before a query runs or the export
  // takes a database connection.
  const reviewerOnly = (request: Parameters<typeof signedIn>[0]) => {
    if (!signedIn(request).isReviewer) throw forbidden('Only reviewers can read the list');
  };

  app.get(
    '/api/review/projects',
    {
      schema: {
        summary: "One page of the reviewers' list",
        description:
          `The submitted projects, and those accepted within the review window, ${REVIEW_PAGE_LIMIT} rows a page, ` +
          'sorted as the list sorts (text without regard to letter case, dates by their instant, absent values first). ' +
          'While `company` or `confirmation` is given, the list is one page of every match, answered in batches: ' +
          `\`limit\` matches (${REVIEW_BATCH_LIMIT} when not given) from the index \`start\`, and \`more\` true while further matches follow.`,
        operationId: 'getReviewPage',
        tags,
        querystring: PageQuery,
        response: {
          200: ReviewPage,
          ...errorAnswers([400, 401, 403, 500], { 403: 'Only reviewers read the list' }),
        },
      },
    },
    async (request, reply) => {
      reviewerOnly(request);
      const query = request.query as { page?: string; sortBy?: string; descending?: string; company?: string; confirmation?: string; start?: string; limit?: string };
      // An empty string means no filter, whereas confirmation `'0'` is one. `limit` stays
      // undefined when absent, since `??` in `pageQueries` would not replace a NaN with the
      // default. With a company filter, `start=50&limit=50` reads up to 51 rows from offset 50,
      // answers 50 and sets `more` if the last one came; the next request starts at 100.
      const page = await list.page(
        {
          page: Number(query.page ?? '1'),
          sortBy: query.sortBy ?? 'createdOn',
          descending: query.descending === 'true',
          company: query.company ?? '',
          confirmation: query.confirmation ?? '',
          start: Number(query.start ?? '0'),
          limit: query.limit === undefined ? undefined : Number(query.limit),
        },
        since(),
      );
      reply.header('cache-control', 'private, no-store');
      // Each row is already JSON text, so joining them avoids parsing and encoding them again; no
      // rows give `[]`.
      return reply.type('application/json; charset=utf-8').send(`{"total":${page.total},"rows":[${page.rows.join(',')}],"more":${page.more}}`);
    },
  );

  app.get(
    '/api/review/export',
    {
      compress: EXPORT_COMPRESSION,
      schema: {
        summary: "The reviewers' list as a CSV file",
        description:
          "The list's projects written strictly between `from` and `to` (both or neither), in list order, as the " +
          "app's export writes them: a column per member path, titles first, CR LF after every record. " +
          '`X-Export-Count` gives the number of projects; the file is sent as it is written.',
        operationId: 'exportReviewCsv',
        tags,
        querystring: ExportQuery,
        response: {
          200: {
            description: 'The CSV file',
            content: { 'text/csv': { schema: Type.String() } },
            headers: { 'x-export-count': Type.Integer({ minimum: 0, description: 'the number of projects in the file' }) },
          },
          ...errorAnswers([400, 401, 403, 500], { 403: 'Only reviewers export the list', 400: 'A query that fails its schema, or only one of `from` and `to`' }),
        },
      },
    },
    async (request, reply) => {
      reviewerOnly(request);
      const { from, to } = request.query as { from?: string; to?: string };
      // True when exactly one is missing. A `from` of `'0'` is text and counts as given.
      if ((from === undefined) !== (to === undefined)) throw badRequest('Give both from and to, or neither');
      // Without a range the whole list is exported. Both ends are excluded: 1000 to 2000 leaves
      // out a project written at exactly 1000. A `from` at or after `to` matches nothing, giving a
      // count of 0.
      const range: ExportRange | undefined = from !== undefined && to !== undefined ? { from: Number(from), to: Number(to) } : undefined;
      // Awaited before the reply is begun, so a failure while working out the columns and count
      // can still become an error answer. On PostgreSQL a transaction is now open until the chunks
      // are read to the end or closed, so they must reach the stream below.
      const exported = await list.exportCsv(since(), range);
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `attachment; filename="${CSV_FILE_NAME}"`)
        .header('x-export-count', String(exported.count))
        .type('text/csv; charset=utf-8')
        // A byte stream holding at most one page's text ahead of the compressor, rather than up to
        // sixteen pages (the default of a stream of objects).
        .send(Readable.from(exported.chunks, { objectMode: false, highWaterMark: 64 * 1024 }));
    },
  );
}
