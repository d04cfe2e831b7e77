/**
 * `AirflowCtrl`: how the airflow through the installed equipment was tested. The two static
 * pressures give the external static pressure (or the pressure difference across the coil), and the
 * airflow read from the manufacturer's table must lie within 16 percent of the design airflow of the
 * tested mode. Ductless and hydronic designs need no airflow data.
 */
import { computed } from 'vue';
import { textOptions, type ChoiceOption } from '@tarvo/checklist/fields/choices';
import type { Field } from '../../form-rules/form';
import { numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionCtrl } from '../../section/section.ctrl';
import {
  calculateESPPD,
  installationAirflowValidations as rules,
  measuredAirflowAgainstDesign,
  staticPressureValid,
  type StaticPressureKind,
} from '@tarvo/checklist/installation/airflow/airflow.validations';
import { AIRFLOW_LABELS } from '@tarvo/checklist/installation/airflow/airflow.labels';

export const AIRFLOW_PATH = '/draft/installation/airflow';
const PROCEDURE_PATH = `${AIRFLOW_PATH}/airflowProcedureType/airflowProcedureDesc`;

export const AIRFLOW_MESSAGES = {
  required: 'This field is required.',
  modeNotNA: 'Mode must be Heating or Cooling!',
  outOfRange: 'The supplied value is out of accepted range',
  airflow: 'The supplied value is either out of range or out of tolerance for this project',
  sealed: 'This must be marked yes to pass validation',
  noData: 'Based on selections in previous sections, no data is required for this section.',
} as const;

export const AIRFLOW_KEYS = [
  'testMode',
  'fanSpeed',
  'staticPressureReturn',
  'testLocationReturn',
  'staticPressureSupply',
  'testLocationSupply',
  'ESP',
  'PD',
  'measuredAirflow',
  'testHolesSealed',
] as const;

export type AirflowFieldName = (typeof AIRFLOW_KEYS)[number] | 'airflowProcedure';

export class AirflowCtrl extends SectionCtrl {
  readonly testModeOptions = textOptions(['Heating', 'Cooling', 'N/A']);
  readonly fanSpeedOptions = textOptions(['Hi', 'Med-Hi', 'Med', 'Med-Low', 'Low', 'Variable-Speed']);
  readonly procedureOptions: ChoiceOption[] = [
    { label: 'ESP - Furnace, Fan Coil Unit, or Package Unit', value: 'ESP' },
    { label: 'PD - Evaporator Coil Only', value: 'PD' },
  ];
  readonly returnLocationOptions = textOptions([
    'Return Air Plenum (pre-filter)',
    'Equipment Cabinet (post-filter)',
    'Return air (filter) grille (If part of return plenum.)',
    'Before the coil (furnace coil transition)',
  ]);
  readonly supplyLocationOptions = textOptions(['Furnace limit switch sensor port', 'Furnace – coil transition', 'Supply air plenum']);
  readonly yesNoOptions: ChoiceOption[] = [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ];

  private readonly choices = new Map<string, ChoiceOption[]>([
    ['testMode', this.testModeOptions],
    ['fanSpeed', this.fanSpeedOptions],
    ['airflowProcedure', this.procedureOptions],
    ['testLocationReturn', this.returnLocationOptions],
    ['testLocationSupply', this.supplyLocationOptions],
    ['testHolesSealed', this.yesNoOptions],
  ]);

