/**
 * The placeholder document and the fill that completes a project document with it before the
 * whole-project checks run, so that every path the checks read exists. Pure data and one walk.
 */

const empty = (...names: string[]) => Object.fromEntries(names.map((name) => [name, '']));

/**
 * The given values are spread last and replace whole members, not parts of them: a caller that
 * passes heatSourceType must name both heatSourceDesc and primarySource, or the one left out is
 * missing from the template.
 */
const heatingEntry = (values: Record<string, unknown>) => ({
  primaryHeatSource: '',
  quorvinSizing: '',
  heatSourceType: { heatSourceDesc: '', primarySource: '' },
  equipmentBrand: '',
  modelNumber: '',
  serialNumber: '',
  inputCapacity: '',
  AHRIReference: '',
  AFUE: '',
  HSPF: '',
  heatingStageType: { heatingStageDesc: '' },
  fuelType: { fuelDesc: '' },
  blowerMotorType: { blowerMotorDesc: '' },
  ...values,
});

/** Built afresh on every call: placeholder values are never shared between documents. */
export function placeholderDocument(): Record<string, unknown> {
  // The choice of placeholder decides how a missing member is judged. "N/A" and "0" are set texts,
  // so a plain required-entry test passes them, as with pipingSupported; the empty text stays
  // unset, so a missing outdoorTemp still fails. A rule that looks at the text itself may reject
  // "N/A", as happens with controlType.
  return {
    contractorID: 'N/A',
    address: 'N/A',
    city: 'N/A',
    state: 'NA',
    zipcode: 'N/A',
    areaServed: 'N/A',
    designerName: 'N/A',
    ...empty(
      'tessalyID', 'systemName', 'permitNumber', 'jurisdictionAuthority', 'rsiCert', 'energyStarCert', 'energyRatedIndex',
      'sendToHomeowner', 'homeownerEmail', 'builderName', 'sendToBuilder', 'builderEmail', 'replacedHeatingOutput',
      'replacedCoolingTonnage', 'designReport', 'housePlan', 'siteSpecificDesign', 'groupDesign', 'confirmationCheck',
      'confirmationCheckBy', 'technicianName', 'contractorNumber', 'designDate', 'startUpDate', 'notes',
    ),
    design: {
      floorArea: '0',
      controlType: 'N/A',
      systemConfig: [{ equipmentTypeDesc: 'N/A' }],
      ...empty('totalHeatLoss', 'latentHeatGain', 'sensibleHeatGain', 'totalHeatGain', 'ductlessType', 'splitSystemType', 'hasCooling', 'hasHeating'),
      heatingEquipment: [
        heatingEntry({ primaryHeatSource: '0', heatSourceType: { heatSourceDesc: 'N/A', primarySource: '0' } }),
        heatingEntry({ heatingStageType: { heatingStageDesc: 'N/A' }, fuelType: { fuelDesc: 'N/A' }, blowerMotorType: { blowerMotorDesc: 'N/A' } }),
      ],
      coolingEquipment: {
        coolingSystemType: { coolingSystemDesc: 'N/A' },
        indoorUnitType: { indoorUnitDesc: 'N/A' },
        coolingSpeedType: { coolingSpeedDesc: 'N/A' },
        blowerMotorType: { blowerMotorDesc: 'N/A' },
        meteringDeviceType: { meteringDeviceDesc: 'N/A' },
        ...empty(
          'quorvinSizing', 'condenserBrand', 'condenserModelNumber', 'condenserSerialNumber', 'indoorUnitBrand', 'indoorUnitModelNumber',
          'indoorUnitSerialNumber', 'AHRIReference', 'SEER', 'EER', 'nominalCapacity', 'expandedCapacity',
        ),
      },
      accessories: [empty('type', 'brand', 'modelNumber', 'serialNumber', 'capacity')],
      airflow: { ductModified: '0', ...empty('ESP', 'airflowHeating', 'airflowCooling', 'fanSpeedHeating', 'fanSpeedCooling', 'fanSettingForVS', 'oemMaxAllowable') },
      combustionVenting: empty('inComplianceWith', 'ahjName', 'airFromOutside'),
    },
    installation: {
      sameAsDesign: '0',
      ...empty(
        'furnaceBrand', 'furnaceModelNumber', 'furnaceSerialNumber', 'condenserBrand', 'condenserModelNumber', 'condenserSerialNumber',
        'coilUnitBrand', 'coilUnitModelNumber', 'coilUnitSerialNumber',
      ),
      airflow: {
        airflowProcedureType: { airflowProcedureDesc: 'N/A' },
        testHolesSealed: '0',
        ...empty('testMode', 'fanSpeed', 'staticPressureReturn', 'testLocationReturn', 'staticPressureSupply', 'testLocationSupply', 'ESP', 'measuredAirflow'),
      },
      refrigerant: {
        refrigerantType: { refrigerantTypeDesc: 'N/A' },
        ...empty(
          'subCoolingTest', 'passedTest', 'OEMApprovedTest', 'superHeatTest', 'outdoorTemp', 'liquidLineTemp', 'liquidLinePressure',
          'liquidTempForPressure', 'subCoolingTarget', 'DBTemp', 'WBTemp', 'suctionLineTemp', 'suctionLinePressure', 'suctionLineForTemp', 'superHeatTarget',
        ),
      },
      electrical: {
        passedTest: '0',
        ...empty('indoorFanAmp', 'indoorFanVolt', 'inducerFanAmp', 'inducerFanVolt', 'condenserAmp', 'condenserVolt', 'outdoorFanAmp', 'outdoorFanVolt'),
      },
      combustion: {
        pipingSupported: '0',
        pipingRustFree: '0',
        pipingNotBlocked: '0',
        properDrafting: '0',
        orphanedAppliance: '0',
        fuelTestPerformed: '0',
        ...empty(
          'altitudeDeratingFactor', 'nameplateTempRise', 'measuredLeavingTemp', 'measuredEnteringTemp', 'manifoldPressure', 'orificeSize',
          'oilNozzleSize', 'sprayAngle', 'oilType', 'pumpPressure', 'pumpFlow', 'CO', 'stackTemp', 'efficiency', 'outdoorTemp', 'draftPressure',
          'orphanedVentMeetsCode', 'combustionTestNotes', 'leakageTestNotes',
        ),
      },
    },
    duct: {
      newHome: '0',
      airflowPostSealing: '0',
      ...empty('leakageGoalDesc', 'leakageGoalAmt', 'testType', 'leakagePreInstall', 'leakagePostInstall', 'totalSupplyAir', 'totalReturnAir'),
    },
  };
}

