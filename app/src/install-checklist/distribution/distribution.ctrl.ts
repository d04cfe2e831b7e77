/**
 * `DistributionAspectsCtrl`: the last section before submission. For a ducted system the technician
 * chooses a duct leakage goal, the test method and the leakage before and after the installation;
 * the screen judges the leakage against the goal, computes the improvement, and checks the supply
 * and return totals against the design airflow (test and balance). It also takes the project's
 * closing data: notes, names, dates and the contractor number.
 */
import { watch } from 'vue';
import { textOptions } from '@tarvo/checklist/fields/choices';
import type { Field } from '../form-rules/form';
import { limitCharacters, numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { parseNumber } from '@tarvo/checklist/document/ondo-utilities';
import { certificateValidations, type CertificateValidations } from '@tarvo/checklist/document/project-views';
import { SectionCtrl } from '../section/section.ctrl';
import { GOAL_CHOICES, distributionAspectsValidations as rules, parseAllCommas } from '@tarvo/checklist/distribution/distribution.validations';
import type { ChoiceOption } from '@tarvo/checklist/fields/choices';
import { DISTRIBUTION_LABELS } from '@tarvo/checklist/distribution/distribution.labels';

const DUCT = '/draft/duct';

/** Members the sub-document starts with, all empty. */
const INITIAL_DUCT_MEMBERS = [
  'newHome',
  'airflowPostSealing',
  'leakageGoalDesc',
  'leakageGoalAmtCFM25',
  'leakageGoalAmtCFM',
  'testType',
  'leakagePreInstall',
  'leakagePostInstall',
  'totalSupplyAir',
  'totalReturnAir',
] as const;

export const DUCT_MESSAGES = {
  required: 'This field is required',
  noNotAllowed: "This field cannot be marked 'No'",
  leakagePostInstall: 'Leakage post-install must be with goal of measured airflow',
  improvement: 'FAIL',
  totalSupplyAir:
    'Measured supply air volume exceeds the expected volume based on measured equipment airflow and duct leakage. Please verify the sum of the individual room supply airflows, and/or review the measured equipment airflow and duct leakage.',
  totalReturnAir:
    'Measured return air volume exceeds the expected volume based on measured equipment airflow and duct leakage. Please verify the measured return airflow(s), and/or review the measured equipment airflow and duct leakage.',
} as const;

export const MAX_LEAKAGE_LINE = 'The maximum acceptable value for Leakage Post Installation for this project is:';

type Duct = Record<string, unknown>;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

export class DistributionAspectsCtrl extends SectionCtrl {
  override continueLabel: 'Continue' | 'Exit' = 'Continue';

  readonly newHomeGoalOptions = [...GOAL_CHOICES.newHome];
  readonly existingHomeGoalOptions = [...GOAL_CHOICES.existingHome];
  readonly ahjTypeOptions = textOptions(['CFM', 'CFM25']);
  readonly testTypeOptions = textOptions(['Duct Blaster (CFM 25)', 'Airflow Comparison', 'SMACNA Air Leakage', 'Per AHJ']);
  readonly yesNoOptions = textOptions(['Yes', 'No']);

  private cert!: CertificateValidations;

  f(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the distribution aspects section`);
    return field;
  }

  /** The sub-document, read afresh (a save conflict may replace the document). */
  get duct(): Duct {
    return this.draft.duct as Duct;
  }

  private text(name: string): string {
    return this.form.get(name)?.viewValue ?? '';
  }

  /** The installation airflow section's measured airflow (absent record: empty). */
  private get measuredAirflowText(): unknown {
    return this.draft.installation?.airflow?.measuredAirflow;
  }

  ductlessHydronicCollapse(): boolean {
    return rules.ductlessHydronicCollapse({ systemConfig: this.draft.design?.systemConfig });
  }

  perAHJRequired(): boolean {
    return rules.perAHJRequired({ leakageGoalDesc: this.duct.leakageGoalDesc });
  }

  ductLeakageTestRequired(): boolean {
    return !this.cert.isEnergyStarCertified();
  }

  airflowPostSealingRequired(): boolean {
    return !this.cert.isEnergyStarCertified();
  }

  is50PercentImprovement(): boolean {
    return this.duct.leakageGoalDesc === '50% Improvement';
  }

  rsiESVIERIHAndDuctDistModified(): boolean {
    return rules.rsiESVIERIHAndDuctDistModified(this.draft);
  }

  /** The AHJ amount the rules use: the entry of the unit chosen now; a hidden field gives none. */
  perAHJ(): number | undefined {
    const field = this.form.get(this.text('perAHJType') === 'CFM' ? 'leakageGoalAmtCFM' : 'leakageGoalAmtCFM25');
    if (!field?.shown) return undefined;
    return parseAllCommas(field.viewValue);
  }

  leakagePostInstallValid(entry: string): boolean {
    const measured = this.measuredAirflowText;
    if (isEmpty(entry) || isEmpty(measured)) return true;
    return rules.leakagePostInstallValid({
      leakageGoalDesc: this.duct.leakageGoalDesc,
      leakagePostInstall: parseNumber(entry) ?? NaN,
      measuredAirflow: parseNumber(measured) ?? NaN,
      perAHJ: this.perAHJ(),
    });
  }

  /** The improvement of the leakage entries, unrounded; undefined while either is empty. */
  calculateImprovement(): number | undefined {
    const pre = this.text('leakagePreInstall');
    const post = this.text('leakagePostInstall');
    if (pre === '' || post === '') return undefined;
    return rules.calculateImprovement({ leakagePreInstall: parseNumber(pre) ?? NaN, leakagePostInstall: parseNumber(post) ?? NaN });
  }

  improvementValid(): boolean {
    return rules.improvementValid({ leakageGoalDesc: this.duct.leakageGoalDesc, improvement: this.calculateImprovement() });
  }

  /**
   * What the post-installation help states about the goal's limit: the most leakage it accepts, or
   * a note when the goal sets no limit or none is chosen; nothing while there is no measured airflow.
   */
  maxLeakage(): { line: string; value?: string } | undefined {
    const measured = this.measuredAirflowText;
    const result = rules.maxLeakage({
      leakageGoalDesc: this.duct.leakageGoalDescForm,
      measuredAirflow: isEmpty(measured) ? undefined : parseNumber(measured),
      perAHJ: this.perAHJ(),
    });
    if (typeof result === 'number') return { line: MAX_LEAKAGE_LINE, value: result.toLocaleString('en-US', { maximumFractionDigits: 2 }) };
    return result === undefined ? undefined : { line: result };
  }

  private totalsInput() {
    const airflow = this.draft.design?.airflow;
    return {
      measuredAirflow: parseAllCommas(this.measuredAirflowText),
      leakageGoalDesc: this.duct.leakageGoalDesc,
      testMode: this.draft.installation?.airflow?.testMode,
      airflowHeating: airflow?.airflowHeating,
      airflowCooling: airflow?.airflowCooling,
    };
  }

  totalSupplyAirValid(entry: string): boolean {
    if (isEmpty(this.measuredAirflowText)) return false;
    return rules.totalSupplyAirValid({ ...this.totalsInput(), totalSupplyAir: parseAllCommas(entry) });
  }

  totalReturnAirValid(entry: string): boolean {
    if (isEmpty(this.measuredAirflowText)) return false;
    const duct = this.duct;
    const amount = isEmpty(duct.leakageGoalAmtCFM) ? duct.leakageGoalAmtCFM25 : duct.leakageGoalAmtCFM;
    return rules.totalReturnAirValid({
      ...this.totalsInput(),
      totalReturnAir: parseAllCommas(entry),
      leakageGoalAmt: isEmpty(amount) ? undefined : parseAllCommas(amount),
    });
  }

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return DISTRIBUTION_LABELS;
  }

  protected override fieldChoices(name: string): ChoiceOption[] | undefined {
    const choices: Record<string, ChoiceOption[]> = { leakageGoalNew: this.newHomeGoalOptions, leakageGoalExisting: this.existingHomeGoalOptions, perAHJType: this.ahjTypeOptions, testType: this.testTypeOptions, airflowPostSealing: this.yesNoOptions };
    return choices[name];
  }

  protected override prepareDocument(): void {
    this.ensureMember(DUCT, () => Object.fromEntries(INITIAL_DUCT_MEMBERS.map((name) => [name, ''])));
    const duct = this.duct;
    // The screen's choice from the stored goal, and the AHJ unit from the stored amounts.
    const choice = rules.choiceOfGoal(duct);
    if (choice) duct.leakageGoalDescForm = choice;
    const ahjType = rules.ahjTypeOfAmounts(duct);
    if (ahjType !== undefined) duct.perAHJType = ahjType;
  }

  protected setup(): void {
    this.cert = certificateValidations(this.project);
    if (this.state.noCertSubmitted) this.continueLabel = 'Exit';
    const form = this.form;
    const leakagePart = () => this.ductlessHydronicCollapse();
    const required = { required: DUCT_MESSAGES.required };
    const requiredIf = { ondoRequiredIf: DUCT_MESSAGES.required };
    const numeric = numbersOnly({ ondoAddCommas: true });

    for (const name of ['leakageGoalNew', 'leakageGoalExisting']) {
      // Both choices edit the one goal: a choice in one leaves the other blank.
      form.field(name, { bind: `${DUCT}/leakageGoalDescForm`, kind: 'select', shown: leakagePart, required: true, messages: required });
    }
    form.field('perAHJType', {
      bind: `${DUCT}/perAHJType`,
      kind: 'select',
      shown: () => leakagePart() && this.perAHJRequired(),
      requiredIf: () => !this.cert.isEnergyStarCertified(),
      messages: requiredIf,
    });
    for (const [name, unit] of [
      ['leakageGoalAmtCFM25', 'CFM25'],
      ['leakageGoalAmtCFM', 'CFM'],
    ] as const) {
      form.field(name, {
        bind: `${DUCT}/${name}`,
        shown: () => leakagePart() && this.perAHJRequired() && this.text('perAHJType') === unit,
        required: true,
        maxLength: 6,
        widget: numeric,
        messages: required,
      });
    }
    form.field('testType', {
      bind: `${DUCT}/testType`,
      kind: 'radio',
      shown: leakagePart,
      requiredIf: () => this.ductLeakageTestRequired(),
      messages: requiredIf,
    });
    form.field('airflowPostSealing', {
      bind: `${DUCT}/airflowPostSealing`,
      kind: 'radio',
      shown: leakagePart,
      requiredIf: () => this.airflowPostSealingRequired(),
      validIf: (viewValue) => rules.no({ currentInputField: viewValue }),
      messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.noNotAllowed },
    });
    form.field('leakagePreInstall', {
      bind: `${DUCT}/leakagePreInstall`,
      shown: leakagePart,
      maxLength: 6,
      widget: numeric,
      requiredIf: () => this.is50PercentImprovement() && (this.cert.isEnergyStarVerified() || this.cert.isRSI()),
      messages: requiredIf,
    });
    form.field('leakagePostInstall', {
      bind: `${DUCT}/leakagePostInstall`,
      shown: leakagePart,
      required: true,
      maxLength: 6,
      widget: numeric,
      validIf: (viewValue) => this.leakagePostInstallValid(viewValue),
      messages: { ...required, ondoValidIf: DUCT_MESSAGES.leakagePostInstall },
    });
    form.field('improvement', {
      // The screen computes and stores the improvement; the field only shows and judges it.
      bind: { get: () => this.duct?.improvement, set: () => {}, remove: () => {} },
      shown: leakagePart,
      required: true,
      validIf: () => this.improvementValid(),
      messages: { ...required, ondoValidIf: DUCT_MESSAGES.improvement },
    });
    const totalsRequired = () => this.rsiESVIERIHAndDuctDistModified();
    form.field('totalSupplyAir', {
      bind: `${DUCT}/totalSupplyAir`,
      maxLength: 6,
      requiredIf: totalsRequired,
      validIf: (viewValue) => this.totalSupplyAirValid(viewValue),
      messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.totalSupplyAir },
    });
    form.field('totalReturnAir', {
      bind: `${DUCT}/totalReturnAir`,
      maxLength: 6,
      widget: numeric,
      requiredIf: totalsRequired,
      validIf: (viewValue) => this.totalReturnAirValid(viewValue),
      messages: { ...requiredIf, ondoValidIf: DUCT_MESSAGES.totalReturnAir },
    });

    form.field('notes', { bind: '/draft/notes', kind: 'textarea' });
    form.field('designerName', { bind: '/draft/designerName', widget: limitCharacters() });
    form.field('designDate', { bind: '/draft/designDate', kind: 'date' });
    form.field('technicianName', { bind: '/draft/technicianName', widget: limitCharacters() });
    form.field('startUpDate', { bind: '/draft/startUpDate', kind: 'date' });
    form.field('contractorNumber', { bind: '/draft/contractorNumber' });
    form.field('submittedOn', { bind: '/draft/submittedOn', kind: 'date' });

    this.followGoal();
    this.followImprovement();
  }

  /** The goal choice sets the stored goal and the new-home flag; the AHJ unit clears the other amount. */
  private followGoal(): void {
    const applyGoal = (choice: unknown) => {
      const duct = this.duct;
      const goal = rules.goalOfChoice(choice);
      duct.leakageGoalDesc = goal?.leakageGoalDesc ?? '';
      duct.newHome = goal ? goal.newHome : '';
      if (goal && !goal.keepAhjAmounts) {
        duct.leakageGoalAmtCFM = '';
        duct.leakageGoalAmtCFM25 = '';
      }
    };
    watch(() => this.duct?.leakageGoalDescForm, applyGoal, { flush: 'sync' });
    applyGoal(this.duct.leakageGoalDescForm);

    watch(
      () => this.text('perAHJType'),
      (type) => {
        const duct = this.duct;
        if (type !== 'CFM25') duct.leakageGoalAmtCFM25 = '';
        if (type !== 'CFM') duct.leakageGoalAmtCFM = '';
      },
      { flush: 'sync' },
    );
  }

  /** The stored improvement follows the leakage entries while the duct leakage part is shown. */
  private followImprovement(): void {
    watch(
      () => [this.ductlessHydronicCollapse(), this.calculateImprovement()] as const,
      ([shown, improvement]) => {
        if (!shown) return;
        const stored = rules.storedImprovement(improvement);
        if (this.duct.improvement !== stored) this.duct.improvement = stored;
      },
      { flush: 'sync', immediate: true },
    );
  }

  protected nextRoute(): string {
    return this.sectionRoute('submit');
  }

  /** Without recognition the checklist ends here and leads home; a reviewer goes on to the submit screen. */
  protected override continueRoute(): string {
    return this.noCert ? '/' : this.nextRoute();
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/combustion-venting');
  }
}