  f(name: AirflowFieldName): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the installation airflow section`);
    return field;
  }

  private get airflow(): Record<string, unknown> {
    return (this.draft.installation?.airflow ?? {}) as Record<string, unknown>;
  }

  private get systemConfig(): unknown {
    return this.draft.design?.systemConfig;
  }

  /**
   * What the design decides, once per design change (every field's conditions read it), and whether
   * the measurements are asked, once per test mode.
   */
  private readonly conditions = (() => {
    const collapse = computed(() => rules.ductlessHydronicCollapse({ systemConfig: this.systemConfig }));
    const forcedAir = computed(() => rules.allRequired(this.systemConfig));
    const naAllowed = computed(() => rules.naAllowed(this.form.get('testMode')?.view, this.systemConfig));
    return { collapse, forcedAir, naAllowed, measured: computed(() => !collapse.value && !naAllowed.value) };
  })();

  /** The design has a ductless or hydronic system: nothing is asked. */
  get ductlessHydronicCollapse(): boolean {
    return this.conditions.collapse.value;
  }

  /** The procedure chosen on the screen. */
  get procedure(): unknown {
    return this.form.get('airflowProcedure')?.view;
  }

  /** The design has forced air: every entry is required. */
  allRequired = (): boolean => this.conditions.forcedAir.value;
  naNotAllowed = (testMode: unknown): boolean => rules.naNotAllowed(testMode, this.systemConfig);
  naAllowed = (): boolean => this.conditions.naAllowed.value;
  negativeIfESP = (): boolean => rules.negativeIfESP(this.procedure);
  staticPressureValid = (entry: string, kind: StaticPressureKind): boolean => staticPressureValid(entry, kind, this.procedure);

  /** The measured airflow against the design airflow of the stored test mode. */
  measuredAirflowValid = (entry: string): boolean =>
    measuredAirflowAgainstDesign(entry, this.airflow.testMode, this.draft.design?.airflow as Record<string, unknown> | undefined);

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return AIRFLOW_LABELS;
  }

  protected override fieldChoices(name: string): ChoiceOption[] | undefined {
    return this.choices.get(name);
  }

  protected override prepareDocument(): void {
    this.ensureMember('/draft/installation', () => ({}));
    this.ensureMember(AIRFLOW_PATH, () => ({
      ...Object.fromEntries(AIRFLOW_KEYS.map((key) => [key, ''])),
      airflowProcedureType: { airflowProcedureDesc: '' },
    }));
  }

  protected setup(): void {
    const form = this.form;
    const onScreen = () => !this.ductlessHydronicCollapse;
    const measured = () => this.conditions.measured.value;
    const required = { requiredIf: this.allRequired, messages: { ondoRequiredIf: AIRFLOW_MESSAGES.required } };
    const ranged = (kind: StaticPressureKind) => ({
      ...required,
      validIf: (viewValue: string) => this.staticPressureValid(viewValue, kind),
      messages: { ...required.messages, ondoValidIf: AIRFLOW_MESSAGES.outOfRange },
    });
    const bind = (key: string) => `${AIRFLOW_PATH}/${key}`;
    // An entry in either pressure, or in a computed field, recomputes the result of the stored
    // procedure; choosing the procedure alone does not.
    const changed = () => this.calculateESPPD();

    form.field('testMode', {
      bind: bind('testMode'),
      kind: 'select',
      shown: onScreen,
      ...required,
      validIf: (viewValue) => !this.naNotAllowed(viewValue),
      messages: { ...required.messages, ondoValidIf: AIRFLOW_MESSAGES.modeNotNA },
    });
    form.field('fanSpeed', { bind: bind('fanSpeed'), kind: 'select', shown: measured, ...required });
    form.field('airflowProcedure', { bind: PROCEDURE_PATH, kind: 'select', shown: measured, ...required });
    form.field('staticPressureReturn', {
      bind: bind('staticPressureReturn'),
      maxLength: 4,
      // The minus sign is forced under the external static pressure procedure only.
      widget: numbersOnly({ ondoAddCommas: true, ondoNegative: this.negativeIfESP }),
      shown: measured,
      ...ranged('returnPressure'),
      changed,
    });
    form.field('testLocationReturn', { bind: bind('testLocationReturn'), kind: 'select', shown: measured, ...required });
    form.field('staticPressureSupply', {
      bind: bind('staticPressureSupply'),
      maxLength: 4,
      widget: numbersOnly({ ondoAddDecimal: true }),
      shown: measured,
      ...ranged('supplyPressure'),
      changed,
    });
    form.field('testLocationSupply', { bind: bind('testLocationSupply'), kind: 'select', shown: measured, ...required });
    form.field('ESP', {
      bind: bind('ESP'),
      maxLength: 4,
      widget: numbersOnly({ ondoAddDecimal: true }),
      shown: () => measured() && this.procedure === 'ESP',
      ...ranged('ESP'),
      changed,
    });
    form.field('PD', {
      bind: bind('PD'),
      maxLength: 3,
      widget: numbersOnly({ ondoAddDecimal: true }),
      shown: () => measured() && this.procedure === 'PD',
      ...ranged('PD'),
      changed,
    });
    form.field('measuredAirflow', {
      bind: bind('measuredAirflow'),
      maxLength: 5,
      widget: numbersOnly({ ondoAddCommas: true }),
      shown: measured,
      ...required,
      validIf: (viewValue) => this.staticPressureValid(viewValue, 'measuredAirflow') && this.measuredAirflowValid(viewValue),
      messages: { ...required.messages, ondoValidIf: AIRFLOW_MESSAGES.airflow },
    });
    form.field('testHolesSealed', {
      bind: bind('testHolesSealed'),
      kind: 'select',
      shown: measured,
      ...required,
      validIf: (viewValue) => Boolean(rules.isYes(viewValue === 'true')),
      messages: { ...required.messages, ondoValidIf: AIRFLOW_MESSAGES.sealed },
    });
  }

  /** Writes the external static pressure or the pressure difference of the stored procedure. */
  calculateESPPD(): void {
    const airflow = this.airflow;
    const result = calculateESPPD({
      airflowProcedureDesc: (airflow.airflowProcedureType as Record<string, unknown> | undefined)?.airflowProcedureDesc,
      staticPressureReturn: airflow.staticPressureReturn,
      staticPressureSupply: airflow.staticPressureSupply,
    });
    if (!result) return;
    for (const [key, value] of Object.entries(result)) if (!Object.is(airflow[key], value)) airflow[key] = value;
  }

  protected nextRoute(): string {
    const next = this.draft.design?.hasCooling ? 'refrigerant' : 'electrical';
    return this.sectionRoute(`installation/${next}`);
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/equipment');
  }
}
