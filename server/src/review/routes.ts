// Reviewers' decisions: status history, certificates (certificate.ts) and their e-mails (outbox.ts).
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { contactEmail, isEmailAddress } from '../auth/accounts.js';
import { signedIn } from '../auth/authenticate.js';
import type { StatusHistoryRow } from '../db/schema.js';
import { BODY_ERRORS, errorAnswers } from '../answers.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { wholeNumber } from '../projects/record.js';
import type { DecisionWithReviewer, ProjectRepository, ProjectWithOwner } from '../projects/repository.js';
import { addressOf, certificateMessages, certificateNumberOf, recognitionsOf, renderCertificate, type CertificateData } from './certificate.js';
import { Outbox, type OutboxMessage } from './outbox.js';
import { rejectionMessage } from './rejection.js';
import { columnText } from '../text-rules.js';

/**
 * Serves one path with two handlers: POST records a reviewer's decision on a project, GET lists
 * the decisions made on it. A decision passes through role, existence, status and revision checks,
 * then its e-mails are built in full, and only then is it written together with them. The status
 * and revision that were read go along with the write, so the checks made early are repeated at
 * the moment of recording. The outbox is woken after the write and the answer does not wait for
 * it. Both handlers shape stored rows through the same function, so a decision reads the same when
 * made and when listed.
 */
type Decision = 'Accepted' | 'Rejected';

/** Both decisions are made on a submitted project only: a second acceptance is refused like any stale one. */
const DECIDABLE_STATUS = 'Submitted';
/** The answer to a decision on a project that is no longer the revision, or the status, the reviewer had open. */
export const CHANGED_SINCE_OPENED = 'This project changed since you opened it';

/** The 409 text for a project no longer submitted: what it became, so the reviewer hears why. */
function noLongerDecidable(status: string | null): string {
  if (status === 'Accepted') return `${CHANGED_SINCE_OPENED}: it was already accepted`;
  if (status === 'Rejected') return `${CHANGED_SINCE_OPENED}: it was already rejected`;
  // Covers every other status, null included, such as a project its owner has taken back to
  // editing.
  return `${CHANGED_SINCE_OPENED}: it is no longer submitted`;
}

/**
 * The run-time counterpart of the Decision type: the handler casts the body to that type on the
 * strength of this check, so a new outcome has to be added to both.
 */
const DecisionStatus = Type.Union([Type.Literal('Accepted'), Type.Literal('Rejected')]);
/** The longest reason a decision keeps, in characters (Unicode code points, as the schema counts them). */
export const REASON_MAX_LENGTH = 2000;
/**
 * Its properties are reused below rather than the object itself, so that createdBy and decidedBy
 * can each carry their own description.
 */
const UserRef = Type.Object({ contractorUserID: Type.Integer() });
/** Sent by the app, but taken from the token and the stored project instead. */
const ignored = (description: string) => Type.Optional(Type.Unknown({ description: `${description}; ignored, the server takes it from the stored project` }));

/**
 * Extra properties are let through, so the app may send more than the decision needs. Identifiers
 * may be numbers or text of 1 to 15 digits with blanks around them, so " 42 " is accepted; 15
 * digits stay below the largest integer a JavaScript number holds exactly (9007199254740991, 16
 * digits).
 */
const DecisionBody = Type.Object(
  {
    projectID: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], {
      description: "the project's `projectID`, as a number or as decimal text",
    }),
    status: DecisionStatus,
    revision: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], {
      description:
        "the project's `revision` as the reviewer had it open (a number or decimal text): the decision is recorded only while the stored project is still that revision and submitted",
    }),
    reason: Type.Optional(
      columnText({
        maxLength: REASON_MAX_LENGTH,
        description: "the reviewer's words to the contractor, plain text; empty or only blanks for none. Sent with a rejection's e-mail",
      }),
    ),
    createdBy: Type.Optional(
      Type.Object(
        { contractorUserID: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])) },
        { additionalProperties: true, description: "the project's author; ignored, the server records the signed-in reviewer" },
      ),
    ),
    noCert: ignored('no recognition sought'),
    esvi: ignored('ENERGY STAR Verified Installation'),
    doe: ignored('a certificate or rating'),
  },
  { additionalProperties: true },
);

