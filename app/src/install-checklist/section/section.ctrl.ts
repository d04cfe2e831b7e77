/**
 * The life every checklist section shares, written once: wait for the project list, take the
 * record by the route's `draftProjectID`, set the header's address line, prepare the document
 * (create the section's sub-document when missing), build the form, and offer Back, Save & Continue
 * and Continue. A section controller extends this class and adds only what is its own.
 */
import { effectScope, reactive, type EffectScope } from 'vue';
import type { Draft, ProjectRecord } from '../../projects/project-document';
import type { ProjectStore } from '../../projects/project-store.types';
import type { AddressService } from '../../shell/address-service';
import type { LoginService } from '../../auth/auth.types';
import type { ModelNumberCatalogue } from '../../reference/model-number.types';
import { Form } from '../form-rules/form';
import { getAt, setAt } from '@tarvo/checklist/document/json-pointer';
import { SectionFields } from '../fields/section-fields';
import { failureTarget, reviewLink, type SectionArrival } from './review-arrival';

export interface SectionDeps {
  store: Pick<ProjectStore, 'findProject' | 'updateProject'>;
  addressService: Pick<AddressService, 'setAddress'>;
  login: Pick<LoginService, 'isAdmin'>;
  modelNumber: () => Pick<ModelNumberCatalogue, 'updateModelNumberData'>;
  /** Opens a route of the app (the router's push). */
  go: (path: string) => void;
  /** How the section was reached (from the submit screen's failures, or not). */
  arrival?: SectionArrival;
}

export type SectionStatus = 'opening' | 'ready' | 'not-found';

export const PROJECT_NOT_AVAILABLE = 'This project is not available on this device.';
export const READ_ONLY_NOTICE = 'Read-only: reviewers cannot change a project';

export abstract class SectionCtrl {
  readonly state = reactive({
    status: 'opening' as SectionStatus,
    /** A save is under way: the buttons are disabled. */
    saving: false,
    /** The user is a reviewer: the section can be browsed but not saved. */
    isAdmin: false,
    /** A submitted project without recognition: browsed, not saved. */
    noCertSubmitted: false,
    /**
     * Counts the saves the form's rules stopped; the frame answers each by bringing the first
     * field with a message into view and focusing it.
     */
    saveRefused: 0,
    /**
     * Opened from a failure on the submit screen: the field (or `SIZING_LINE`) the frame brings
     * into view and focuses once the section shows.
     */
    failureShown: undefined as string | undefined,
  });

  /** Label of the button that moves on without saving. */
  readonly continueLabel: 'Continue' | 'Exit' = 'Continue';

  /** Save & Continue, run by "Back to Project Review", leads back to the submit screen. */
  private returningToReview = false;
  private record?: ProjectRecord;
  private sectionForm?: Form;
  private sectionFields?: SectionFields;
  private readonly scope: EffectScope = effectScope();

  constructor(
    protected readonly deps: SectionDeps,
    readonly draftProjectID: string,
  ) {}

  /** Builds the section's fields and rules; runs once the record is ready. */
  protected abstract setup(): void;

  /** The route Save & Continue (and Continue) leads to; may depend on the document. */
  protected abstract nextRoute(): string;

  /** The route of a checklist section (its path segment) for this project. */
  protected sectionRoute(segment: string): string {
    return `/install-checklist/${segment}/${encodeURIComponent(this.draftProjectID)}`;
  }

  /** The route Back leads to. */
  protected backRoute(): string {
    return '/';
  }

  /** The route Continue leads to (an "Exit" variant may lead elsewhere). */
  protected continueRoute(): string {
    return this.nextRoute();
  }

  /** Brings the document into the section's shape when it opens (create the sub-document, ...). */
  protected prepareDocument(): void {}

  /**
   * Changes the section makes to the document just before it is saved. May return a function that
   * undoes them when the save fails, so the screen stays as the user left it.
   */
  protected beforeSave(): (() => void) | void {}

  async open(): Promise<void> {
    const found = await this.deps.store.findProject(this.draftProjectID);
    if (!found) {
      this.state.status = 'not-found';
      return;
    }
    this.record = reactive(found) as ProjectRecord;
    this.deps.addressService.setAddress(this.record);
    this.scope.run(() => {
      this.prepareDocument();
      this.state.isAdmin = this.deps.login.isAdmin();
      this.state.noCertSubmitted = this.draft.noCert === true && this.project.status === 'Submitted';
      this.sectionForm = new Form(this.project, {
        noCert: () => this.noCert,
      });
      const form = this.sectionForm;
      const project = this.project;
      this.sectionFields = new SectionFields(form, {
        get draft() {
          return project.draft as Record<string, unknown>;
        },
        view: (name) => form.get(name)?.view,
      });
      this.setup();
    });
    this.showFailure();
    this.state.status = 'ready';
  }

