// Reviewers' decisions: status history, certificates (certificate.ts) and their e-mails (outbox.ts).
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { contactEmail, isEmailAddress } from '../auth/accounts.js';
import { signedIn } from '../auth/authenticate.js';
import type { StatusHistoryRow } from '../db/schema.js';
import { BODY_ERRORS, errorAnswers } from '../answers.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { wholeNumber } from '../projects/record.js';
import type { ProjectRepository, ProjectWithOwner } from '../projects/repository.js';
import { addressOf, certificateMessages, certificateNumberOf, recognitionsOf, renderCertificate } from './certificate.js';
import { Outbox, type OutboxMessage } from './outbox.js';

/**
 * Registers the POST route through which a reviewer accepts or rejects a project. The handler
 * checks the reviewer, loads the project and holds its status against DECIDABLE, then gathers the
 * recognitions and flags from the stored draft, not from the request. For an acceptance it renders
 * the PDF and prepares the messages before anything is written. The decision and its messages are
 * then handed to the repository in one call, and the outbox is kicked only once that call has
 * succeeded.
 */
type Decision = 'Accepted' | 'Rejected';

/** The statuses a project may have for each decision; accepting again re-sends the certificate. */
const DECIDABLE: Record<Decision, string[]> = {
  Accepted: ['Submitted', 'Accepted'],
  Rejected: ['Submitted'],
};

const DecisionStatus = Type.Union([Type.Literal('Accepted'), Type.Literal('Rejected')]);
const UserRef = Type.Object({ contractorUserID: Type.Integer() });
/** Sent by the app, but taken from the token and the stored project instead. */
const ignored = (description: string) => Type.Optional(Type.Unknown({ description: `${description}; ignored, the server takes it from the stored project` }));

/**
 * The handler reads projectID and status only. Text may have blanks around at most 15 digits, so
 * its largest value, 999,999,999,999,999, is still below 2^53 and converts to a number exactly.
 * Other members pass, so a client that sends more is not refused.
 */
const DecisionBody = Type.Object(
  {
    projectID: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], {
      description: "the project's `projectID`, as a number or as decimal text",
    }),
    status: DecisionStatus,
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

const DecisionAnswer = Type.Object(
  {
    projectStatusHistory: Type.Object({
      projectStatusHistoryID: Type.Integer(),
      projectID: Type.Integer(),
      status: DecisionStatus,
      createdBy: Type.Object(UserRef.properties, { description: "the project's owner" }),
      decidedBy: Type.Object(UserRef.properties, { description: 'the reviewer' }),
      noCert: Type.Boolean(),
      esvi: Type.Boolean(),
      doe: Type.Boolean(),
      certificateNumber: Type.Union([Type.String(), Type.Null()], { description: '`TARVO-<projectID>` when accepted' }),
      createdOn: Type.String({ description: 'ISO 8601 UTC time of the decision' }),
    }),
  },
  { description: 'The decision, recorded' },
);

/**
 * The row names only the reviewer (decided_by), so the owner's id has to come from the caller. The
 * flags are stored as numbers and compared with 1, because the answer's schema promises booleans:
 * 1 gives true, 0 gives false.
 */
function historyJson(row: StatusHistoryRow, ownerId: number) {
  return {
    projectStatusHistoryID: row.id,
    projectID: row.project_id,
    status: row.status,
    createdBy: { contractorUserID: ownerId },
    decidedBy: { contractorUserID: row.decided_by },
    noCert: row.no_cert === 1,
    esvi: row.esvi === 1,
    doe: row.doe === 1,
    certificateNumber: row.certificate_number,
    createdOn: row.created_at,
  };
}

