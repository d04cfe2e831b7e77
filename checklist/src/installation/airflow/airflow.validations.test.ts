/*
 * Checks the airflow rules as plain function calls, from single entries up to rules that combine
 * several stored values. Entries are given as text, the way a field holds them, so reading the
 * number is tested along with the comparison. Many rows sit in pairs on either side of a bound,
 * which pins down both its value and that it is inclusive.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateESPPD,
  installationAirflowValidations as rules,
  measuredAirflowAgainstDesign,
  staticPressureValid,
} from './airflow.validations';

describe('staticPressureValid', () => {
  // Without a procedure a return or supply pressure has no range and fails, while `ESP`, `PD` and
  // the measured airflow keep theirs. A lone "-" reads as no number and fails too.
  it.each([
    ['-0.25', 'returnPressure', 'ESP', true],
    ['-0.7', 'returnPressure', 'ESP', true],
    ['-0.05', 'returnPressure', 'ESP', true],
    ['-.04', 'returnPressure', 'ESP', false],
    ['-0.71', 'returnPressure', 'ESP', false],
    ['0.25', 'returnPressure', 'ESP', false],
    ['0.4', 'returnPressure', 'PD', true],
    ['-0.4', 'returnPressure', 'PD', false],
    ['0.4', 'returnPressure', '', false],
    ['0.35', 'supplyPressure', 'ESP', true],
    ['0.09', 'supplyPressure', 'PD', false],
    ['0.35', 'supplyPressure', undefined, false],
    ['0.89', 'ESP', 'ESP', true],
    ['0.9', 'ESP', 'ESP', false],
    ['0.2', 'ESP', '', true],
    ['0.49', 'PD', 'PD', true],
    ['0.5', 'PD', 'PD', false],
    ['0.01', 'PD', '', true],
    ['300', 'measuredAirflow', '', true],
    ['2,400', 'measuredAirflow', 'ESP', true],
    ['2,500', 'measuredAirflow', 'ESP', false],
    ['299', 'measuredAirflow', 'PD', false],
    ['-', 'ESP', 'ESP', false],
  ] as const)('%s as %s under %s: %s', (entry, kind, procedure, valid) => {
    expect(staticPressureValid(entry, kind, procedure)).toBe(valid);
  });
});

describe('calculateESPPD', () => {
  // Rounding is halves up to hundredths: 0.125 becomes 0.13, and 0.4 − 0.185 = 0.215 becomes 0.22.
  // The range is not applied here, so a sum of 1 is still returned although `validateESPPD`
  // refuses it.
  it.each([
    [{ airflowProcedureDesc: 'ESP', staticPressureReturn: '-0.25', staticPressureSupply: '0.35' }, { ESP: 0.6 }],
    [{ airflowProcedureDesc: 'ESP', staticPressureReturn: '-0.7', staticPressureSupply: '0.3' }, { ESP: 1 }],
    [{ airflowProcedureDesc: 'ESP', staticPressureReturn: '-0.125', staticPressureSupply: '0' }, { ESP: 0.13 }],
    [{ airflowProcedureDesc: 'PD', staticPressureReturn: '0.4', staticPressureSupply: '0.19' }, { PD: 0.21 }],
    [{ airflowProcedureDesc: 'PD', staticPressureReturn: '0.4', staticPressureSupply: '0.185' }, { PD: 0.22 }],
    // empty counts as 0; absent or no number gives an empty result
    [{ airflowProcedureDesc: 'ESP', staticPressureReturn: '', staticPressureSupply: '0.35' }, { ESP: 0.35 }],
    [{ airflowProcedureDesc: 'ESP', staticPressureSupply: '0.35' }, { ESP: '' }],
    [{ airflowProcedureDesc: 'PD', staticPressureReturn: '-', staticPressureSupply: '0.2' }, { PD: '' }],
    [{ airflowProcedureDesc: '', staticPressureReturn: '-0.25', staticPressureSupply: '0.35' }, undefined],
  ])('%o gives %o', (record, result) => {
    expect(calculateESPPD(record)).toEqual(result);
  });
});

describe('measured airflow against the design', () => {
  // Sixteen percent gives 420 to 580 for heating and 840 to 1,160 for cooling. The two spans do
  // not overlap, so a row shows which design airflow was used.
  const design = { airflowHeating: '500', airflowCooling: '1,000' };

  // N/A is measured against the cooling airflow, so 1,161 is one too many. With no mode stored the
  // entry fails before any comparison.
  it.each([
    ['420', 'Heating', true],
    ['580', 'Heating', true],
    ['419', 'Heating', false],
    ['581', 'Heating', false],
    ['580', 'Cooling', false],
    ['1,160', 'Cooling', true],
    ['1,161', 'N/A', false],
    ['500', '', false],
    ['500', undefined, false],
  ])('%s CFM tested in %s: %s', (entry, testMode, valid) => {
    expect(measuredAirflowAgainstDesign(entry, testMode, design)).toBe(valid);
  });

  it.each([[{ airflowHeating: '' }], [{}], [undefined], [{ airflowHeating: '0' }], [{ airflowHeating: 'x' }]])(
    'passes when the design airflow holds no number (%o)',
    (designAirflow) => {
      // A design of 0 must leave early: its tolerance would be 0 as well, and 2,000 would fail.
      expect(measuredAirflowAgainstDesign('2,000', 'Heating', designAirflow)).toBe(true);
    },
  );
});

describe('installationAirflowValidations', () => {
  // Both lists share "Split System" and hold the deciding type at different positions, since one
  // matching entry anywhere is enough.
  const forcedAir = [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }];
  const ductless = [{ equipmentTypeDesc: 'Split System' }, { equipmentTypeDesc: 'Ductless' }];

  it('reads the system configuration', () => {
    expect(rules.ductlessHydronicCollapse({ systemConfig: ductless })).toBe(true);
    expect(rules.ductlessHydronicCollapse({ systemConfig: [{ equipmentTypeDesc: 'Hydronic' }] })).toBe(true);
    expect(rules.ductlessHydronicCollapse({ systemConfig: forcedAir })).toBe(false);
    // A missing configuration counts as an empty list, not as an error.
    expect(rules.ductlessHydronicCollapse({})).toBe(false);
    expect(rules.naNotAllowed('N/A', forcedAir)).toBe(true);
    expect(rules.naNotAllowed('Heating', forcedAir)).toBe(false);
    expect(rules.naAllowed('N/A', ductless)).toBe(true);
    expect(rules.naAllowed('N/A', forcedAir)).toBe(false);
  });

  // Under ESP, -0.7 and 0.3 are each within their own range, but their sum of 1 exceeds 0.89.
  // Under PD the order counts: 0.19 − 0.4 is negative and fails. No procedure gives undefined,
  // which is distinct from a failure.
  it.each([
    ['ESP', '-0.25', '0.35', true],
    ['ESP', '-0.7', '0.3', false],
    ['PD', '0.4', '0.19', true],
    ['PD', '0.19', '0.4', false],
    ['', '0.4', '0.19', undefined],
  ])('validateESPPD under %s with %s and %s: %s', (airflowProcedureDesc, staticPressureReturn, staticPressureSupply, valid) => {
    expect(rules.validateESPPD({ airflowProcedureDesc, staticPressureReturn, staticPressureSupply })).toBe(valid);
  });
});
