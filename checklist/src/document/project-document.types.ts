// The project record and document types: pure declarations the rule modules read (no imports).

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
