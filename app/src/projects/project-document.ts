import { jsonWithoutDeferred } from '../shell/http';

/**
 * The project record: an envelope of identity, authorship and review state around the checklist
 * document `draft`. Leaves are text as typed, booleans for check boxes, and display texts for
 * choices; a value the program computes may be a number.
 */
export type Leaf = string | boolean | number | null;

/** Any member not (yet) typed precisely; sections address the document by key path. */
export interface Open {
  [member: string]: unknown;
}

export interface ContractorUserRef {
  contractorUserID: string | number;
}

export type ProjectStatus = 'Submitted' | 'Accepted' | 'Rejected';

export interface ProjectRecord {
  draft: Draft;
  contractorUser: ContractorUserRef;
  createdByName: string;
  createdOn: string;
  draftProjectID: string;
  revision: number | string;
  status?: ProjectStatus | string;
  projectID?: string | number;
  createdBy?: ContractorUserRef;
  contractorName?: string;
  email?: string;
  certificateSent?: boolean | number | string;
  [member: string]: unknown;
}

/** The checklist document. Top-level members belong to the administration and closing sections. */
export interface Draft extends Open {
  address?: string;
  contractorID?: string | number;
  city?: string;
  state?: string;
  zipcode?: string;
  tessalyID?: string | number;
  areaServed?: string;
  otherAreaServed?: string;
  permitNumber?: string;
  jurisdictionAuthority?: string;
  rsiCert?: boolean;
  energyStarVerified?: boolean;
  energyRatedIndex?: boolean;
  energyStarCert?: boolean;
  noCert?: boolean;
  sendToHomeowner?: boolean;
  homeownerEmail?: string;
  sendToBuilder?: boolean;
  builderName?: string;
  builderEmail?: string;
  designReport?: boolean;
  housePlan?: string;
  siteSpecificDesign?: boolean;
  groupDesign?: boolean;
  replacedHeatingOutput?: string;
  replacedCoolingTonnage?: string;
  replacedCoolingOther?: string;
  designerName?: string;
  technicianName?: string;
  contractorNumber?: string;
  designDate?: string;
  startUpDate?: string;
  submittedOn?: string;
  notes?: string;
  dateSubmitted?: unknown;
  design?: Design;
  installation?: Installation;
  duct?: Open;
}

export interface Design extends Open {
  floorArea?: Leaf;
  totalHeatLoss?: Leaf;
  latentHeatGain?: Leaf;
  sensibleHeatGain?: Leaf;
  totalHeatGain?: Leaf;
  hasHeating?: boolean;
  hasCooling?: boolean;
  systemConfig?: Array<Choice<'equipmentTypeDesc'>>;
  ductlessType?: string;
  splitSystemType?: string;
  heatingEquipment?: HeatingEquipmentEntry[];
  coolingEquipment?: CoolingEquipment;
  accessories?: Open[];
  airflow?: Open;
  combustionVenting?: Open;
  controlType?: string;
}

/** A choice from a fixed list, held as one member whose name ends in `Desc`; "N/A" for none chosen. */
export type Choice<Name extends string> = { [member in Name]?: string } & Open;

export interface HeatingEquipmentEntry extends Open {
  primaryHeatSource?: boolean;
  heatSourceType?: { primarySource?: boolean } & Choice<'heatSourceDesc'>;
  quorvinSizing?: Leaf;
  fuelType?: Choice<'fuelDesc'>;
}

export interface CoolingEquipment extends Open {
  coolingSystemType?: Choice<'coolingSystemDesc'>;
}

export interface Installation extends Open {
  sameAsDesign?: Leaf;
  airflow?: Open;
  refrigerant?: Open;
  electrical?: Open;
  combustion?: Open;
}

/**
 * Identifier of a new record: the creation time in milliseconds followed at once by the creator's
 * `contractorUserID`. Two records made in the same millisecond by one user share it.
 */
/** The longest street address the administration section keeps; the home screen takes no more. */
export const ADDRESS_MAX_LENGTH = 120;

/** What a copy's address ends in. */
export const COPY_SUFFIX = ' (copy)';

/**
 * A copy's address: the original's, shortened where needed so that " (copy)" still fits the
 * address limit (a longer one could not be kept by the administration section).
 */
export function copyAddress(address: unknown): string {
  const text = address === undefined || address === null ? '' : String(address);
  return text.slice(0, ADDRESS_MAX_LENGTH - COPY_SUFFIX.length) + COPY_SUFFIX;
}

export function makeDraftProjectID(now: number, contractorUserID: string | number): string {
  return String(now) + String(contractorUserID);
}

/** `createdOn` of a record made by "Create New Project": milliseconds since 1970 as decimal text. */
export function createdOnOfNew(now: number): string {
  return String(now);
}

/** `createdOn` of a record made by "Copy Project": ISO 8601 in UTC with milliseconds and Z. */
export function createdOnOfCopy(now: number): string {
  return new Date(now).toISOString();
}

/** A deep copy through JSON, without the transient "_deferred" members (also safe on reactive proxies). */
export function deepCopy<T>(value: T): T {
  return JSON.parse(jsonWithoutDeferred(value)) as T;
}

/** Whether two JSON values hold the same content, whatever the order of their members. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameContent(left[key], right[key]));
}

/**
 * Gives a live record another record's content in place, so every holder of it sees the change.
 * The new members go in first and only then do the others go, so that screens watching the record
 * never see it without its `draft`.
 */
export function replaceContent(live: ProjectRecord, content: ProjectRecord): void {
  Object.assign(live, content);
  for (const member of Object.keys(live)) if (!Object.hasOwn(content, member)) delete live[member];
}
