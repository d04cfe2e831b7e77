/**
 * The whole-project checks of the installation sections: one failure record per section (named
 * flags, true where a rule fails), from the filled project document. None changes the document.
 */
import { installationCombustionVentingValidations as ventingRules } from '../installation/combustion-venting/combustion-venting.validations';
import { certificateValidations } from '../document/project-views';
import type { Draft, HeatingEquipmentEntry } from '../document/project-document.types';
import type { FailureRecord } from './design-checks';
import { ELECTRICAL_RANGES, type ElectricalKey } from '../installation/electrical/electrical.validations';
import { installationOnRateCombustionValidations as combustionRules } from '../installation/on-rate-combustion/on-rate-combustion.validations';
import { installationAirflowValidations as airflowRules } from '../installation/airflow/airflow.validations';
import { refrigValidator as refrigRules } from '../installation/refrigerant/refrigerant.validations';
import { asList, asObject, hasConfig, isSet, isUnset, readNumber as readNumberOf, readPlainNumber, within, type Obj } from './submission-terms';

/**
 * Gives an empty object when the section is absent or is no object, so the checks below read
 * undefined members instead of throwing.
 */
const installation = (draft: Obj) => asObject(draft.installation);

/**
 * Fails for a question left open: false counts as an answer and passes, while absent, null, the
 * empty text or the number 0 fails. The fill's "0" is a set text and passes.
 */
export function installationEquipmentChecks(draft: Obj): FailureRecord {
  const sameAsDesign = installation(draft).sameAsDesign;
  return { matchesDesign: typeof sameAsDesign !== 'boolean' && isUnset(sameAsDesign) };
}

export function installationAirflowChecks(draft: Obj): FailureRecord {
  // A ductless configuration is not judged here, whatever airflow was entered.
  if (hasConfig(draft, 'Ductless')) return {};
  const design = asObject(draft.design);
  const A = asObject(installation(draft).airflow);
  const designAirflow = asObject(design.airflow);
  const forcedAir = airflowRules.allRequired(design.systemConfig);
  const pressures = {
    airflowProcedureDesc: asObject(A.airflowProcedureType).airflowProcedureDesc,
    staticPressureReturn: A.staticPressureReturn,
    staticPressureSupply: A.staticPressureSupply,
  };
  // No procedure (undefined) fails like a pressure out of range.
  const record: FailureRecord = { ESPPD: forcedAir && airflowRules.validateESPPD(pressures) !== true };
  const modes = [
    { flag: 'measuredAirflowHeatingValid', has: design.hasHeating, mode: 'Heating', airflow: designAirflow.airflowHeating },
    { flag: 'measuredAirflowCoolingValid', has: design.hasCooling, mode: 'Cooling', airflow: designAirflow.airflowCooling },
  ];
  // The number 0 counts as an entered airflow here, although isSet calls it unset.
  const setOrZero = (value: unknown) => isSet(value) || value === 0;
  for (const { flag, has, mode, airflow } of modes) {
    // Just the mode the test ran in can fail. With a design of 800, a measured 928 (16 % above)
    // passes and 936 (17 % above) fails.
    const invalid = A.testMode === mode && !airflowRules.measuredAirflowValid({ designAirflow: readAllCommas(airflow), measuredAirflow: readAllCommas(A.measuredAirflow) });
    // When allRequired holds, both flags are written and an empty measured airflow fails in the
    // tested mode. Otherwise a flag appears just when both airflows are entered and the mode
    // matches, so a reader must accept a missing flag.
    if (forcedAir) record[flag] = isSet(has) && invalid;
    else if (setOrZero(airflow) && setOrZero(A.measuredAirflow) && A.testMode === mode) record[flag] = invalid;
  }
  return record;
}

/** Airflows are read with every comma removed, not only the first. */
function readAllCommas(value: unknown): number {
  // readNumberOf drops one comma, so the rest must go first: "1,200,000" becomes "1200000" here.
  return readNumberOf(typeof value === 'string' ? value.replace(/,/g, '') : value);
}

/**
 * Flag and member are listed separately because one does not follow from the other:
 * subCoolingValid judges subCoolingTarget, subCoolingTestValid judges subCoolingTest.
 */
