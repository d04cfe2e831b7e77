// The project record as the routes take and answer it. The document is open: sections add members of
// their own; those the app relies on are described with the types the document gives them (text as
// typed, booleans for check boxes; null is kept as it is).
import { Type, type TSchema } from 'typebox';
import { columnText } from '../text-rules.js';

const nullable = <T extends TSchema>(schema: T, description?: string) => Type.Union([schema, Type.Null()], description ? { description } : {});
/** A value read as a number: text as typed (with thousands separators), or a number the program computed. */
const reading = (description?: string) => Type.Optional(nullable(Type.Union([Type.String(), Type.Number()]), description));
/** A check box or an entry, as the section keeps it; text of a member the list shows is limited. */
const leaf = (description?: string, maxLength?: number) =>
  Type.Optional(
    nullable(
      Type.Union([Type.String(maxLength === undefined ? {} : { maxLength }), Type.Number(), Type.Boolean()]),
      description && maxLength !== undefined ? `${description}; text at most ${maxLength} characters` : description,
    ),
  );

/**
 * The longest text (in characters, Unicode code points) of each document member that the
 * reviewers' list shows, sorts or filters by: generous beside the app's own limits (120 at most).
 */
export const LISTED_MAX_LENGTH = {
  address: 300,
  city: 200,
  state: 100,
  homeownerEmail: 320,
  builderEmail: 320,
  sendToHomeowner: 320,
  sendToBuilder: 320,
} as const;

/**
 * The longest address line (address, city and state joined) in UTF-16 code units: its sort key, four
 * bytes a unit, must fit one entry of a PostgreSQL index. Members within their limits reach it only
 * with characters outside the basic plane, which count twice.
 */
export const ADDRESS_LINE_MAX_UNITS = 640;
/**
 * Text as typed, and a check box. Described by what they usually hold, but any plain value is taken:
 * the submission's placeholder fill writes "" into every member it reads (check boxes included) and
 * the numeric conversion turns number-like texts into numbers, so a stricter type would refuse the
 * next save of a record the app itself made, and that save would wait on the device for ever.
 */
const text = (description?: string, maxLength?: number) =>
  leaf(description ? `usually text as typed; ${description}` : 'usually text as typed', maxLength);
const flag = (description?: string, maxLength?: number) =>
  leaf(description ? `usually a check box (boolean); ${description}` : 'usually a check box (boolean)', maxLength);
const identifier = (description: string) => Type.Optional(nullable(Type.Union([Type.String(), Type.Integer()]), description));
const open = (description: string, members: Record<string, TSchema> = {}) =>
  Type.Optional(Type.Object(members, { additionalProperties: true, description }));
const list = (description: string) => Type.Optional(Type.Array(Type.Object({}, { additionalProperties: true }), { description }));

/** A choice from a fixed list: one member ending in `Desc` holding the chosen text ("N/A" for none). */
const choice = (member: string) => open(`a choice: \`${member}\` holds the chosen text`, { [member]: text() });

const Design = open('the design sections', {
  floorArea: reading(),
  totalHeatLoss: reading(),
  latentHeatGain: reading(),
  sensibleHeatGain: reading(),
  totalHeatGain: reading(),
  hasHeating: flag('a heat source is chosen'),
  hasCooling: flag('a cooling system other than "N/A" is chosen'),
  systemConfig: list('the equipment types, each `{ equipmentTypeDesc }`'),
  ductlessType: text(),
  splitSystemType: text(),
  heatingEquipment: list('two entries: the primary heat source, then the secondary'),
  coolingEquipment: open('the cooling equipment', { coolingSystemType: choice('coolingSystemDesc') }),
  accessories: list('the accessories'),
  airflow: open('design airflow'),
  combustionVenting: open('design combustion venting'),
  controlType: text(),
});

const Installation = open('the installation sections', {
  sameAsDesign: leaf('the installed equipment is the designed one'),
  furnaceBrand: text(),
  furnaceModelNumber: text(),
  furnaceSerialNumber: text(),
  condenserBrand: text(),
  condenserModelNumber: text(),
  condenserSerialNumber: text(),
  coilUnitBrand: text(),
  coilUnitModelNumber: text(),
  coilUnitSerialNumber: text(),
  airflow: open('installation airflow'),
  refrigerant: open('refrigerant charge'),
  electrical: open('electrical'),
  combustion: open('on-rate combustion and its venting checks'),
});

