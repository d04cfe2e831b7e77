// Project records: list, read, create, update and submit, for their owner (and reading, for reviewers).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Account } from '../auth/accounts.js';
import type { Database, ProjectRow } from '../db/schema.js';
import { signedIn } from '../auth/authenticate.js';
import { BODY_ERRORS, errorAnswers } from '../answers.js';
import { API_HEADERS, JSON_TYPE } from '../http-errors.js';
import { reviewDraftMembers } from '@tarvo/checklist/review/review-list';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { MAX_RECORD_DEPTH, TOO_DEEP, nestsDeeperThan, recordDraft, recordJson, storedRecordJson, wholeNumber } from './record.js';
import { EDITABLE, type ProjectRepository, type ProjectWithOwner, type WriteInput } from './repository.js';
import { ADDRESS_LINE_MAX_UNITS, NewRecord, ProjectAnswer, ProjectDocument, ProjectQuery, ProjectRecord, StoredRecord } from './schemas.js';
import { SUBMISSION_FAILED, submissionFailures, submissionSchemas } from './submission.js';
import { failingFlagNames } from '@tarvo/checklist/submit/submit-panels';
import type { DashboardFigures } from '../dashboard/figures.js';

/**
 * `revision` may arrive as a number or as text, so it goes through `wholeNumber` before it is
 * compared; every other member stays `unknown` and is either stored as sent or dropped by
 * `storedRecordJson`.
 */
type RecordBody = { draftProjectID: string; revision?: number | string } & Record<string, unknown>;

/**
 * The text must already be JSON. It is passed on as a string, so records joined by `recordJson`
 * are not parsed and written a second time here.
 */
function sendJson(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

/**
 * Answers a list with a validator: the browser keeps the answer (for this user only) and asks again
 * with `If-None-Match`, which gets a bodiless 304 while nothing in the caller's list changed. The tag
 * covers the caller too, so one user's tag never matches another user's list.
 */
function sendList(request: FastifyRequest, reply: FastifyReply, account: Account, text: string) {
  // The double quotes are part of the tag, as the ETag syntax demands, and the comparison below
  // relies on them. The newline keeps the account id apart from the list text.
  const tag = `"${createHash('sha256').update(`${account.id}\n${text}`).digest('base64url').slice(0, 32)}"`;
  // `no-cache` lets the browser keep the list but makes it ask again before each use. Both headers
  // are set before the branch, so the 304 carries them as well as the 200.
  reply.header('cache-control', 'private, no-cache').header('etag', tag);
  const asked = request.headers['if-none-match'];
  // The header may name several tags, and an intermediary may have marked one as weak: `W/"abc",
  // "def"` is compared as `"abc"` and `"def"`. Splitting at commas cannot cut one of our tags, as
  // base64url text has none.
  if (asked && asked.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag)) {
    return reply.code(304).send();
  }
  return sendJson(reply, 200, text);
}

/**
 * Joined as text for the same reason as the record itself; this holds only while `recordJson`
 * returns one complete JSON object.
 */
const answer = (project: ProjectWithOwner) => `{"projectDraft":${recordJson(project.row, project.owner)}}`;

function refuseReviewer(account: Account) {
  if (account.isReviewer) throw forbidden('Reviewers cannot change projects');
}

/** What makes a body unfit to be stored whoever sends it, in plain words; undefined when none. */
function unstorable(body: RecordBody): string | undefined {
  if (nestsDeeperThan(body, MAX_RECORD_DEPTH)) return TOO_DEEP;
  // The line the list shows and sorts by, as its row is made.
  if (reviewDraftMembers(recordDraft(body)).address.length > ADDRESS_LINE_MAX_UNITS) {
    return `The address, city and state are too long together (at most ${ADDRESS_LINE_MAX_UNITS} UTF-16 code units)`;
  }
  return undefined;
}

export interface ProjectRouteOptions {
  projects: ProjectRepository;
  /** The database of the location catalogue a submission is checked against. */
  db: Kysely<Database>;
  /** Where a refused submission's failing flags are counted. */
  figures: Pick<DashboardFigures, 'recordRefusal'>;
  /**
   * How many days after its acceptance a project stays in the reviewers' list.
   */
  reviewWindowDays: number;
}

