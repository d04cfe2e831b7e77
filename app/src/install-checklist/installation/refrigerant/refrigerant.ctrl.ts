/**
 * `RefrigerantCtrl`: the refrigerant charge. The outdoor temperature and the design's metering
 * device decide the test: subcooling for a TXV, superheat for a fixed bore, none below 60 °F (an air
 * conditioner's fields are then locked). Line pressures turn into saturation temperatures through
 * the pressure–temperature chart, the measured subcooling and superheat follow their inputs, and a
 * PASS/FAIL line compares them with the manufacturer's targets. Ductless and variable-speed systems
 * at 60 °F or above answer only whether the manufacturer's approved procedure passed.
 */
import { computed, ref, watch } from 'vue';
import { useAutoFill } from '../../../reference/auto-fill';
import { ptChart } from '@tarvo/checklist/reference/pt-chart';
import type { FieldBehaviour } from '../../fields/section-fields';
import { valueBinding, type Field } from '../../form-rules/form';
import { boundsLine } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl } from '../../section/section.ctrl';
import type { InstallationDeps } from '../installation-deps';
import {
  entryInRange,
  readValue,
  refrigValidator as rules,
  REFRIGERANT_SCREEN_RANGES,
  SUBCOOLING_DEVIATION,
  liquidLinePressureRange,
  suctionLinePressureRange,
  testBounds,
  SUPERHEAT_DEVIATION,
  type RefrigerantTest,
} from '@tarvo/checklist/installation/refrigerant/refrigerant.validations';
import { REFRIGERANT_FIELDS, REFRIGERANT_MESSAGES, REFRIGERANT_PATH } from '@tarvo/checklist/installation/refrigerant/refrigerant.fields';

export { REFRIGERANT_MESSAGES, REFRIGERANT_PATH };

/** The entries of the sub-document besides the refrigerant choice. */
export const REFRIGERANT_KEYS = [
  'outdoorTemp',
  'liquidLinePressure',
  'liquidLineTemp',
  'liquidTempForPressure',
  'subCoolingTarget',
  'subCoolingTest',
  'DBTemp',
  'WBTemp',
  'suctionLinePressure',
  'suctionLineTemp',
  'suctionLineForTemp',
  'superHeatTarget',
  'superHeatTest',
  'OEMApprovedTest',
  'passedTest',
] as const;

export type RefrigerantFieldName = Exclude<(typeof REFRIGERANT_KEYS)[number], 'passedTest'> | 'refrigerantType';

/** The record a design without cooling keeps. */
export function noCoolingRecord(): Record<string, unknown> {
  return { ...Object.fromEntries(REFRIGERANT_KEYS.map((key) => [key, ''])), refrigerantType: { refrigerantTypeDesc: 'N/A' } };
}

type Obj = Record<string, unknown>;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Set and not zero: an input the measured values may be computed from. */
function isInput(value: unknown): boolean {
  return !isEmpty(value) && readValue(value) !== 0;
}

export class RefrigerantCtrl extends SectionCtrl {
  readonly chart = ptChart;

  /** Field 17 of a design without cooling: shown, but kept off the saved no-cooling record. */
  private readonly unsavedProcedureAnswer = ref<unknown>('');