  /** The open project's record (reactive); only after `open` found it. */
  get project(): ProjectRecord {
    if (!this.record) throw new Error('The section has no project yet');
    return this.record;
  }

  get draft(): Draft {
    return this.project.draft;
  }

  get form(): Form {
    if (!this.sectionForm) throw new Error('The section has no form yet');
    return this.sectionForm;
  }

  /** The section's described fields on its form. */
  get fields(): SectionFields {
    if (!this.sectionFields) throw new Error('The section has no fields yet');
    return this.sectionFields;
  }

  /** The project seeks no recognition (read live). */
  get noCert(): boolean {
    return this.record?.draft.noCert === true;
  }

  /** A reviewer browses the project: every field is read-only and the frame says so. */
  get readOnly(): boolean {
    return this.state.isAdmin;
  }

  /** The submit screen, where a reviewer decides on the project. */
  get projectReviewRoute(): string {
    return this.sectionRoute('submit');
  }

  /** "Save & Continue" is offered; otherwise "Continue" (reviewers, submitted projects without recognition). */
  get canSave(): boolean {
    return !this.state.isAdmin && !this.state.noCertSubmitted;
  }

  /** Opened from the submit screen: "Back to Project Review" is offered above the buttons. */
  get fromReview(): boolean {
    return this.deps.arrival?.fromReview === true;
  }

  /** The submit screen (Project Review) of this project. */
  reviewRoute(): string {
    return this.sectionRoute('submit');
  }

  /**
   * Opened at a failure of the submit screen: the messages show as after a save, and the failing
   * field (found among the section's described fields, see `failureTarget`), or the first with a
   * message, is the one to bring into view.
   */
  private showFailure(): void {
    const failure = this.deps.arrival?.failure;
    if (failure === undefined) return;
    this.form.markSaveTried();
    const shown = this.fields.all().filter(({ name }) => this.form.get(name)?.shown);
    this.state.failureShown =
      failureTarget(failure, shown, (path) => getAt(this.project, path)) ??
      shown.find(({ name }) => (this.form.get(name)?.messages.length ?? 0) > 0)?.name;
  }

  /** Creates the member at a key path from the record when it is missing. */
  protected ensureMember(path: string, create: () => unknown): void {
    if (getAt(this.project, path) === undefined) setAt(this.project, path, create());
  }

  async saveAndContinue(): Promise<void> {
    if (await this.save()) this.deps.go(this.returningToReview ? this.reviewRoute() : this.onward(this.nextRoute()));
  }

  /**
   * Saves as Save & Continue does (through it, so a section's own steps before its save run too),
   * then goes straight back to the submit screen.
   */
  async saveAndReturnToReview(): Promise<void> {
    if (this.state.saving) return;
    this.returningToReview = true;
    try {
      await this.saveAndContinue();
    } finally {
      this.returningToReview = false;
    }
  }

  /** While the user came from the review, the screens they go on to keep offering the way back. */
  private onward(path: string): string {
    const inChecklist = path.startsWith('/install-checklist/') && path !== this.reviewRoute();
    return this.fromReview && inChecklist ? reviewLink(path) : path;
  }

  /** The save of Save & Continue; resolves whether it succeeded. */
  private async save(): Promise<boolean> {
    if (this.state.saving || !this.canSave) return false;
    this.form.markSaveTried();
    // An entry too long to store blocks the save even where the project seeks no recognition.
    if (this.form.blocksSave || (!this.form.valid && !this.noCert)) {
      this.state.saveRefused++;
      return false;
    }
    const undo = this.beforeSave();
    this.state.saving = true;
    try {
      await this.deps.store.updateProject(this.draftProjectID);
    } catch {
      // The store keeps the record and shows its own notice; the screen stays as it was.
      this.state.saving = false;
      if (undo) undo();
      return false;
    }
    this.deps.modelNumber().updateModelNumberData();
    this.state.saving = false;
    return true;
  }

  /** Moves on without saving: for reviewers and projects without recognition. */
  continue(): void {
    if (this.state.saving) return;
    if (this.state.isAdmin || this.noCert) this.deps.go(this.onward(this.continueRoute()));
  }

  /** Leaves without saving; edits stay in the in-memory record. */
  back(): void {
    if (this.state.saving) return;
    this.deps.go(this.backRoute());
  }

  /** Stops the section's watchers (the screen closed). */
  dispose(): void {
    this.scope.stop();
  }
}
