/**
 * `DistributionAspectsCtrl`: the last section before submission. For a ducted system the technician
 * chooses a duct leakage goal, the test method and the leakage before and after the installation;
 * the screen judges the leakage against the goal, computes the improvement, and checks the supply
 * and return totals against the design airflow (test and balance). It also takes the project's
 * closing data: notes, names, dates and the contractor number.
 */
import { watch } from 'vue';
import type { FieldBehaviour } from '../fields/section-fields';
import type { Field } from '../form-rules/form';
import { parseNumber } from '@tarvo/checklist/document/ondo-utilities';
import { certificateValidations, type CertificateValidations } from '@tarvo/checklist/document/project-views';
import { SectionCtrl } from '../section/section.ctrl';
import { DISTRIBUTION_FIELDS, DUCT, DUCT_MESSAGES } from '@tarvo/checklist/distribution/distribution.fields';
import { IMPROVEMENT_GOAL, distributionAspectsValidations as rules, parseAllCommas } from '@tarvo/checklist/distribution/distribution.validations';
import { acceptedAtLeast, acceptedAtMost, acceptedLine, acceptedRange, type AcceptedLine } from '@tarvo/checklist/fields/rules/accepted';

const withinImprovementGoal = () => acceptedLine(acceptedAtLeast(IMPROVEMENT_GOAL, '%'));

export { DUCT_MESSAGES };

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

export const MAX_LEAKAGE_LINE = 'The maximum acceptable value for Leakage Post Installation for this project is:';

/**
 * Values are of mixed kinds: entries are text, the improvement is a number, and newHome is true,
 * false or an empty string while no goal is chosen.
 */
type Duct = Record<string, unknown>;