/**
 * The shape historyJson has to produce. Fastify by default writes an answer by its response
 * schema, so a field added there but not here would be left out of the JSON.
 */
const HistoryRecord = Type.Object({
  projectStatusHistoryID: Type.Integer(),
  projectID: Type.Integer(),
  status: DecisionStatus,
  reason: Type.Union([Type.String(), Type.Null()], { description: "the reviewer's words to the contractor, plain text as typed; null when none" }),
  createdBy: Type.Object(UserRef.properties, { description: "the project's owner" }),
  decidedBy: Type.Object(UserRef.properties, { description: 'the reviewer' }),
  decidedByName: Type.String({ description: "the reviewer's first and last name" }),
  noCert: Type.Boolean(),
  esvi: Type.Boolean(),
  doe: Type.Boolean(),
  certificateNumber: Type.Union([Type.String(), Type.Null()], { description: '`TARVO-<projectID>` when accepted' }),
  createdOn: Type.String({ description: 'ISO 8601 UTC time of the decision' }),
});

const DecisionAnswer = Type.Object({ projectStatusHistory: HistoryRecord }, { description: 'The decision, recorded' });

const HistoryAnswer = Type.Object(
  { projectStatusHistory: Type.Array(HistoryRecord) },
  { description: "The project's decisions, oldest first (empty before the first)" },
);

const HistoryQuery = Type.Object({
  draftProjectID: columnText({ minLength: 1, maxLength: 64, description: "the project's `draftProjectID`" }),
});

/**
 * The owner and the reviewer's name are passed in because the two handlers get them from different
 * places. createdBy is the project's owner, while the person who made the decision is in
 * decidedBy. The flags are stored as 0 or 1 and become booleans here.
 */
function historyJson(row: StatusHistoryRow, ownerId: number, reviewerName: string) {
  return {
    projectStatusHistoryID: row.id,
    projectID: row.project_id,
    status: row.status,
    reason: row.reason,
    createdBy: { contractorUserID: ownerId },
    decidedBy: { contractorUserID: row.decided_by },
    decidedByName: reviewerName,
    noCert: row.no_cert === 1,
    esvi: row.esvi === 1,
    doe: row.doe === 1,
    certificateNumber: row.certificate_number,
    createdOn: row.created_at,
  };
}

const fullName = (person: { firstName: string; lastName: string }) => `${person.firstName} ${person.lastName}`;

/** A reason as kept: as typed, or null when it holds nothing but blanks. */
function keptReason(reason: string | undefined): string | null {
  // Trimming serves only the test: "  add photos " is kept with its blanks, while "   " and a
  // missing reason both become null.
  return reason === undefined || reason.trim() === '' ? null : reason;
}

/** The company's address (else the owner's) when it is a usable one. */
function contractorRecipient(project: ProjectWithOwner): string[] {
  // Gives a list of one or none, so the caller can map over it. With no usable address a rejection
  // has no e-mail, but is still recorded.
  const address = contactEmail(project.owner).trim();
  return isEmailAddress(address) ? [address] : [];
}

