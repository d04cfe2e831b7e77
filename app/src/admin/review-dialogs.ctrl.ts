import { computed, reactive } from 'vue';
import type { ProjectStore } from '../projects/project-store.types';
import { isCertificateSent } from '@tarvo/checklist/review/paginate-filters';
import { DecisionReason } from './decision-reason';
import type { ProjectStatusHistory } from './project-status-history';
import type { ReviewRow } from './review-row';
import { decisionRefusal } from '@tarvo/checklist/review/review-decisions';

export { DECISION_REFUSED } from '@tarvo/checklist/review/review-decisions';

export const REJECT_TITLE = 'Reject Submission';
export const REJECT_BODY = 'Are you sure you want to reject this submission? This cannot be undone!';
export const SEND_TITLE = 'Send Certificate';
export const SEND_BODY_UNSENT = 'Clicking send will mark the project as accpted and deliver certificates to the following addresses:';
export const SEND_BODY_SENT = 'Certificates were successfully sent to the following addresses:';

/**
 * A decision's confirmation dialog: closed, open, waiting once the decision was confirmed (clicks
 * elsewhere in the dialog no longer close it), and closed again when the server agreed. A refused
 * decision leaves it open and waiting, with the reason (`refusal`) when the server gave one; the
 * request is never repeated on its own.
 */
export class ReviewDialog {
  readonly state = reactive({ visible: false, confirmed: false, busy: false, refused: false, refusal: '' });

  openModal(): void {
    Object.assign(this.state, { visible: true, confirmed: false, busy: false, refused: false, refusal: '' });
  }

  hide(): void {
    this.state.visible = false;
  }

  /** A click in the dialog's area other than its confirming button. */
  clickElsewhere(): void {
    if (!this.state.confirmed) this.hide();
  }

  async confirm(decide: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    Object.assign(this.state, { confirmed: true, busy: true, refused: false, refusal: '' });
    try {
      await decide();
      this.hide();
    } catch (failure) {
      Object.assign(this.state, { refused: true, refusal: decisionRefusal(failure) });
    } finally {
      this.state.busy = false;
    }
  }
}

export interface DecisionServices {
  projectStatusHistory: Pick<ProjectStatusHistory, 'accept' | 'reject'>;
  projectStore: Pick<ProjectStore, 'removeProject'>;
}

/**
 * `ondoRejectSubmission`: rejects the row's project with the reason typed for the contractor, then
 * drops it from the store and the list. A reason over the limit stops OK before anything is sent.
 * The typed reason stays while the dialog is reopened for the same row (a stray click closes it).
 */
export class OndoRejectSubmissionCtrl {
  readonly dialog = new ReviewDialog();
  readonly reason = new DecisionReason();
  private reasonFor: string | undefined;

  constructor(
    private readonly services: DecisionServices,
    private readonly project: () => Pick<ReviewRow, 'draftProjectID' | 'revision'>,
    private readonly remove: (draftProjectID: string) => void,
  ) {}

  openModal(): void {
    const { draftProjectID } = this.project();
    if (draftProjectID !== this.reasonFor) this.reason.clear();
    this.reasonFor = draftProjectID;
    this.dialog.openModal();
  }

  hide(): void {
    this.dialog.hide();
  }

  rejectSubmission(): Promise<void> {
    if (this.reason.tooLong.value) return Promise.resolve();
    const { draftProjectID, revision } = this.project();
    const reason = this.reason.toSend;
    return this.dialog.confirm(async () => {
      await this.services.projectStatusHistory.reject(draftProjectID, reason, revision);
      await this.services.projectStore.removeProject(draftProjectID);
      this.remove(draftProjectID);
      this.reason.clear();
    });
  }
}

export interface CertificateAddress {
  label: string;
  address: string;
}

type CertificateRow = Pick<ReviewRow, 'certificateSent' | 'email' | 'homeownerEmail' | 'builderEmail' | 'sendToHomeowner' | 'sendToBuilder' | 'draftProjectID' | 'revision'>;

const ticked = (value: unknown) => value === true || value === 'true';
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Where the certificates go: the contractor when known, the homeowner and builder when ticked. */
export function certificateAddresses(row: Omit<CertificateRow, 'draftProjectID' | 'certificateSent' | 'revision'>): CertificateAddress[] {
  const addresses: CertificateAddress[] = [];
  if (row.email) addresses.push({ label: 'Contractor:', address: text(row.email) });
  if (ticked(row.sendToHomeowner)) addresses.push({ label: 'Homeowner:', address: text(row.homeownerEmail) });
  if (ticked(row.sendToBuilder)) addresses.push({ label: 'Builder:', address: text(row.builderEmail) });
  return addresses;
}

/** `sendCert`: accepts the row's project; the row and its record then show the certificate as sent. */
export class SendCertCtrl {
  readonly dialog = new ReviewDialog();
  readonly sent = computed(() => isCertificateSent(this.project().certificateSent));
  readonly body = computed(() => (this.sent.value ? SEND_BODY_SENT : SEND_BODY_UNSENT));
  readonly addresses = computed(() => certificateAddresses(this.project()));

  constructor(
    private readonly services: Pick<DecisionServices, 'projectStatusHistory'>,
    private readonly project: () => CertificateRow,
  ) {}

  openModal(): void {
    this.dialog.openModal();
  }

  hide(): void {
    this.dialog.hide();
  }

  sendCert(): Promise<void> {
    const row = this.project();
    // Once sent, the list offers no second acceptance.
    if (this.sent.value) return Promise.resolve();
    return this.dialog.confirm(async () => {
      await this.services.projectStatusHistory.accept(row.draftProjectID, row.revision);
      row.certificateSent = true;
    });
  }
}