/** One message per distinct recipient: the contractor, and the homeowner and builder when asked for. */
function certificateRecipients(project: ProjectWithOwner, draft: Record<string, unknown>): string[] {
  // The contractor stands first, so when the homeowner or builder has the same address, the
  // contractor's spelling is the one kept.
  const candidates = [contactEmail(project.owner)];
  // The draft is parsed JSON of unknown shape: only a real true counts, not the text "true", and
  // the address must be text before it can be trimmed below.
  if (draft.sendToHomeowner === true && typeof draft.homeownerEmail === 'string') candidates.push(draft.homeownerEmail);
  if (draft.sendToBuilder === true && typeof draft.builderEmail === 'string') candidates.push(draft.builderEmail);
  const seen = new Set<string>();
  return candidates
    .map((address) => address.trim())
    .filter((address) => {
      // Lower case serves the comparison only; the address returned keeps its own case.
      const key = address.toLowerCase();
      // An unusable address is dropped without an error, the contractor's included, so the list
      // can be empty and the decision still goes ahead.
      if (!isEmailAddress(address) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

export interface ReviewRouteOptions {
  projects: ProjectRepository;
  outbox: Outbox;
  mailFrom: string;
}

export async function reviewRoutes(app: FastifyInstance, { projects, outbox, mailFrom }: ReviewRouteOptions) {
  app.post(
    '/api/projectStatusHistory',
    {
      schema: {
        summary: 'Record a reviewer\'s decision on a submitted project',
        description:
          'Reviewers only (403). "Rejected" makes the project editable again for its owner; "Accepted" marks it ' +
          'accepted and e-mails its PDF certificate. 404 for an unknown project, 409 when its status does not allow the decision.',
        operationId: 'recordDecision',
        tags: ['review'],
        body: DecisionBody,
        response: {
          201: DecisionAnswer,
          ...errorAnswers([...BODY_ERRORS, 401, 403, 404, 409], {
            403: 'Only reviewers record decisions',
            404: 'No project with this `projectID`',
            409: 'The project is not submitted (or, for "Accepted", not accepted already), or another reviewer decided first',
          }),
        },
      },
    },
    async (request, reply) => {
      const reviewer = signedIn(request);
      // Checked before the project is looked up, so a caller who is no reviewer gets 403 whether
      // or not the project exists.
      if (!reviewer.isReviewer) throw forbidden('Only reviewers record decisions');
      const body = request.body as { projectID: number | string; status: Decision };
      // The schema lets only digits through: a number beyond every identifier names no project.
      const projectID = wholeNumber(body.projectID);
      const project = projectID === undefined ? undefined : await projects.findById(projectID);
      if (!project) throw notFound('Project not found');
      const allowed = DECIDABLE[body.status];
      // A project without a status is a draft. The empty text stands in for null and is in neither
      // list, so a draft gets 409 for both decisions. Rejecting an accepted project answers "A
      // project with status Accepted cannot be rejected".
      if (!allowed.includes(project.row.status ?? '')) {
        throw conflict(`A project with status ${project.row.status ?? 'draft'} cannot be ${body.status.toLowerCase()}`);
      }

      // A record without a draft counts as an empty one, and its three flags are then recorded as
      // false.
      const draft = (JSON.parse(project.row.record) as { draft?: Record<string, unknown> }).draft ?? {};
      // One moment serves the certificate, the recorded decision and the queued messages, so their
      // times cannot differ.
      const decidedAt = new Date();
      const accepting = body.status === 'Accepted';
      // The number comes from the project's id alone, so accepting again gives the same number.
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
        // Rendering comes before the write: if it fails, the request fails with nothing recorded,
        // and no transaction waits for the PDF.
        const pdf = await renderCertificate(certificate);
        messages.push(...certificateMessages(certificate, pdf, certificateRecipients(project, draft), mailFrom));
      }

      // The statuses allowed are passed on because the check above may be out of date by now: the
      // project can change while the PDF is rendered. The callback queues the messages through the
      // transaction handle it is given, so they belong to the same write as the decision.
      const row = await projects.recordDecision(
        {
          projectId: project.row.id,
          status: body.status,
          allowedFrom: allowed,
          reviewerId: reviewer.id,
          flags: {
            noCert: draft.noCert === true,
            esvi: draft.energyStarVerified === true,
            doe: draft.rsiCert === true || draft.energyRatedIndex === true,
          },
          certificateNumber,
          at: decidedAt,
        },
        (trx) => Outbox.enqueue(trx, messages, decidedAt),
      );
      // Another reviewer decided in the meantime.
      if (!row) throw conflict('The project was decided by someone else in the meantime');
      request.log.info({ projectID: project.row.id, status: body.status, messages: messages.length }, 'decision recorded');
      // Not awaited, so the reviewer's answer does not wait for the mail. A rejection has no
      // messages and skips the kick.
      if (messages.length) void outbox.kick();
      return reply.code(201).send({ projectStatusHistory: historyJson(row, project.owner.id) });
    },
  );
}
