/**
 * The checklist screens the keystroke benchmark types into. Adding a screen is one entry: its
 * route, the project document it opens on (every field of the screen holding a value), and what is
 * typed into which fields (found by their labels). Type into a numbers-only field, a text field and
 * a field that other fields' conditions read.
 */
import { filledDraft } from '../app-start/fixtures.js';

export interface TypedField {
  /** The field's label, exactly as the screen shows it. */
  label: string;
  /** Typed one key at a time into the emptied field. */
  text: string;
}

export interface ScreenEntry {
  name: string;
  /** The screen's path for a project. */
  route: (draftProjectID: string) => string;
  /** The measured project's document; `n` numbers the project on the device. */
  fill: (n: number, contractorID: number) => Record<string, unknown>;
  typing: TypedField[];
}

/** A recognised project whose administration fields all hold a value, the optional ones included. */
export function adminFilled(n: number, contractorID: number): Record<string, unknown> {
  return {
    ...filledDraft(n, contractorID),
    address: '1200 Long Avenue',
    city: 'Denver',
    state: 'CO',
    zipcode: '80202',
    tessalyID: '51',
    // A free text shows as "Other" with the text beside it.
    areaServed: 'Finished basement',
    permitNumber: 'BP-2026-00451',
    jurisdictionAuthority: 'City and County of Denver, CO',
    rsiCert: true,
    energyStarVerified: true,
    energyRatedIndex: false,
    noCert: false,
    sendToHomeowner: true,
    homeownerEmail: 'owner@example.com',
    sendToBuilder: true,
    builderName: 'Front Range Homes',
    builderEmail: 'builder@example.com',
    designReport: true,
    housePlan: 'Plan C',
    siteSpecificDesign: true,
    groupDesign: false,
    replacedHeatingOutput: '80,000',
    replacedCoolingTonnage: 'Other',
    replacedCoolingOther: '6.5',
    designerName: 'Dana Designer',
  };
}

export const SCREENS: ScreenEntry[] = [
  {
    name: 'Administration',
    route: (id) => `/install-checklist/admin/${id}`,
    fill: adminFilled,
    typing: [
      { label: 'Zip', text: '802021234' }, // numbers only
      { label: 'City', text: 'Denver Colorado Springs' }, // text
      { label: 'Street Address', text: '1200 Long Avenue North' }, // text
      { label: 'Permit Number', text: 'BP-2026-004512' }, // read by Authority Having Jurisdiction
      { label: 'Capacity of Exisiting Heating Unit', text: '125000' }, // numbers with thousands separators
    ],
  },
];
