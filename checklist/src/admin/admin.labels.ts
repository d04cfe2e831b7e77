/**
 * The administration screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const ADMIN_LABELS: Readonly<Record<string, string>> = {
  address: 'Street Address',
  tessalyField: 'Nearest Tessaly Location',
  city: 'City',
  state: 'State',
  zipcode: 'Zip',
  areaServed: 'Area Served',
  otherAreaServed: 'Other',
  permitNumber: 'Permit Number',
  jurisdictionAuthority: 'Authority Having Jurisdiction',
  rsiCert: 'RSI HVAC Pemra Certificate',
  energyStarVerified: 'ENERGY STAR Verified Installation',
  energyRatedIndex: 'Energy Rating Index Home',
  sendToHomeowner: 'Certificate to Homeowner?',
  homeownerEmail: 'Homeowner Email Address',
  sendToBuilder: 'Certificate to Builder?',
  builderName: 'Builder Client Name',
  builderEmail: 'Builder Email Address',
  designReport: 'HVAC Design report corresponding to this system has been collected from designer or builder',
  housePlan: 'House Plan, per Item 1.6 of HVAC Design Report',
  siteSpecificDesign: 'Site-Specific Design',
  groupDesign: 'Group Design',
  replacedHeatingOutput: 'Capacity of Exisiting Heating Unit',
  replacedCoolingTonnage: 'Nominal Tonnage of Existing Cooling Unit',
  replacedCoolingOther: 'Nominal Tonnage of Replaced Cooling Unit (other)',
  designerName: 'Statement of Document Availability',
};