/**
 * NaN counts as empty, but 0 does not: a measured or entered zero is a real value to be judged.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

export class DistributionAspectsCtrl extends SectionCtrl {
  override continueLabel: 'Continue' | 'Exit' = 'Continue';

  /**
   * Assigned at the start of setup; the field conditions that read it must not run earlier.
   */
  private cert!: CertificateValidations;

  f(name: string): Field {
    const field = this.form.get(name);
    // An unknown name is a programming error and stops at once, unlike the private text reader,
    // which treats it as empty.
    if (!field) throw new Error(`No field "${name}" in the distribution aspects section`);
    return field;
  }

  /** The sub-document, read afresh (a save conflict may replace the document). */
  get duct(): Duct {
    return this.draft.duct as Duct;
  }

  private text(name: string): string {
    // Reads what is typed, even when it was refused. The duct record would not do here, since an
    // invalid entry is taken out of it.
    return this.form.get(name)?.viewValue ?? '';
  }

  /** The installation airflow section's measured airflow (absent record: empty). */
  private get measuredAirflowText(): unknown {
    return this.draft.installation?.airflow?.measuredAirflow;
  }

  /**
   * True means the duct leakage part is shown; it is false for a ductless or hydronic system.
   */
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

  /**
   * Takes the whole draft, because the answer depends on the certificates at its top level as well
   * as on the design's duct answer.
   */
  rsiESVIERIHAndDuctDistModified(): boolean {
    return rules.rsiESVIERIHAndDuctDistModified(this.draft);
  }

  /** The AHJ amount the rules use: the entry of the unit chosen now; a hidden field gives none. */
  perAHJ(): number | undefined {
    // While no unit is chosen this picks the CFM25 field, which is then hidden, so the result is
    // undefined.
    const field = this.form.get(this.text('perAHJType') === 'CFM' ? 'leakageGoalAmtCFM' : 'leakageGoalAmtCFM25');
    if (!field?.shown) return undefined;
    return parseAllCommas(field.viewValue);
  }

  leakagePostInstallValid(entry: string): boolean {
    const measured = this.measuredAirflowText;
    // An empty entry is left to the required rule, and without a measured airflow there is no
    // limit to compare with. For a goal of less than 10% and 1,000 measured, 100 passes and 101
    // fails.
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
    // Both entries are needed; treating an empty one as 0 would show an improvement nobody
    // measured, such as 100% for an empty later value.
    if (pre === '' || post === '') return undefined;
    return rules.calculateImprovement({ leakagePreInstall: parseNumber(pre) ?? NaN, leakagePostInstall: parseNumber(post) ?? NaN });
  }

  improvementValid(): boolean {
    // Judges the freshly computed value, not the stored one, which is 0 both for empty entries and
    // for leakage that has grown.
    return rules.improvementValid({ leakageGoalDesc: this.duct.leakageGoalDesc, improvement: this.calculateImprovement() });
  }

  /**
   * What the post-installation help states about the goal's limit: the most leakage it accepts, or
   * a note when the goal sets no limit or none is chosen; nothing while there is no measured airflow.
   */
  maxLeakage(): { line: string; value?: string } | undefined {
    const measured = this.measuredAirflowText;
    // Uses the choice made on the screen, where the leakage check uses the stored goal derived
    // from it.
    const result = rules.maxLeakage({
      leakageGoalDesc: this.duct.leakageGoalDescForm,
      measuredAirflow: isEmpty(measured) ? undefined : parseNumber(measured),
      perAHJ: this.perAHJ(),
    });
    // A number becomes text with thousands separators and at most two decimals, so 1080 reads
    // '1,080'. A text result is a note and is passed on as the line, without a value.
    if (typeof result === 'number') return { line: MAX_LEAKAGE_LINE, value: result.toLocaleString('en-US', { maximumFractionDigits: 2 }) };
    return result === undefined ? undefined : { line: result };
  }

  /**
   * Input shared by both totals. The heating and cooling airflows are both handed over together
   * with the test mode, so that the rule can pick the one that was tested.
   */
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
    // Without a measured airflow the total cannot be confirmed and is refused, the opposite of the
    // post-installation leakage.
    if (isEmpty(this.measuredAirflowText)) return false;
    return rules.totalSupplyAirValid({ ...this.totalsInput(), totalSupplyAir: parseAllCommas(entry) });
  }

  totalReturnAirValid(entry: string): boolean {
    if (isEmpty(this.measuredAirflowText)) return false;
    return rules.totalReturnAirValid({ ...this.returnInput(), totalReturnAir: parseAllCommas(entry) });
  }

  /** The most leakage the goal accepts, as the post-installation help states it. */
  private leakageAccepted(): AcceptedLine | undefined {
    const measured = this.measuredAirflowText;
    const most = rules.maxLeakage({ leakageGoalDesc: this.duct.leakageGoalDescForm, measuredAirflow: isEmpty(measured) ? undefined : parseNumber(measured), perAHJ: this.perAHJ() });
    return typeof most === 'number' ? acceptedLine(acceptedAtMost(most)) : undefined;
  }

  private returnInput() {
    const duct = this.duct;
    const amount = isEmpty(duct.leakageGoalAmtCFM) ? duct.leakageGoalAmtCFM25 : duct.leakageGoalAmtCFM;
    return { ...this.totalsInput(), leakageGoalAmt: isEmpty(amount) ? undefined : parseAllCommas(amount) };
  }

  /**
   * What a failing total accepts: its range, and for a total below it the message that says so (the
   * section's message speaks of a total that exceeds the expected volume).
   */
  private totalAccepted(entry: string, bounds: { low: number; high: number } | undefined, lowMessage: string): AcceptedLine | undefined {
    if (isEmpty(this.measuredAirflowText) || !bounds) return undefined;
    const line = acceptedLine(acceptedRange(Math.ceil(bounds.low), Math.floor(bounds.high), 'CFM'));
    return line && parseAllCommas(entry) < bounds.low ? { ...line, message: lowMessage } : line;
  }

  protected override prepareDocument(): void {
    this.ensureMember(DUCT, () => Object.fromEntries(INITIAL_DUCT_MEMBERS.map((name) => [name, ''])));
    const duct = this.duct;
    // The screen's choice from the stored goal, and the AHJ unit from the stored amounts.
    const choice = rules.choiceOfGoal(duct);
    // The choice is not among the initial members and must be restored before setup: followGoal
    // applies it at once, and without it the stored goal would be blanked on opening. A stored
    // 'Per AHJ' with newHome false becomes 'Per AHJ Existing Home'.
    if (choice) duct.leakageGoalDescForm = choice;
    const ahjType = rules.ahjTypeOfAmounts(duct);
    // Set before the unit's watcher exists, so restoring it does not clear an amount. When the
    // amounts give no unit, the present one is left alone.
    if (ahjType !== undefined) duct.perAHJType = ahjType;
  }

  protected setup(): void {
    this.cert = certificateValidations(this.project);
    if (this.state.noCertSubmitted) this.continueLabel = 'Exit';
    const leakagePart = () => this.ductlessHydronicCollapse();
    const ahjAmount: FieldBehaviour = { shown: () => leakagePart() && this.perAHJRequired() };
    const totalsRequired = () => this.rsiESVIERIHAndDuctDistModified();
    const behaviour: Record<string, FieldBehaviour> = {
      perAHJType: { shown: () => leakagePart() && this.perAHJRequired(), requiredIf: () => !this.cert.isEnergyStarCertified() },
      leakageGoalAmtCFM25: ahjAmount,
      leakageGoalAmtCFM: ahjAmount,
      testType: { requiredIf: () => this.ductLeakageTestRequired() },
      airflowPostSealing: { requiredIf: () => this.airflowPostSealingRequired(), validIf: (viewValue) => rules.no({ currentInputField: viewValue }) },
      leakagePreInstall: { requiredIf: () => this.is50PercentImprovement() && (this.cert.isEnergyStarVerified() || this.cert.isRSI()) },
      leakagePostInstall: { validIf: (viewValue) => this.leakagePostInstallValid(viewValue), accepted: () => this.leakageAccepted() },
      improvement: { validIf: () => this.improvementValid(), accepted: withinImprovementGoal },
      totalSupplyAir: {
        shown: undefined,
        requiredIf: totalsRequired,
        validIf: (viewValue) => this.totalSupplyAirValid(viewValue),
        accepted: (viewValue) => this.totalAccepted(viewValue, rules.totalSupplyAirBounds(this.totalsInput()), DUCT_MESSAGES.totalSupplyAirLow),
      },
      totalReturnAir: {
        shown: undefined,
        requiredIf: totalsRequired,
        validIf: (viewValue) => this.totalReturnAirValid(viewValue),
        accepted: (viewValue) => this.totalAccepted(viewValue, rules.totalReturnAirBounds(this.returnInput()), DUCT_MESSAGES.totalReturnAirLow),
      },
    };
    // The duct leakage part shows for ducted systems; the totals and the closing data always.
    const closing = new Set(['notes', 'designerName', 'designDate', 'technicianName', 'startUpDate', 'contractorNumber', 'submittedOn']);
    this.fields.addAll(DISTRIBUTION_FIELDS, ({ name }) => ({ shown: closing.has(name) ? undefined : leakagePart, ...behaviour[name] }));

    this.followGoal();
    this.followImprovement();
  }

  /** The goal choice sets the stored goal and the new-home flag; the AHJ unit clears the other amount. */
  private followGoal(): void {
    const applyGoal = (choice: unknown) => {
      const duct = this.duct;
      // Splits the choice in two: 'Per AHJ New Home' becomes the goal 'Per AHJ' with newHome true.
      // Without a choice there is no goal, and both members go back to empty strings.
      const goal = rules.goalOfChoice(choice);
      duct.leakageGoalDesc = goal?.leakageGoalDesc ?? '';
      duct.newHome = goal ? goal.newHome : '';
      // Amounts survive a switch between the two AHJ choices, while a goal such as 'less than 6%'
      // empties both.
      if (goal && !goal.keepAhjAmounts) {
        duct.leakageGoalAmtCFM = '';
        duct.leakageGoalAmtCFM25 = '';
      }
    };
    // Runs synchronously, so the stored goal is already up to date when the conditions and checks
    // are read right after an entry.
    watch(() => this.duct?.leakageGoalDescForm, applyGoal, { flush: 'sync' });
    // The watcher reacts to changes only, so the choice restored on opening is applied once by
    // hand.
    applyGoal(this.duct.leakageGoalDescForm);

    // Deliberately without a first run: the stored amounts are left as they are on opening.
    // Afterwards, switching to CFM empties the CFM25 amount and the reverse, and blanking the unit
    // empties both.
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
    // The immediate first run gives a new record its improvement of 0 on opening. Later runs
    // follow the typed entries and the visibility of the leakage part.
    watch(
      () => [this.ductlessHydronicCollapse(), this.calculateImprovement()] as const,
      ([shown, improvement]) => {
        // While the part is hidden the stored value is left as it was, not reset.
        if (!shown) return;
        const stored = rules.storedImprovement(improvement);
        // Written only when it differs, so opening a record whose improvement is already right
        // does not touch it. Entries of 200 and 90 store 55.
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
    // Depends on the missing recognition alone, whereas the 'Exit' label also needs the project to
    // be submitted.
    return this.noCert ? '/' : this.nextRoute();
  }

  protected override backRoute(): string {
    return this.sectionRoute('installation/combustion-venting');
  }
}
