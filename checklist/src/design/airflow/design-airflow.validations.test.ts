/*
 * Checks the airflow rules in two groups: what the equipment configuration and blower motors
 * demand, and which typed numbers lie in range. The helpers build only the members the rules read,
 * and each table row pairs an input with its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { designAirflowValidations as rules } from './design-airflow.validations';

const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));
const motor = (blowerMotorDesc: string) => ({ blowerMotorType: { blowerMotorDesc } });

describe('airflow configuration rules', () => {
  // Showing and requiring are independent: Forced Air with Ductless hides the fields yet still
  // counts as requiring them, and a missing configuration shows them but requires none.
  it.each([
    [config('Forced Air', 'Split System'), true, true],
    [config('Forced Air', 'Ductless'), false, true],
    [config('Hydronic', 'Forced Air'), false, true],
    [config('Package Unit'), true, false],
    [undefined, true, false],
  ])('%j: shown %s, all required %s', (systemConfig, shown, allRequired) => {
    expect(rules.ductlessHydronicCollapse(systemConfig)).toBe(shown);
    expect(rules.allRequired(systemConfig)).toBe(allRequired);
  });

  // One matching motor among the first two heating entries or the cooling equipment is enough; an
  // entry without a motor object simply does not match.
  it.each([
    ['variable-speed furnace', { heatingEquipment: [motor('Variable Speed (ECM or equivalent)'), {}] }, true],
    ['variable-speed secondary furnace', { heatingEquipment: [{}, motor('Variable Speed (ECM or equivalent)')] }, true],
    ['variable-speed fan coil', { heatingEquipment: [{}, {}], coolingEquipment: motor('Variable Speed (ECM or equivalent)') }, true],
    ['single-speed motors', { heatingEquipment: [motor('Single Speed (Permanent Split Capacitor [PSC])')], coolingEquipment: motor('') }, false],
    ['no blower motor objects', { heatingEquipment: [{}, {}], coolingEquipment: {} }, false],
  ])('designVariableSpeedRequired: %s', (_case, design, required) => {
    expect(rules.designVariableSpeedRequired(design)).toBe(required);
  });
});

describe('airflow ranges', () => {
  it.each([
    ['0.1', true],
    ['1', true],
    ['0.5', true],
    ['1.1', false],
    ['0.05', false],
    ['', true],
  ])('ESP %s', (text, valid) => expect(rules.ESPRangeValid(text)).toBe(valid));

  it.each([
    ['0.7', true],
    ['1', true],
    ['0.6', false],
    ['1.1', false],
  ])('OEM maximum %s', (text, valid) => expect(rules.OEMMaxAllowableValid(text)).toBe(valid));

  // The comma is removed before the comparison, so "2,400" is tested as 2400 and passes as the
  // upper bound, while "2,401" fails.
  it.each([
    ['300', true],
    ['2,400', true],
    ['2,401', false],
    ['299', false],
    ['1,200', true],
  ])('airflow %s', (text, valid) => expect(rules.airflowValueValid(text)).toBe(valid));
});