  constructor(
    protected override readonly deps: InstallationDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  f(name: RefrigerantFieldName): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the refrigerant charge section`);
    return field;
  }

  private get design(): Obj {
    return (this.draft.design ?? {}) as Obj;
  }

  private get cooling(): Obj {
    return (this.design.coolingEquipment ?? {}) as Obj;
  }

  /** The sub-document (resolved afresh: a conflict on save may replace the whole record). */
  get refrigerant(): Obj {
    return (this.draft.installation?.refrigerant ?? {}) as Obj;
  }

  private entry(name: RefrigerantFieldName): string {
    return this.form.get(name)?.viewValue ?? '';
  }

  /**
   * The screen's conditions, each computed once per change of what it reads: the design's part once
   * per design, the rest once per outdoor temperature. Every field's rules read them, so a key that
   * leaves a condition as it was re-runs none of them.
   */
  private readonly conditions = (() => {
    const design = computed(() => rules.designFacts(this.design));
    // The section conditions read the stored outdoor temperature (absent while its entry fails).
    const stored = () => this.refrigerant.outdoorTemp;
    const test = computed(() => rules.testAt(design.value, stored()));
    const procedureOnly = computed(() => rules.procedureOnlyAt(design.value, stored()));
    const hasCooling = computed(() => Boolean(design.value.hasCooling));
    return {
      hasCooling,
      test,
      procedureOnly,
      subcooling: computed(() => test.value === 'subcooling'),
      superheat: computed(() => test.value === 'superheat'),
      blockShown: computed(() => !procedureOnly.value && hasCooling.value),
      requiredAboveSixty: computed(() => {
        const outdoorTemp = this.entry('outdoorTemp');
        return outdoorTemp === '' || rules.requiredAboveSixty({ outdoorTemp });
      }),
      disabledBelowSixty: computed(() => {
        const outdoorTemp = this.entry('outdoorTemp');
        if (outdoorTemp === '') return false;
        return rules.disabledBelowSixty({ outdoorTemp, coolingSystemDesc: design.value.coolingSystemDesc });
      }),
    };
  })();

  get hasCooling(): boolean {
    return this.conditions.hasCooling.value;
  }

  /** While the outdoor temperature is empty, or at 60 °F or above. */
  requiredAboveSixty = (): boolean => this.conditions.requiredAboveSixty.value;

  /** An air conditioner below 60 °F: every field but the outdoor temperature is locked. */
  disabledBelowSixty = (): boolean => this.conditions.disabledBelowSixty.value;

  rangeValidate = (value: unknown, low: number, high: number): boolean => entryInRange(value, low, high);

  get section333af(): boolean {
    return this.conditions.subcooling.value;
  }

  get section334ah(): boolean {
    return this.conditions.superheat.value;
  }

  get allExcept334j(): boolean {
    return this.conditions.procedureOnly.value;
  }

  get sectionTest(): RefrigerantTest {
    return this.conditions.test.value;
  }

  /** Block A: the refrigerant, the outdoor temperature and both tests. */
  get blockShown(): boolean {
    return this.conditions.blockShown.value;
  }

  get showCaution(): boolean {
    return rules.showCaution(this.refrigerant.WBTemp);
  }

  /** A field was touched or holds a value. */
  private engaged(name: RefrigerantFieldName): boolean {
    const field = this.f(name);
    return field.touched || !field.isEmpty;
  }

  /** The PASS/FAIL line of a test, or undefined while it is not shown. */
  private readonly lines = {
    subcooling: computed(() =>
      this.section333af && this.engaged('subCoolingTarget') && this.engaged('subCoolingTest')
        ? this.passFailDisplay('subcooling', this.refrigerant.subCoolingTarget, this.refrigerant.subCoolingTest, SUBCOOLING_DEVIATION)
        : undefined,
    ),
    superheat: computed(() =>
      this.section334ah && this.engaged('superHeatTarget') && this.engaged('superHeatTest')
        ? this.passFailDisplay('superheat', this.refrigerant.superHeatTarget, this.refrigerant.superHeatTest, SUPERHEAT_DEVIATION)
        : undefined,
    ),
  };

  get subcoolingLine(): 'PASS' | 'FAIL' | undefined {
    return this.lines.subcooling.value;
  }

  get superheatLine(): 'PASS' | 'FAIL' | undefined {
    return this.lines.superheat.value;
  }

  passFailDisplay(_test: Exclude<RefrigerantTest, ''>, target: unknown, measured: unknown, deviation: number): 'PASS' | 'FAIL' {
    return rules.valDeviation(target, measured, deviation) ? 'PASS' : 'FAIL';
  }

  protected override prepareDocument(): void {
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(REFRIGERANT_PATH, () => ({}));
    if (!this.hasCooling) (this.draft.installation as Obj).refrigerant = noCoolingRecord();
  }

  protected setup(): void {
    const enabled = () => !this.disabledBelowSixty();
    const entryRequired = () => this.hasCooling && this.requiredAboveSixty();
    const subcooling = () => this.section333af;
    const superheat = () => this.section334ah;
    const R = REFRIGERANT_SCREEN_RANGES;
    const range = (bounds: readonly [number, number]): FieldBehaviour => ({ validIf: (v) => this.rangeValidate(v, ...bounds), accepted: () => boundsLine(bounds) });
    const byRefrigerant = (bounds: (refrigerant: unknown) => readonly [number, number]) => () => boundsLine(bounds(this.entry('refrigerantType')));
    const behaviour: Record<RefrigerantFieldName, FieldBehaviour> = {
      refrigerantType: { requiredIf: entryRequired },
      // The outdoor temperature is never locked: it decides the lock.
      outdoorTemp: { requiredIf: entryRequired, ...range(R.outdoorTemp), enabled: undefined },
      liquidLinePressure: {
        requiredIf: subcooling,
        validIf: (v) => rules.rangeLLP(v, this.entry('refrigerantType')) === true,
        accepted: byRefrigerant(liquidLinePressureRange),
      },
      liquidLineTemp: { requiredIf: subcooling, ...range(R.liquidLineTemp) },
      liquidTempForPressure: { requiredIf: subcooling },
      subCoolingTarget: { requiredIf: subcooling, ...range(R.subCoolingTarget) },
      subCoolingTest: {
        requiredIf: subcooling,
        validIf: (v) => rules.valDeviation(this.refrigerant.subCoolingTarget, v, SUBCOOLING_DEVIATION) && this.rangeValidate(v, ...R.subCoolingTest),
        accepted: () => boundsLine(testBounds(R.subCoolingTest, this.refrigerant.subCoolingTarget, SUBCOOLING_DEVIATION)),
      },
      DBTemp: { requiredIf: superheat, ...range(R.DBTemp) },
      WBTemp: { requiredIf: superheat, ...range(R.WBTemp) },
      suctionLinePressure: {
        requiredIf: superheat,
        validIf: (v) => rules.rangeSLP(v, this.entry('refrigerantType')),
        accepted: byRefrigerant(suctionLinePressureRange),
      },
      suctionLineTemp: { requiredIf: superheat, validIf: (v) => rules.valRange(v, ...R.suctionLineTemp), accepted: () => boundsLine(R.suctionLineTemp) },
      suctionLineForTemp: { requiredIf: superheat, ...range(R.suctionLineForTemp) },
      superHeatTarget: { requiredIf: superheat, ...range(R.superHeatTarget) },
      superHeatTest: {
        requiredIf: superheat,
        validIf: (v) => rules.valDeviation(this.refrigerant.superHeatTarget, v, SUPERHEAT_DEVIATION) && this.rangeValidate(v, ...R.superHeatTest),
        accepted: () => boundsLine(testBounds(R.superHeatTest, this.refrigerant.superHeatTarget, SUPERHEAT_DEVIATION)),
      },
      // Shown with or without block A; a design without cooling keeps the answer off its record.
      OEMApprovedTest: { shown: undefined, bind: this.hasCooling ? undefined : valueBinding(this.unsavedProcedureAnswer) },
    };
    this.fields.addAll(REFRIGERANT_FIELDS, (description) => {
      const name = description.name as RefrigerantFieldName;
      return { shown: () => this.blockShown, enabled, changed: () => this.entryChanged(name), ...behaviour[name] };
    });

    this.startAutoFill();
    this.startPassedTest();
    this.entryChanged();
  }

  /** The refrigerant from the design's condenser; the targets from the condenser and coil pair. */
  private startAutoFill(): void {
    const catalogue = this.deps.catalogue();
    useAutoFill({
      catalogue,
      autoFillSection: 'coolingCondenser',
      autoFillProperty: 'refrigerantTypeDesc',
      autoFillModelNumber: () => this.cooling.condenserModelNumber,
      target: this.f('refrigerantType').autoFillTarget,
    });
    const pair = () => {
      const installation = (this.draft.installation ?? {}) as Obj;
      return installation.sameAsDesign
        ? { condenserModelNumber: this.cooling.condenserModelNumber, indoorUnitModelNumber: this.cooling.indoorUnitModelNumber }
        : { condenserModelNumber: installation.condenserModelNumber, indoorUnitModelNumber: installation.coilUnitModelNumber };
    };
    for (const [name, property] of [
      ['subCoolingTarget', 'subCoolingTarget'],
      ['superHeatTarget', 'superHeatTarget'],
    ] as const) {
      useAutoFill({ catalogue, autoFillSection: 'coolingCombo', autoFillProperty: property, autoFillMatchedFields: pair, target: this.f(name).autoFillTarget });
    }
  }

  /** While a PASS/FAIL line is shown, `passedTest` holds the result of the test that applies. */
  private startPassedTest(): void {
    watch(
      [() => this.subcoolingLine, () => this.superheatLine, () => this.sectionTest],
      ([subcooling, superheat, test]) => {
        const line = test === 'subcooling' ? subcooling : test === 'superheat' ? superheat : undefined;
        if (line === undefined) return;
        const passed = line === 'PASS' ? 1 : 0;
        if (this.refrigerant.passedTest !== passed) this.refrigerant.passedTest = passed;
      },
      { flush: 'sync', immediate: true },
    );
  }

  /**
   * After each entry: a new liquid line pressure gives its saturation temperature; while block A is
   * shown the suction saturation temperature always follows the suction pressure and the
   * refrigerant, and both measured values follow their inputs.
   */
  private entryChanged(name?: RefrigerantFieldName): void {
    if (name === 'liquidLinePressure') this.getLineSaturationTemperature('liquid');
    if (this.blockShown) this.getLineSaturationTemperature('suction');
  }

  getLineSaturationTemperature(line: 'liquid' | 'suction'): boolean {
    const refrigerant = this.entry('refrigerantType');
    const pressure = this.entry(line === 'liquid' ? 'liquidLinePressure' : 'suctionLinePressure');
    if (refrigerant !== '' && pressure !== '') this.write(line === 'liquid' ? 'liquidTempForPressure' : 'suctionLineForTemp', this.saturation(line, pressure, refrigerant));
    this.calculateMeasuredSubcooling();
    this.calculateMeasuredSuperheat();
    return true;
  }

  /** The latest chart look-up of each line: a key in another field looks nothing up again. */
  private readonly lookups: Partial<Record<'liquid' | 'suction', { pressure: string; refrigerant: string; degF: number | undefined }>> = {};

  private saturation(line: 'liquid' | 'suction', pressure: string, refrigerant: string): number | undefined {
    const last = this.lookups[line];
    if (last?.pressure === pressure && last.refrigerant === refrigerant) return last.degF;
    const degF = ptChart.getDegF(pressure, refrigerant);
    this.lookups[line] = { pressure, refrigerant, degF };
    return degF;
  }

  calculateMeasuredSubcooling(): void {
    const saturation = this.refrigerant.liquidTempForPressure;
    const lineTemp = this.entry('liquidLineTemp');
    if (isInput(saturation) && isInput(lineTemp)) this.write('subCoolingTest', readValue(saturation) - readValue(lineTemp));
  }

  calculateMeasuredSuperheat(): void {
    const saturation = this.refrigerant.suctionLineForTemp;
    const lineTemp = this.entry('suctionLineTemp');
    if (isInput(saturation) && isInput(lineTemp)) this.write('superHeatTest', readValue(lineTemp) - readValue(saturation));
  }

  /** A computed value into the record; a result that is no number leaves the member absent. */
  private write(key: string, value: number | undefined): void {
    const record = this.refrigerant;
    if (value === undefined || Number.isNaN(value)) {
      if (key in record) delete record[key];
    } else if (!Object.is(record[key], value)) {
      record[key] = value;
    }
  }

  protected nextRoute(): string {
    return this.sectionRoute('installation/electrical');
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/airflow');
  }
}
