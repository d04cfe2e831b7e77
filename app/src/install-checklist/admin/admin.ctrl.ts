/**
 * `AdminCtrl`: the administration section, the first screen of every project. It records where
 * the home is, the design-condition location, the permit, the recognitions sought, who receives the
 * certificate, the equipment being replaced and the designer's signature, all as top-level members
 * of `/draft`.
 */
import { computed, reactive, ref, watch } from 'vue';
import type { TessalyCatalogue, TessalyLocation } from '@tarvo/checklist/reference/tessaly.types';
import type { FieldBehaviour } from '../fields/section-fields';
import { valueBinding, type Field } from '../form-rules/form';
import { SectionCtrl, type SectionDeps } from '../section/section.ctrl';
import { adminValidations as rules } from '@tarvo/checklist/admin/admin.validations';
import { RECOGNITION_FLAGS, noRecognitionChosen, recognitionChanges, type RecognitionFlag } from '@tarvo/checklist/admin/rules/recognition';
import { ADMIN_FIELDS, ADMIN_MESSAGES, AREA_CHOICES, RECOGNITION_GROUP } from '@tarvo/checklist/admin/admin.fields';

export { ADMIN_MESSAGES, RECOGNITION_GROUP };

export interface AdminDeps extends SectionDeps {
  tessaly: () => TessalyCatalogue;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export class AdminCtrl extends SectionCtrl {
  /** The location picker: the locations offered now, and whether the drop-down is open. */
  readonly picker = reactive({ offered: [] as TessalyLocation[], open: false });
  /** The text of the location field (a screen value; the choice is stored as `tessalyID`). */
  private readonly tessalyField = ref<unknown>('');
  private catalogue?: TessalyCatalogue;
  private disposed = false;

  /** The offered locations whose text members contain the typed text, ignoring letter case. */
  readonly matchingLocations = computed(() => {
    const typed = this.text('tessalyField').toLowerCase();
    if (!typed) return this.picker.offered;
    return this.picker.offered.filter((location) =>
      Object.values(location).some((member) => typeof member === 'string' && member.toLowerCase().includes(typed)),
    );
  });

  constructor(
    protected override readonly deps: AdminDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  protected nextRoute(): string {
    return this.sectionRoute('design');
  }

  /** The catalogue as far as it has loaded. */
  get locations(): TessalyCatalogue {
    if (!this.catalogue) this.catalogue = this.deps.tessaly();
    return this.catalogue;
  }

  /** A field by name; every field of the section is built in `setup`. */
  f(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" in the administration section`);
    return field;
  }

  protected override prepareDocument(): void {
    const draft = this.draft;
    draft.energyStarCert = false;
    if (noRecognitionChosen(draft)) draft.noCert = true;

    // A stored free text shows as "Other" with the text in the Other field.
    if (!isEmpty(draft.areaServed)) {
      draft.otherAreaServed = draft.areaServed;
      draft.areaServed = 'Other';
    }
    if ((AREA_CHOICES as readonly unknown[]).includes(draft.otherAreaServed)) {
      draft.areaServed = draft.otherAreaServed;
      delete draft.otherAreaServed;
    }
  }

  protected setup(): void {
    // Conditions read `this.draft` afresh: a conflict on save may replace the whole document.
    const draft = () => this.draft;
    const text = (name: string) => this.text(name);
    const esVerified = () => rules.requiredIfESVerified(draft().energyStarVerified);
    const recognition: FieldBehaviour = { requiredIf: () => rules.recognitionRequired(draft()) };
    const behaviour: Record<string, FieldBehaviour> = {
      state: { onChange: () => this.changeState() },
      tessalyField: {
        bind: valueBinding(this.tessalyField),
        // Checked against the names the picker offers: with a state chosen, a place of another state
        // would pass while the project kept no location at all.
        validIf: (viewValue) => rules.tessalyLocationValid(this.namesOffered(), viewValue),
      },
      otherAreaServed: {
        requiredIf: () => rules.otherAreaServed({ areaServed: this.form.get('areaServed')?.view, otherAreaServed: text('otherAreaServed') }),
        messagesAfter: 'areaServed',
      },
      jurisdictionAuthority: {
        requiredIf: () => rules.ahjForPermit({ permitNumber: text('permitNumber'), jurisdictionAuthority: text('jurisdictionAuthority') }),
        messagesAfter: 'permitNumber',
      },
      rsiCert: recognition,
      energyStarVerified: recognition,
      energyRatedIndex: recognition,
      homeownerEmail: {
        requiredIf: () => rules.certDistEmail({ sendToHomeowner: draft().sendToHomeowner, homeownerEmail: text('homeownerEmail') }),
        validIf: (viewValue) => rules.validateEmail(viewValue),
      },
      builderEmail: {
        requiredIf: () => rules.builderEmail({ sendToBuilder: draft().sendToBuilder, builderEmail: text('builderEmail') }),
        validIf: (viewValue) => rules.validateEmail(viewValue),
      },
      replacedHeatingOutput: { requiredIf: esVerified },
      replacedCoolingTonnage: { requiredIf: esVerified },
      designerName: { requiredIf: esVerified },
    };
    this.fields.addAll(ADMIN_FIELDS, ({ name }) => behaviour[name] ?? {});

    this.startRecognitionRules();
    void this.locations.promise.then(() => this.catalogueReady());
  }

  /** The recognition rules run once now and whenever a flag changes. */
  private startRecognitionRules(): void {
    const apply = (changed: RecognitionFlag) => {
      const draft = this.draft;
      const changes = recognitionChanges(changed, draft);
      for (const [name, value] of Object.entries(changes)) if (draft[name] !== value) draft[name] = value;
    };
    for (const name of RECOGNITION_FLAGS) watch(() => this.draft[name], () => apply(name), { flush: 'sync' });
    for (const name of RECOGNITION_FLAGS) apply(name);
  }

  private catalogueReady(): void {
    if (this.disposed) return;
    this.picker.offered = this.locations.all;
    this.picker.open = false;
    if (!isEmpty(this.draft.tessalyID)) {
      // A location the catalogue does not hold leaves the field empty, so the user picks again.
      this.tessalyField.value = this.locations.findByID(this.draft.tessalyID)?.location ?? '';
    } else if (this.text('tessalyField') !== '') {
      // A name typed while the catalogue was still loading.
      this.chooseTypedLocation();
    }
  }

  /** A field's current text ('' before the field exists). */
  private text(name: string): string {
    return this.form.get(name)?.viewValue ?? '';
  }

  /**
   * Update locations: a chosen location of another state is emptied (and, after a change of the
   * state, one the catalogue does not hold), then the chosen state's locations are offered, or all
   * of them while no state is chosen.
   */
  updateLocations(stateChanged = false): void {
    const catalogue = this.locations;
    const state = this.text('state');
    const tessalyID = this.draft.tessalyID;
    if (!isEmpty(tessalyID)) {
      const chosen = catalogue.findByID(tessalyID);
      if (chosen ? chosen.stateShort !== state : stateChanged) {
        this.tessalyField.value = '';
        delete this.draft.tessalyID;
      }
    }
    if (state === '') this.picker.offered = catalogue.all;
    else this.picker.offered = state in catalogue.byState ? (catalogue.stateArray[state] ?? []) : [];
  }

  /** The user changed the state choice. */
  changeState(): void {
    this.updateLocations(true);
  }

  /** A click on the location field opens the drop-down, or closes it when open. */
  clickLocationField(): void {
    this.updateLocations();
    this.picker.open = !this.picker.open;
  }

  /**
   * Typing in the location field. The stored choice follows the text: a text that is exactly the
   * name of an offered location chooses it, as a click on its line would (the state stays as it
   * is); any other text leaves no location chosen. Otherwise a name typed in full, without a click,
   * would pass as valid while the project kept no location, or an earlier one.
   */
  typeLocation(text: string): void {
    this.f('tessalyField').input(text);
    this.picker.open = true;
    this.updateLocations();
    // Before the catalogue arrives nothing can be matched: the text is matched once it is there.
    if (this.locations.ready) this.chooseTypedLocation();
  }

  private chooseTypedLocation(): void {
    const typed = this.offeredByName(this.text('tessalyField'));
    if (typed) this.draft.tessalyID = String(typed.tessalyID);
    else if (!isEmpty(this.draft.tessalyID)) delete this.draft.tessalyID;
  }

  /** The offered location with exactly this name (the later one when two share it, as in the maps). */
  private offeredByName(name: string): TessalyLocation | undefined {
    if (this.text('state') === '') return this.locations.findByLocation(name);
    const inState = this.namesOffered();
    return Object.hasOwn(inState, name) ? inState[name] : undefined;
  }

  /** Offered locations by name: every state's, or the chosen state's only. */
  private namesOffered(): Readonly<Record<string, TessalyLocation>> {
    const state = this.text('state');
    if (state === '') return this.locations.byLocation;
    return (state in this.locations.byState ? this.locations.byState[state] : undefined) ?? {};
  }

  /** A click on a line of the drop-down. */
  pickLocation(location: TessalyLocation): void {
    this.f('tessalyField').input(location.location);
    this.picker.open = false;
    this.draft.tessalyID = String(location.tessalyID);
    if (this.text('state') === '') this.draft.state = location.state;
  }

  /** The keyboard opens the drop-down (ArrowDown on a closed field). */
  openLocations(): void {
    this.updateLocations();
    this.picker.open = true;
  }

  closeLocations(): void {
    this.picker.open = false;
  }

  /** Free texts typed for "Other" take the choice's place in the document. */
  protected override beforeSave(): () => void {
    const draft = this.draft;
    const before = {
      areaServed: draft.areaServed,
      otherAreaServed: draft.otherAreaServed,
      replacedCoolingTonnage: draft.replacedCoolingTonnage,
    };
    if (!isEmpty(draft.otherAreaServed) && draft.areaServed === 'Other') {
      draft.areaServed = draft.otherAreaServed;
      delete draft.otherAreaServed;
    }
    if (draft.replacedCoolingTonnage === 'Other' && !isEmpty(draft.replacedCoolingOther)) {
      draft.replacedCoolingTonnage = draft.replacedCoolingOther;
    }
    return () => {
      for (const [name, value] of Object.entries(before)) {
        if (value === undefined) delete draft[name];
        else draft[name] = value;
      }
    };
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