const REFRIGERANT_RANGES: Array<[flag: string, member: string, low: number, high: number]> = [
  ['liquidLineTempValid', 'liquidLineTemp', 75, 144],
  ['subCoolingValid', 'subCoolingTarget', 0, 20],
  ['subCoolingTestValid', 'subCoolingTest', 3, 20],
  ['DBTempValid', 'DBTemp', 60, 140],
  ['WBTempValid', 'WBTemp', 50, 75],
  ['suctionLinePressureValid', 'suctionLinePressure', 55, 155],
  ['suctionLineTempValid', 'suctionLineTemp', 30, 80],
  ['suctionLineForTempValid', 'suctionLineForTemp', 23, 57],
  ['superHeatTargetValid', 'superHeatTarget', 0, 30],
  ['superHeatTestValid', 'superHeatTest', 8, 30],
];

/**
 * Narrows step by step: no cooling equipment gives an empty record, the allExcept334j case asks
 * one question, and the rest get required-entry flags, then range flags for what was entered.
 */
export function installationRefrigerantChargeChecks(draft: Obj): FailureRecord {
  const design = asObject(draft.design);
  if (isUnset(refrigRules.hasCoolingEquip(design))) return {};
  const R = asObject(installation(draft).refrigerant);
  const t = R.outdoorTemp;
  // Returning here leaves the readings unjudged: with variable-speed cooling at 60 °F, a
  // liquidLineTemp of 200 raises no flag. An unset temperature skips this branch and is reported
  // as outdoorTemp below.
  if (isSet(t) && refrigRules.allExcept334j(design, t)) return { OEMApprovedTest: isUnset(R.OEMApprovedTest) };

  const refrigerant = asObject(R.refrigerantType).refrigerantTypeDesc;
  const record: FailureRecord = {
    refrigerantType: typeof R.refrigerantType !== 'object' || R.refrigerantType === null || isUnset(refrigerant),
    outdoorTemp: isUnset(t),
  };
  // Writes under the member's own name, true when unset; the text "0" passes.
  const required = (members: string[]) => members.forEach((member) => (record[member] = isUnset(R[member])));
  if (refrigRules.section333af(design, t)) required(['liquidLinePressure', 'liquidTempForPressure', 'liquidLineTemp', 'subCoolingTarget', 'subCoolingTest']);
  if (refrigRules.section334ah(design, t)) required(['DBTemp', 'WBTemp', 'suctionLinePressure', 'suctionLineForTemp', 'suctionLineTemp', 'superHeatTarget', 'superHeatTest']);

  // The range depends on the refrigerant, so it stays outside the table. It is judged whenever a
  // value is entered, asked for or not: 400 with R 22 fails on a fixed-bore system.
  if (isSet(R.liquidLinePressure)) record.liquidLinePressureValid = !refrigRules.rangeLLP(R.liquidLinePressure, refrigerant);
  for (const [flag, member, low, high] of REFRIGERANT_RANGES) {
    // An unset reading gets no range flag; if it was asked for, its required flag already reports
    // it.
    if (isSet(R[member])) record[flag] = !refrigRules.valRange(R[member], low, high);
  }
  if (isSet(R.subCoolingTest)) record.subCoolingDeviationValid = !refrigRules.valDeviation(R.subCoolingTarget, R.subCoolingTest, 3);
  if (isSet(R.superHeatTest)) record.superHeatDeviationValid = !refrigRules.valDeviation(R.superHeatTarget, R.superHeatTest, 5);
  return record;
}

export function installationElectricalChecks(draft: Obj): FailureRecord {
  const E = asObject(installation(draft).electrical);
  const record: FailureRecord = {};
  // Read by the leading number, no comma removed: an entry that is no number passes.
  for (const [member, [low, high]] of Object.entries(ELECTRICAL_RANGES) as Array<[ElectricalKey, readonly [number, number]]>) {
    const number = readPlainNumber(E[member]);
    // The NaN test is needed because within is false for NaN: without it an empty entry would
    // fail.
    record[`${member}Valid`] = !Number.isNaN(number) && !within(number, low, high);
  }
  return record;
}

const GAS = ['Natural Gas', 'Liquid Petroleum'];
const COMBUSTION_READINGS = [
  'altitudeDeratingFactor', 'nameplateTempRiseLow', 'nameplateTempRiseHigh', 'measuredEnteringTemp', 'measuredLeavingTemp', 'oilNozzleSize',
  'sprayAngle', 'oilType', 'pumpPressure', 'pumpFlow', 'CO', 'stackTemp', 'efficiency', 'outdoorTemp', 'draftPressure', 'combustionTestNotes',
];