type Holder = Record<string, unknown> | unknown[];

/**
 * Accepts lists as well as plain objects, so callers must tell the two apart themselves.
 */
function isContainer(value: unknown): value is Holder {
  return typeof value === 'object' && value !== null;
}

/** Kept by the fill: a set value, a boolean or a number (zero included). */
function isKept(value: unknown): boolean {
  // False and 0 are answers and must survive the fill; were they replaced, a venting answer of
  // false would turn into "0" and pass.
  return value !== undefined && value !== null && value !== '';
}

/** A set element of a list, or a boolean: walked, not replaced. */
function isSetElement(value: unknown): boolean {
  // Differs from isKept in one case: the number 0 is no set element, though it is a kept member.
  return typeof value === 'boolean' || (value !== undefined && value !== null && value !== 0 && value !== '');
}

/**
 * Goes by the template's members, so members the template does not name stay untouched. Recursion
 * runs through walk, which returns here for nested objects.
 */
function fillObject(holder: Record<string, unknown>, template: Record<string, unknown>): void {
  for (const [member, placeholder] of Object.entries(template)) {
    const value = holder[member];
    // Null becomes the placeholder even where that is the empty text, so later checks meet one
    // form of empty. The clone keeps the document detached from the template.
    if (!isKept(value)) holder[member] = structuredClone(placeholder);
    else walk(value, placeholder);
  }
}

/**
 * Matches elements by position. One heating entry against the template's two is completed in
 * place, and the second placeholder is appended; an empty systemConfig receives its single entry.
 * Elements past the template's length are not filled, so a second accessory keeps its gaps.
 */
function fillList(list: unknown[], template: unknown[]): void {
  template.forEach((placeholder, index) => {
    const element = list[index];
    if (index < list.length && isSetElement(element)) walk(element, placeholder);
    else list.push(structuredClone(placeholder));
  });
}

/** Walks a kept value against its placeholder: lists with lists, objects with objects. */
function walk(value: unknown, placeholder: unknown): void {
  // Lists are tested first because isContainer would accept them too. Where the kinds differ, such
  // as a text against an object placeholder, nothing is changed: the fill completes a document but
  // does not repair its shape.
  if (Array.isArray(value)) {
    if (Array.isArray(placeholder)) fillList(value, placeholder);
  } else if (isContainer(value) && isContainer(placeholder) && !Array.isArray(placeholder)) {
    fillObject(value as Record<string, unknown>, placeholder as Record<string, unknown>);
  }
}

/** Adds to the project document (`/draft`), in place, every placeholder member it lacks. */
export function buildStructure(draft: Record<string, unknown>): void {
  // Writes into the given document, so a caller that must keep the original passes a copy, as
  // checkSubmission does with the result of readAsHeld.
  fillObject(draft, placeholderDocument());
}