/** One message per distinct recipient: the contractor, and the homeowner and builder when asked for. */
function certificateRecipients(project: ProjectWithOwner, draft: Record<string, unknown>): string[] {
  // The contractor goes first: when another party gave the same address, the contractor's spelling
  // is the one that stays.
  const candidates = [contactEmail(project.owner)];
  // The draft is parsed JSON of unknown shape, so the flag must be exactly true (the text "true"
  // does not count) and the address must be a string before it is trimmed below.
  if (draft.sendToHomeowner === true && typeof draft.homeownerEmail === 'string') candidates.push(draft.homeownerEmail);
  if (draft.sendToBuilder === true && typeof draft.builderEmail === 'string') candidates.push(draft.builderEmail);
  const seen = new Set<string>();
  return candidates
    .map((address) => address.trim())
    .filter((address) => {
      // Compared in lower case but returned as written, so two addresses that differ only in
      // capitals or outer blanks count as one.
      const key = address.toLowerCase();
      if (!isEmailAddress(address) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** Draws a certificate's PDF. */
export type CertificateRenderer = (certificate: CertificateData) => Promise<Buffer>;

export interface ReviewRouteOptions {
  projects: ProjectRepository;
  outbox: Outbox;
  mailFrom: string;
  /** The PDF renderer (the real one unless a test holds it). */
  render?: CertificateRenderer;
}

export async function reviewRoutes(app: FastifyInstance, { projects, outbox, mailFrom, render = renderCertificate }: ReviewRouteOptions) {
  app.post(
    '/api/projectStatusHistory',
    {
      schema: {
        summary: 'Record a reviewer\'s decision on a submitted project',
        description:
          'Reviewers only (403). "Rejected" makes the project editable again for its owner and e-mails the company ' +
          'the reason; "Accepted" marks it accepted and e-mails its PDF certificate, made from the revision decided on. ' +
          'Both need a submitted project at the `revision` sent. 400 for a `reason` that is not text or is over 2,000 ' +
          'characters, or a missing `revision` (nothing is recorded), 404 for an unknown project, 409 "This project ' +
          'changed since you opened it" when the stored project is another revision or no longer submitted (another ' +
          'reviewer decided first, or its owner changed it).',
        operationId: 'recordDecision',
        tags: ['review'],
        body: DecisionBody,
        response: {
          201: DecisionAnswer,
          ...errorAnswers([...BODY_ERRORS, 401, 403, 404, 409], {
            403: 'Only reviewers record decisions',
            404: 'No project with this `projectID`',
            409: 'The stored project is not the submitted revision sent: it was decided or changed since it was opened',
          }),
        },
      },
    },
    async (request, reply) => {
      const reviewer = signedIn(request);
      // Refused before the project is looked up, so the answer tells a non-reviewer nothing about
      // whether the project exists.
      if (!reviewer.isReviewer) throw forbidden('Only reviewers record decisions');
      const body = request.body as { projectID: number | string; status: Decision; revision: number | string; reason?: string };
      const reason = keptReason(body.reason);
      // The schema lets only digits through: a number beyond every identifier names no project.
      const projectID = wholeNumber(body.projectID);
      // An identifier that gives no usable number skips the query and ends in the same 404 as an
      // unknown project.
      const project = projectID === undefined ? undefined : await projects.findById(projectID);
      if (!project) throw notFound('Project not found');
      const revision = wholeNumber(body.revision);
      // Checked before the revision, so that a project already decided gets the answer saying what
      // it became, even if its revision has moved as well.
      if (project.row.status !== DECIDABLE_STATUS) throw conflict(noLongerDecidable(project.row.status));
      // If the reviewer opened revision 4 and the owner has since submitted revision 5, the status
      // check passes and this one refuses. An unusable revision, being undefined, matches no
      // stored one and is refused too.
      if (project.row.revision !== revision) throw conflict(CHANGED_SINCE_OPENED);

      // A record without a draft counts as an empty one, which leaves all three flags below false.
      const draft = (JSON.parse(project.row.record) as { draft?: Record<string, unknown> }).draft ?? {};
      // One moment shared by the certificate's issue date, the recorded decision and the queued
      // messages.
      const decidedAt = new Date();
      const accepting = body.status === 'Accepted';
      // Null for a rejection. The non-null assertion below holds because it is reached only when
      // accepting.
      const certificateNumber = accepting ? certificateNumberOf(project.row.id) : null;
      const messages: OutboxMessage[] = [];
      if (accepting) {
        const certificate = {
          certificateNumber: certificateNumber!,
          address: addressOf(draft),
          recognitions: recognitionsOf(draft),
          contractorName: project.owner.company.name,
          issuedOn: decidedAt,
        };
        // Drawn from the record read at that revision: the decision below is recorded only while it still is.
        const pdf = await render(certificate);
        // The PDF is finished before the write begins, so a failed rendering rejects the request
        // with nothing recorded or queued, and a slow one holds no transaction open.
        messages.push(...certificateMessages(certificate, pdf, certificateRecipients(project, draft), mailFrom));
      } else {
        // The reason passed on is the kept one, so the message gets null rather than blanks.
        messages.push(...contractorRecipient(project).map((to) => rejectionMessage({ address: addressOf(draft), reason }, to, mailFrom)));
      }

      // The callback queues the messages through the transaction it is given, which ties them to
      // the decision: neither is meant to be stored without the other. The flags come from the
      // stored draft, not the body, and doe joins two answers: rsiCert false with energyRatedIndex
      // true gives true.
      const row = await projects.recordDecision(
        {
          projectId: project.row.id,
          status: body.status,
          from: { status: DECIDABLE_STATUS, revision: project.row.revision },
          reviewerId: reviewer.id,
          reviewerName: fullName(reviewer),
          flags: {
            noCert: draft.noCert === true,
            esvi: draft.energyStarVerified === true,
            doe: draft.rsiCert === true || draft.energyRatedIndex === true,
          },
          certificateNumber,
          reason,
          at: decidedAt,
        },
        (trx) => Outbox.enqueue(trx, messages, decidedAt),
      );
      // Another reviewer decided, or the owner wrote a new revision, while the decision was prepared.
      if (!row) throw conflict(CHANGED_SINCE_OPENED);
      // Logs how many messages were queued, not whom they go to. Zero here means that no usable
      // address was found.
      request.log.info({ projectID: project.row.id, status: body.status, messages: messages.length }, 'decision recorded');
      // Called only once the write has returned a row, so the messages are there to be found. It
      // is not awaited: delivery does not delay the answer.
      if (messages.length) void outbox.kick();
      return reply.code(201).send({ projectStatusHistory: historyJson(row, project.owner.id, fullName(reviewer)) });
    },
  );

  app.get(
    '/api/projectStatusHistory',
    {
      schema: {
        summary: "A project's decisions",
        description:
          'Every decision on the project, oldest first, with its reason and reviewer. Readable by the project\'s owner ' +
          'and by reviewers; 404 for anyone else, as for an unknown project.',
        operationId: 'getDecisions',
        tags: ['review'],
        querystring: HistoryQuery,
        response: {
          200: HistoryAnswer,
          ...errorAnswers([400, 401, 404], { 404: 'No such project, or one the caller may not read' }),
        },
      },
    },
    async (request) => {
      const account = signedIn(request);
      const { draftProjectID } = request.query as { draftProjectID: string };
      // A stranger's request gets the same 404 as an unknown project, so it does not reveal that
      // the project exists.
      const project = await projects.findStateByDraftId(draftProjectID);
      // The same rule as reading the project itself.
      if (!project || (!account.isReviewer && project.owner_id !== account.id)) throw notFound('Project not found');
      // The order is the repository's: nothing is sorted here, so the oldest-first promise in the
      // schema rests on this call.
      const decisions = await projects.listDecisions(project.id);
      // Each row brings its own reviewer's name, since decisions on one project may come from
      // different reviewers; the owner is the same for all.
      return {
        projectStatusHistory: decisions.map((row: DecisionWithReviewer) =>
          historyJson(row, project.owner_id, `${row.reviewer_first_name} ${row.reviewer_last_name}`),
        ),
      };
    },
  );
}
