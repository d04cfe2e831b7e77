/*
 * Runs one draft through convertNumericMembers and checks that listed members change type while
 * the others keep their text.
 */
import { describe, expect, it } from 'vitest';
import { convertNumericMembers } from './numeric-members';

describe('convertNumericMembers', () => {
  it('turns numeric texts into numbers and empty texts into null, at any depth and in list entries', () => {
    const draft = {
      design: {
        totalHeatLoss: '120,000',
        coolingEquipment: { EER: '12.5', expandedCapacity: '28,000' },
        airflow: { ESP: '', fanSpeedHeating: 'Med', fanSpeedCooling: 'Hi', airflowCooling: '800 CFM' },
        heatingEquipment: [{ inputCapacity: '60,000', AFUE: '95', modelNumber: '60000' }, { inputCapacity: '' }],
        accessories: [{ capacity: '.5' }],
      },
      installation: { refrigerant: { subCoolingTest: 10, outdoorTemp: '-5' }, airflow: { staticPressureReturn: '-.25' } },
      notes: '',
      sendToHomeowner: true,
    };
    // Nothing is returned: the draft itself is rewritten, so the assertions read the same object.
    convertNumericMembers(draft);
    expect(draft.design.totalHeatLoss).toBe(120000);
    expect(draft.design.coolingEquipment).toEqual({ EER: 12.5, expandedCapacity: 28000 });
    // Words in a numeric member are kept; a text with a leading number gives that number.
    expect(draft.design.airflow).toEqual({ ESP: null, fanSpeedHeating: 'Med', fanSpeedCooling: 'Hi', airflowCooling: 800 });
    // modelNumber looks numeric but is not in NUMERIC_MEMBERS, so "60000" stays text.
    expect(draft.design.heatingEquipment).toEqual([{ inputCapacity: 60000, AFUE: 95, modelNumber: '60000' }, { inputCapacity: null }]);
    expect(draft.design.accessories[0].capacity).toBe(0.5);
    expect(draft.installation.refrigerant).toEqual({ subCoolingTest: 10, outdoorTemp: -5 });
    expect(draft.installation.airflow.staticPressureReturn).toBe(-0.25);
    // An empty text becomes null just in a listed member; notes is not one.
    expect(draft.notes).toBe('');
    // Null survives JSON, where an undefined member would be dropped, so the cleared value is
    // still sent.
    expect(JSON.parse(JSON.stringify(draft)).design.airflow.ESP).toBeNull();
  });
});