export async function projectRoutes(app: FastifyInstance, { projects, db, figures, reviewWindowDays }: ProjectRouteOptions) {
  const tags = ['projects'];
  app.addSchema(ProjectDocument);
  app.addSchema(ProjectRecord);
  for (const schema of submissionSchemas) app.addSchema(schema);
  const writeErrors = errorAnswers([...BODY_ERRORS, 401, 403, 404, 409], {
    403: 'A reviewer, or a project that is submitted or accepted',
    404: "No project with this identifier among the caller's own (another user's project answers as an unknown one)",
    409: 'The stored revision is another one: read the project again',
  });

  app.get(
    '/api/ProjectDraft',
    {
      schema: {
        summary: "List the caller's projects, or read one with draftProjectID",
        description:
          'A contractor lists their own projects; a reviewer lists the submitted ones and those accepted ' +
          'recently. With `draftProjectID`: that record, or 404 when it does not exist or the caller may not read it.',
        operationId: 'getProjectDrafts',
        tags,
        querystring: ProjectQuery,
        response: {
          200: Type.Union([Type.Array(Type.Ref('ProjectRecord')), Type.Ref('ProjectRecord')], {
            description: 'The list of records; with `draftProjectID`, that one record',
          }),
          304: Type.Null({ description: 'The list is unchanged since the `ETag` sent in `If-None-Match`' }),
          ...errorAnswers([400, 401, 404, 500], { 404: 'No such project, or one the caller may not read' }),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      const { draftProjectID } = request.query as { draftProjectID?: string };
      if (draftProjectID !== undefined) {
        const project = await projects.findByDraftId(draftProjectID);
        if (!project || (!account.isReviewer && project.row.owner_id !== account.id)) {
          throw notFound('Project not found');
        }
        return sendJson(reply, 200, recordJson(project.row, project.owner));
      }
      if (account.isReviewer) {
        const since = new Date(Date.now() - reviewWindowDays * 86_400_000);
        const listed = await projects.listForReview(since);
        return sendList(request, reply, account, `[${listed.map((p) => recordJson(p.row, p.owner)).join(',')}]`);
      }
      const own = await projects.listByOwner(account.id);
      return sendList(request, reply, account, `[${own.map((row) => recordJson(row, account)).join(',')}]`);
    },
  );

  app.post(
    '/api/ProjectDraft',
    {
      schema: {
        summary: 'Create a project (revision 1)',
        description:
          'Answers 201 with `projectDraft`. Replaying the create of an existing identifier of the same owner ' +
          'answers 200 with the stored record and changes nothing; an identifier of someone else answers 409.',
        operationId: 'createProjectDraft',
        tags,
        body: NewRecord,
        response: {
          201: ProjectAnswer('Created, at revision 1'),
          200: ProjectAnswer('A replayed create: the stored record, unchanged'),
          ...errorAnswers([...BODY_ERRORS, 401, 403, 409], {
            403: 'Reviewers cannot create projects',
            409: 'Another user has a project with this identifier',
          }),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      refuseReviewer(account);
      const body = request.body as RecordBody;
      const problem = unstorable(body);
      if (problem) throw badRequest(problem);
      const created = await projects.create({
        draftProjectID: body.draftProjectID,
        owner: account,
        companyId: account.company.id,
        record: storedRecordJson(body),
      });
      if (created) return sendJson(reply, 201, answer({ row: created, owner: account }));
      const existing = await projects.findByDraftId(body.draftProjectID);
      if (!existing || existing.row.owner_id !== account.id) {
        throw conflict('A project with this identifier exists already');
      }
      return sendJson(reply, 200, answer(existing));
    },
  );

  /** The caller's own project, else 404 as for a read: a write tells no more than a read of whether it exists. */
  async function ownProject(account: Account, draftProjectID: string) {
    const project = await projects.findStateByDraftId(draftProjectID);
    if (!project || project.owner_id !== account.id) throw notFound('Project not found');
    return project;
  }

  /** Why the owner's write of this project cannot happen: 404, 403 or, failing those, 409. */
  async function refusal(account: Account, draftProjectID: string): Promise<never> {
    const project = await ownProject(account, draftProjectID);
    if (!EDITABLE(project.status)) throw forbidden(`A project with status ${project.status} cannot be changed`);
    throw conflict(`The project has changed on the server (revision ${project.revision})`);
  }

  /**
   * Shared by update and submit: the owner writes an editable project at its current revision. The
   * write itself checks all of that; only when nothing was written is the project read to say why.
   */
  async function writeAtRevision(
    account: Account,
    body: RecordBody,
    write: (input: WriteInput) => Promise<ProjectRow | undefined>,
  ): Promise<ProjectWithOwner> {
    refuseReviewer(account);
    const record = storedRecordJson(body);
    // A revision beyond any stored one cannot match: nothing is written and the checks below say why.
    const revision = wholeNumber(body.revision);
    const written = revision === undefined ? undefined : await write({ draftProjectID: body.draftProjectID, ownerId: account.id, revision, record });
    // Only the owner writes, so the caller is the owner named in the answer.
    if (written) return { row: written, owner: account };
    return refusal(account, body.draftProjectID);
  }

  /** A route that writes a stored record at its revision and answers it as `projectDraft`. */
  function writeRoute(
    method: 'PUT' | 'POST',
    url: string,
    doc: { operationId: string; summary: string; description: string },
    write: (input: WriteInput) => Promise<ProjectRow | undefined>,
    options: { checked?: boolean } = {},
  ) {
    const refused = options.checked
      ? { 422: Type.Ref('SubmissionRefusal', { description: 'The project fails the submission checks: nothing was stored' }) }
      : {};
    app.route({
      method,
      url,
      schema: { ...doc, tags, body: StoredRecord, response: { 200: ProjectAnswer('Written, at the new revision'), ...refused, ...writeErrors } },
      handler: async (request, reply) => {
        const account = signedIn(request);
        const body = request.body as RecordBody;
        refuseReviewer(account);
        const problem = unstorable(body);
        if (problem) {
          // Someone else's project is not found, whatever the body holds.
          await ownProject(account, body.draftProjectID);
          throw badRequest(problem);
        }
        if (options.checked) {
          const failures = await submissionFailures(db, body.draft);
          if (failures) {
            // A write that could not happen anyway (someone else's project, one that cannot change, a
            // stale revision) is refused as any write is; only a writable one gets its flags.
            const project = await projects.findStateByDraftId(body.draftProjectID);
            const writable =
              project && project.owner_id === account.id && EDITABLE(project.status) && Number(project.revision) === wholeNumber(body.revision);
            if (!writable) await refusal(account, body.draftProjectID);
            try {
              await figures.recordRefusal(account.company.id, failingFlagNames(failures), new Date());
            } catch (error) {
              // The refusal is the answer that matters; a count that could not be written is only logged.
              request.log.warn({ err: error }, 'the refused flags could not be counted');
            }
            return reply.code(422).headers(API_HEADERS).type(JSON_TYPE).send(JSON.stringify({ error: SUBMISSION_FAILED, failures }));
          }
        }
        const project = await writeAtRevision(account, body, write);
        return sendJson(reply, 200, answer(project));
      },
    });
  }

  writeRoute(
    'PUT',
    '/api/ProjectDraft',
    {
      operationId: 'updateProjectDraft',
      summary: 'Update a project at its current revision',
      description:
        'Answers `projectDraft` with the new revision; 404 for an unknown project or one of another user, 403 for ' +
        'a reviewer or a project that is submitted or accepted, 409 when `revision` is not the stored one, 400 for a ' +
        `record nested more than ${MAX_RECORD_DEPTH} deep ("The record is nested too deeply") or an address line over its length.`,
    },
    (input) => projects.updateAtRevision(input),
  );

  writeRoute(
    'POST',
    '/api/Project',
    {
      operationId: 'submitProject',
      summary: 'Submit a project for review',
      description:
        'The same rules as an update; the record is kept as submitted and its status becomes "Submitted". ' +
        "A project that seeks a recognition is first put through the app's submission checks (the placeholder " +
        'fill and the fifteen section records, against the server\'s location catalogue); a failing one is refused ' +
        'with 422 and its failing flags by record name, and nothing is stored.',
    },
    (input) => projects.submitAtRevision(input),
    { checked: true },
  );
}
