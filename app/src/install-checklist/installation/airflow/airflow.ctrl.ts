/**
 * `AirflowCtrl`: how the airflow through the installed equipment was tested. The two static
 * pressures give the external static pressure (or the pressure difference across the coil), and the
 * airflow read from the manufacturer's table must lie within 16 percent of the design airflow of the
 * tested mode. Ductless and hydronic designs need no airflow data.
 */
import { computed } from 'vue';
import type { FieldBehaviour } from '../../fields/section-fields';
import type { Field } from '../../form-rules/form';
import { numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { boundsLine } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl } from '../../section/section.ctrl';
import {
  calculateESPPD,
  installationAirflowValidations as rules,
  measuredAirflowAgainstDesign,
  measuredAirflowBounds,
  staticPressureRange,
  staticPressureValid,
  type StaticPressureKind,
} from '@tarvo/checklist/installation/airflow/airflow.validations';
import { AIRFLOW_FIELDS, AIRFLOW_MESSAGES, AIRFLOW_PATH } from '@tarvo/checklist/installation/airflow/airflow.fields';

export { AIRFLOW_MESSAGES, AIRFLOW_PATH };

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
  f(name: AirflowFieldName): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the installation airflow section`);
    return field;
  }

  /**
   * The fallback object is detached from the draft, so a write to it would be lost.
   * `calculateESPPD` writes through this getter and therefore relies on `prepareDocument` having
   * made the record.
   */
  private get airflow(): Record<string, unknown> {
    return (this.draft.installation?.airflow ?? {}) as Record<string, unknown>;
  }

  /**
   * Anything but an array counts as an empty list in the rules: no collapse, and no entry
   * required.
   */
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
    // Reads the choice on the screen; the optional access gives undefined when the field is not
    // registered, which counts as not "N/A".
    const naAllowed = computed(() => rules.naAllowed(this.form.get('testMode')?.view, this.systemConfig));
    // "N/A" hides the measurements only when it is an allowed answer. With forced air it is an
    // entry to correct, so the other fields stay; with only a package unit they go.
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

  protected override prepareDocument(): void {
    // The parent comes first, as the airflow path runs through it.
    this.ensureMember('/draft/installation', () => ({}));
    // Empty text is more than a blank here, because the computation counts it as 0. With ESP
    // stored, a return of -.25 and a supply still '' give 0.25, whereas an absent supply gives an
    // empty result.
    this.ensureMember(AIRFLOW_PATH, () => ({
      ...Object.fromEntries(AIRFLOW_KEYS.map((key) => [key, ''])),
      airflowProcedureType: { airflowProcedureDesc: '' },
    }));
  }

  protected setup(): void {
    const onScreen = () => !this.ductlessHydronicCollapse;
    const measured = () => this.conditions.measured.value;
    const ranged = (kind: StaticPressureKind) => (viewValue: string) => this.staticPressureValid(viewValue, kind);
    const accepted = (kind: StaticPressureKind, unit: string) => () => boundsLine(staticPressureRange(kind, this.procedure), unit);
    // An entry in either pressure, or in a computed field, recomputes the result of the stored
    // procedure; choosing the procedure alone does not.
    const changed = () => this.calculateESPPD();
    const behaviour: Record<AirflowFieldName, FieldBehaviour> = {
      testMode: { shown: onScreen, validIf: (viewValue) => !this.naNotAllowed(viewValue) },
      fanSpeed: {},
      airflowProcedure: {},
      // The minus sign is forced under the external static pressure procedure only.
      staticPressureReturn: { widget: numbersOnly({ ondoAddCommas: true, ondoNegative: this.negativeIfESP }), validIf: ranged('returnPressure'), accepted: accepted('returnPressure', 'IWC'), changed },
      testLocationReturn: {},
      staticPressureSupply: { validIf: ranged('supplyPressure'), accepted: accepted('supplyPressure', 'IWC'), changed },
      testLocationSupply: {},
      ESP: { shown: () => measured() && this.procedure === 'ESP', validIf: ranged('ESP'), accepted: accepted('ESP', 'IWC'), changed },
      PD: { shown: () => measured() && this.procedure === 'PD', validIf: ranged('PD'), accepted: accepted('PD', 'IWC'), changed },
      measuredAirflow: {
        validIf: (viewValue) => this.staticPressureValid(viewValue, 'measuredAirflow') && this.measuredAirflowValid(viewValue),
        accepted: () => boundsLine(measuredAirflowBounds(this.procedure, this.airflow.testMode, this.draft.design?.airflow as Record<string, unknown> | undefined), 'CFM'),
      },
      testHolesSealed: { validIf: (viewValue) => Boolean(rules.isYes(viewValue === 'true')) },
    };
    this.fields.addAll(AIRFLOW_FIELDS, (description) => ({
      shown: measured,
      requiredIf: this.allRequired,
      ...behaviour[description.name as AirflowFieldName],
    }));
  }

  /** Writes the external static pressure or the pressure difference of the stored procedure. */
  calculateESPPD(): void {
    // Works on stored values, so a pressure its rule has rejected counts as absent and yields
    // empty text instead of a number from a bad reading.
    const airflow = this.airflow;
    const result = calculateESPPD({
      airflowProcedureDesc: (airflow.airflowProcedureType as Record<string, unknown> | undefined)?.airflowProcedureDesc,
      staticPressureReturn: airflow.staticPressureReturn,
      staticPressureSupply: airflow.staticPressureSupply,
    });
    // With no procedure stored there is no formula to choose, and both results stay as they are.
    if (!result) return;
    // The result holds one key, so the other procedure's value survives. Equal values are skipped,
    // so an unchanged result causes no write to the draft.
    for (const [key, value] of Object.entries(result)) if (!Object.is(airflow[key], value)) airflow[key] = value;
  }

  protected nextRoute(): string {
    // A missing design or flag counts as no cooling and leads to the electrical section.
    const next = this.draft.design?.hasCooling ? 'refrigerant' : 'electrical';
    return this.sectionRoute(`installation/${next}`);
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/equipment');
  }
}