export function installationOnRateCombustionChecks(draft: Obj): FailureRecord {
  const C = asObject(installation(draft).combustion);
  const heatingEquipment = asObject(draft.design).heatingEquipment;
  // The equipment burns no fuel, so a reading left over from earlier entries is what fails: a CO
  // of "10" gives orcCollapsed true.
  if (!combustionRules.noFuelCollapse(heatingEquipment)) return { orcCollapsed: COMBUSTION_READINGS.some((member) => isSet(C[member])) };

  // Fuels of the first and second heating entries; a missing entry gives undefined, which matches
  // no fuel below.
  const [P, S] = [0, 1].map((index) => asObject(asList(heatingEquipment)[index]?.fuelType).fuelDesc);
  const record: FailureRecord = {};
  const required = (members: string[]) => members.forEach((member) => (record[member] = isUnset(C[member])));
  const method = combustionRules.eitherCombustionAnalyzerOrForGasFilled({
    combustionAnalyzer: { draftPressure: C.draftPressure, outdoorTemp: C.outdoorTemp, efficiency: C.efficiency, stackTemp: C.stackTemp, CO: C.CO },
    forGas: { manifoldPressure: C.manifoldPressure, cfh: C.CFH },
  });
  required(['altitudeDeratingFactor', 'nameplateTempRiseLow', 'nameplateTempRiseHigh', 'measuredEnteringTemp', 'measuredLeavingTemp']);
  // With "none" the analyser readings are asked for here and, for a gas primary, the manifold
  // pressure below as well.
  if (method === 'combustion' || method === 'none') required(['CO', 'stackTemp', 'efficiency', 'outdoorTemp', 'draftPressure']);
  // The method matters for a gas primary alone: a gas secondary asks for the pressure even with a
  // complete analyser set.
  if (((method === 'gas' || method === 'none') && GAS.includes(P as string)) || GAS.includes(S as string)) {
    required(['manifoldPressure']);
    const pressure = readPlainNumber(C.manifoldPressure);
    // The limits follow the primary's fuel. For natural gas 3.5 passes and 4 fails; an empty entry
    // reads as NaN and fails too.
    record.manifoldPressureValid = (P === 'Natural Gas' && !within(pressure, 3.25, 3.75)) || (P === 'Liquid Petroleum' && !within(pressure, 8.5, 15));
  }
  if (P === 'Oil' || S === 'Oil') required(['oilNozzleSize', 'sprayAngle', 'oilType', 'pumpPressure', 'pumpFlow']);
  // Both tests must pass: 140 lies within 85 to 185 and can still fail against the nameplate rise.
  record.measuredLeavingTempValid =
    !within(readNumberOf(C.measuredLeavingTemp), 85, 185) ||
    !combustionRules.leavingTempValid(C.measuredEnteringTemp, C.measuredLeavingTemp, C.nameplateTempRiseHigh, C.nameplateTempRiseLow);
  record.measuredEnteringTempValid = !within(readNumberOf(C.measuredEnteringTemp), -25, 75);
  return record;
}

export function installationCombustionVentingChecks(draft: Obj): FailureRecord {
  if (!ventingRules.collapseCombustVenting(asObject(draft.design).heatingEquipment as HeatingEquipmentEntry[] | undefined)) return {};
  const C = asObject(installation(draft).combustion);
  const certs = certificateValidations({ draft: draft as Draft });
  // Either a set vent answer or notes clears this, and both flags below share the result. A vent
  // answer of false counts as unset.
  const unexplained = C.orphanedAppliance === 'Yes' && isUnset(C.orphanedVentMeetsCode) && isUnset(C.leakageTestNotes);
  return {
    pipingSupported: isUnset(C.pipingSupported),
    pipingRustFree: isUnset(C.pipingRustFree),
    pipingNotBlocked: isUnset(C.pipingNotBlocked),
    properDrafting: isUnset(C.properDrafting),
    orphanedAppliance: (certs.isRSI() || certs.isEnergyStarVerified()) && isUnset(C.orphanedAppliance),
    orphanedVentMeetsCode: unexplained,
    leakageTestNotes: unexplained,
  };
}
