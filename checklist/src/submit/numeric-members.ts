/**
 * Before a project is submitted, the members that hold measurements are sent as numbers. A text
 * that begins with a number becomes that number (its first comma removed: "20,000" gives 20000),
 * an empty text becomes null, and any other text is kept as typed: some of these members hold
 * words ("Hi", "Med" for a fan speed) that must not be lost. Pure.
 */
import { parseNumber, readObject } from '../document/ondo-utilities';

export const NUMERIC_MEMBERS: ReadonlySet<string> = new Set([
  'floorArea', 'totalHeatLoss', 'latentHeatGain', 'sensibleHeatGain', 'totalHeatGain', 'inputCapacity', 'AFUE', 'HSPF', 'SEER', 'EER',
  'nominalCapacity', 'expandedCapacity', 'capacity', 'ESP', 'airflowHeating', 'airflowCooling', 'fanSpeedHeating', 'fanSpeedCooling',
  'oemMaxAllowable', 'staticPressureReturn', 'staticPressureSupply', 'PD', 'measuredAirflow', 'subCoolingTest', 'superHeatTest',
  'outdoorTemp', 'liquidLineTemp', 'liquidLinePressure', 'liquidTempForPressure', 'subCoolingTarget', 'DBTemp', 'WBTemp',
  'suctionLineTemp', 'suctionLinePressure', 'suctionLineForTemp', 'superHeatTarget', 'indoorFanAmp', 'indoorFanVolt', 'inducerFanAmp',
  'inducerFanVolt', 'condenserAmp', 'condenserVolt', 'outdoorFanAmp', 'outdoorFanVolt', 'altitudeDeratingFactor', 'nameplateTempRiseLow',
  'nameplateTempRiseHigh', 'measuredEnteringTemp', 'measuredLeavingTemp', 'manifoldPressure', 'orificeSize', 'oilNozzleSize', 'sprayAngle',
  'pumpPressure', 'pumpFlow', 'CO', 'stackTemp', 'efficiency', 'draftPressure', 'leakageGoalAmt', 'leakagePreInstall', 'leakagePostInstall',
  'totalSupplyAir', 'totalReturnAir',
]);

/** Converts, in place and at any depth, every numeric member of the document that holds text. */
export function convertNumericMembers(draft: unknown): void {
  readObject(draft, (value, name, holder) => {
    if (typeof value !== 'string' || !holder || name === undefined || !NUMERIC_MEMBERS.has(name)) return;
    if (value === '') {
      holder[name] = null;
      return;
    }
    const number = parseNumber(value);
    if (number !== undefined && !Number.isNaN(number)) holder[name] = number;
  });
}
