/**
 * `SubmitCtrl`: the screen that closes the checklist. Once the project list and the location
 * catalogue are ready it fills the document with the placeholder, runs the whole-project validation
 * (unless the project seeks no recognition) and keeps the verdict; a contractor then submits, a
 * reviewer rejects or accepts (sending the certificate). Exit leaves without saving.
 */
import { reactive } from 'vue';
import type { ProjectStore } from '../../projects/project-store.types';
import { OfflineError } from '../../projects/project-store.types';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import type { ProjectStatusHistory } from '../../admin/project-status-history';
import { HttpError } from '../../shell/http';
import { DecisionReason } from '../../admin/decision-reason';
import { decisionRefusal } from '@tarvo/checklist/review/review-decisions';
import { SUBMIT_OFFLINE } from '../../shell/notices';
import { SectionCtrl, type SectionDeps } from '../section/section.ctrl';
import { convertNumericMembers } from '@tarvo/checklist/submit/numeric-members';
import { reviewLink } from '../section/review-arrival';
import { SECTION_ROUTES } from './section-routes';
import type { MessageLine, Panel, SectionKey } from '@tarvo/checklist/submit/submit-panels';
import {
  anyFailure,
  RECORD_NAMES,
  SECTION_GROUPS,
  submissionValidations,
  type FailureRecord,
  type FailureRecords,
  type GroupKey,
} from '@tarvo/checklist/submit/submission.validations';

/** The name of the performance entry that times the fill and the checks. */
export const CHECKS_MEASURE = 'tarvo:submission-checks';

export interface SubmitDeps extends SectionDeps {
  store: SectionDeps['store'] & Pick<ProjectStore, 'submitProject' | 'removeProject'>;
  tessaly: () => Pick<TessalyCatalogue, 'promise' | 'findByID'>;
  projectStatusHistory: Pick<ProjectStatusHistory, 'accept' | 'reject'>;
}

export class SubmitCtrl extends SectionCtrl {
  readonly review = reactive({
    /** The checks have run: failures, verdict and buttons are live. */
    checked: false,
    /** Any section group fails (computed once, when the screen opens). */
    failing: false,
    /** A submission or decision is under way. */
    busy: false,
    /** Said after a submission that could not start (offline). */
    message: '',
  });

  /** A reviewer's reason for the contractor, sent with Reject. */
  readonly reason = new DecisionReason();

  /** The fifteen failure records by record name. */
  draftValidationsFailed: FailureRecords = {};

  constructor(
    protected override readonly deps: SubmitDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  protected setup(): void {}

  protected nextRoute(): string {
    return '/install-checklist/confirmation/' + this.draftProjectID;
  }

  override async open(): Promise<void> {
    await super.open();
    if (this.state.status !== 'ready') return;
    const catalogue = await this.deps.tessaly().promise;
    const started = performance.now();
    const validations = submissionValidations(catalogue);
    // Every project is filled, reviewers' and those without recognition too.
    validations.buildStructure(this.draft);
    this.draftValidationsFailed = this.noCert ? {} : validations.validateAll(this.draft);
    this.review.failing = validations.failing(this.draftValidationsFailed);
    // A user-timing entry, so that the time of the checks can be read from a profile or benchmark.
    performance.measure(CHECKS_MEASURE, { start: started });
    this.review.checked = true;
  }

  /** The group fails, by the any-failure test over its records. */
  errorsIn(group: GroupKey): boolean {
    return anyFailure(SECTION_GROUPS[group].map((name) => this.draftValidationsFailed[name]));
  }

  /** The message lines of a panel whose flags are true now. */
  linesOf(panel: Panel): MessageLine[] {
    const record = panel.record ? this.draftValidationsFailed[panel.record] : undefined;
    return panel.lines.filter((line) => flagAt(record, line.flag) === true);
  }

  routeOf(key: SectionKey): string {
    return SECTION_ROUTES[key] + this.draftProjectID;
  }

  /**
   * A section as this screen links it: marked as reached from the review (the section then offers
   * the way back), and for a message line with its flag (the section opens at that field).
   */
  linkTo(key: SectionKey, line?: MessageLine): string {
    return reviewLink(this.routeOf(key), line?.flag);
  }

  goTo(key: SectionKey): void {
    this.deps.go(this.linkTo(key));
  }

  /** Submit is offered once nothing fails, or at once for a project without recognition. */
  get canSubmit(): boolean {
    return this.review.checked && !this.review.busy && (this.noCert || !this.review.failing);
  }

  async submitCompletedForm(): Promise<void> {
    if (!this.canSubmit || this.state.isAdmin) return;
    this.review.message = '';
    convertNumericMembers(this.draft);
    await this.act(
      () => this.deps.store.submitProject(this.draftProjectID),
      () => this.deps.go(this.nextRoute()),
    );
  }

  /** Rejects with the typed reason; a reason over the limit is said at its box and nothing is sent. */
  async reject(): Promise<void> {
    if (!this.state.isAdmin || this.reason.tooLong.value) return;
    const reason = this.reason.toSend;
    await this.act(
      async () => {
        await this.deps.projectStatusHistory.reject(this.draftProjectID, reason);
        await this.deps.store.removeProject(this.draftProjectID);
      },
      () => this.deps.go('/'),
      decisionRefusal,
    );
  }

  async sendCertificate(): Promise<void> {
    if (!this.state.isAdmin) return;
    await this.act(
      async () => {
        await this.deps.projectStatusHistory.accept(this.draftProjectID);
        this.project.certificateSent = true;
      },
      () => this.deps.go('/'),
      decisionRefusal,
    );
  }

  exitProjectDraft(): void {
    if (this.review.busy) return;
    this.deps.go('/');
  }

  /**
   * The server's checks refused the submission (a build that differs from the server's): its failing
   * flags are shown as the screen shows its own. An answer without any leaves the screen as it was.
   */
  private showRefusal(answer: unknown): void {
    const failures = typeof answer === 'object' && answer !== null ? (answer as { failures?: unknown }).failures : undefined;
    if (typeof failures !== 'object' || failures === null) return;
    const records: FailureRecords = {};
    for (const name of RECORD_NAMES) {
      const record = (failures as Record<string, unknown>)[name];
      if (typeof record === 'object' && record !== null && !Array.isArray(record)) records[name] = record as FailureRecord;
    }
    if (!submissionValidations().failing(records)) return;
    this.draftValidationsFailed = records;
    this.review.failing = true;
  }

  /**
   * One request at a time; a refusal leaves the screen as it was (offline is said, at once; a
   * decision says why it was refused).
   */
  private async act(request: () => Promise<unknown>, then: () => void, refused?: (failure: unknown) => string): Promise<void> {
    if (!this.review.checked || this.review.busy) return;
    this.review.busy = true;
    try {
      await request();
    } catch (failure) {
      if (failure instanceof OfflineError) this.review.message = SUBMIT_OFFLINE;
      else if (failure instanceof HttpError && failure.status === 422) this.showRefusal(failure.data);
      else if (refused) this.review.message = refused(failure);
      this.review.busy = false;
      return;
    }
    this.review.busy = false;
    then();
  }
}

function flagAt(record: FailureRecord | undefined, path: readonly string[]): unknown {
  let value: unknown = record;
  for (const name of path) value = typeof value === 'object' && value !== null ? (value as FailureRecord)[name] : undefined;
  return value;
}