/** The checklist document `draft`. */
export const ProjectDocument = Type.Object(
  {
    address: text(
      `street address of the home; with \`city\` and \`state\` at most ${ADDRESS_LINE_MAX_UNITS} UTF-16 code units together`,
      LISTED_MAX_LENGTH.address,
    ),
    contractorID: identifier("the contractor company, from the creator's profile"),
    city: text('', LISTED_MAX_LENGTH.city),
    state: text('postal abbreviation', LISTED_MAX_LENGTH.state),
    zipcode: text(),
    tessalyID: identifier('the chosen design-condition location (`/api/tessaly`)'),
    areaServed: text(),
    otherAreaServed: text(),
    permitNumber: text(),
    jurisdictionAuthority: text(),
    rsiCert: flag(),
    energyStarVerified: flag(),
    energyRatedIndex: flag(),
    energyStarCert: flag(),
    noCert: flag('true exactly when no recognition is sought: nothing is checked'),
    sendToHomeowner: flag('', LISTED_MAX_LENGTH.sendToHomeowner),
    homeownerEmail: text('', LISTED_MAX_LENGTH.homeownerEmail),
    sendToBuilder: flag('', LISTED_MAX_LENGTH.sendToBuilder),
    builderName: text(),
    builderEmail: text('', LISTED_MAX_LENGTH.builderEmail),
    designReport: flag(),
    housePlan: text(),
    siteSpecificDesign: flag(),
    groupDesign: flag(),
    replacedHeatingOutput: text(),
    replacedCoolingTonnage: text(),
    replacedCoolingOther: text(),
    designerName: text(),
    technicianName: text(),
    contractorNumber: text(),
    designDate: text(),
    startUpDate: text(),
    submittedOn: text(),
    notes: text(),
    dateSubmitted: Type.Optional(Type.Unknown()),
    design: Design,
    installation: Installation,
    duct: open('distribution aspects (duct leakage)'),
  },
  {
    $id: 'ProjectDocument',
    additionalProperties: true,
    description: 'The checklist document. Values are text as typed, booleans for check boxes; sections may add members.',
  },
);

const DraftProjectID = Type.String({
  minLength: 1,
  maxLength: 64,
  pattern: '^[0-9A-Za-z._-]+$',
  description: "the record's identifier: creation time in milliseconds followed by the creator's id",
});

const Revision = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], {
  description: 'the stored revision, as a number or as decimal text',
});

/** Members a client may send but that the server sets itself: what a body says in them is dropped. */
const ignored = (description: string) => Type.Optional(Type.Unknown({ description: `${description}; ignored, the server sets it` }));
const sentServerMembers = {
  contractorUser: ignored('the creator'),
  createdByName: ignored("the creator's name"),
  createdOn: ignored('the time of the last write'),
  projectID: ignored("the server's identifier"),
  createdBy: ignored('the author'),
  contractorName: ignored("the company's name"),
  email: ignored("the contractor's e-mail"),
  certificateSent: ignored('whether the certificate went out'),
  status: ignored('the review state'),
  lastDecision: ignored("the project's latest decision"),
};

const recordOptions = { additionalProperties: true };

/** The body of a create: revision 1 when given. */
export const NewRecord = Type.Object(
  { draftProjectID: DraftProjectID, draft: Type.Ref('ProjectDocument'), revision: Type.Optional(Revision), ...sentServerMembers },
  recordOptions,
);

/** The body of an update or a submission: the record at the revision it was read at. */
export const StoredRecord = Type.Object(
  { draftProjectID: DraftProjectID, draft: Type.Ref('ProjectDocument'), revision: Revision, ...sentServerMembers },
  recordOptions,
);

const UserRef = Type.Object({ contractorUserID: Type.Integer() });

/** A project record as the server answers it: its own members, then the stored ones. */
export const ProjectRecord = Type.Object(
  {
    projectID: Type.Integer({ description: "the server's identifier, sent back with a decision" }),
    createdBy: UserRef,
    contractorUser: UserRef,
    createdByName: Type.String({ description: "the owner's first and last name" }),
    contractorName: Type.String({ description: "the owner's company" }),
    email: Type.String({ description: "the company's e-mail, else the owner's" }),
    certificateSent: Type.Boolean(),
    status: Type.Optional(
      Type.Union([Type.Literal('Submitted'), Type.Literal('Accepted'), Type.Literal('Rejected')], { description: 'absent for a draft' }),
    ),
    lastDecision: Type.Optional(
      Type.Object(
        {
          status: Type.Union([Type.Literal('Accepted'), Type.Literal('Rejected')]),
          reason: Type.Union([Type.String(), Type.Null()], { description: "the reviewer's words to the contractor, plain text as typed" }),
          decidedOn: Type.String({ description: 'ISO 8601 UTC time of the decision' }),
          decidedByName: Type.String({ description: "the reviewer's first and last name" }),
        },
        { additionalProperties: false, description: 'the latest decision on the project; absent before the first (every decision: `GET /api/projectStatusHistory`)' },
      ),
    ),
    revision: Type.Integer({ minimum: 1, description: 'send it back with the next update' }),
    createdOn: Type.String({ description: "ISO 8601 UTC time of the owner's last write" }),
    draftProjectID: Type.String(),
    draft: Type.Ref('ProjectDocument'),
  },
  { $id: 'ProjectRecord', additionalProperties: true, description: 'A project record' },
);

export const ProjectAnswer = (description: string) =>
  Type.Object({ projectDraft: Type.Ref('ProjectRecord') }, { description, additionalProperties: false });

export const ProjectQuery = Type.Object({
  draftProjectID: Type.Optional(columnText({ minLength: 1, maxLength: 64, description: 'read this one record' })),
});
