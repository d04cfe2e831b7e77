/**
 * `AdminCtrl`: the administration section, the first screen of every project. It records where
 * the home is, the design-condition location, the permit, the recognitions sought, who receives the
 * certificate, the equipment being replaced and the designer's signature, all as top-level members
 * of `/draft`.
 */
import { computed, reactive, ref, watch } from 'vue';
import type { TessalyCatalogue, TessalyLocation } from '@tarvo/checklist/reference/tessaly.types';
import { states } from '@tarvo/checklist/reference/states';
import { ADDRESS_MAX_LENGTH } from '../../projects/project-document';
import { textOptions, type ChoiceOption } from '@tarvo/checklist/fields/choices';
import { valueBinding, type Field } from '../form-rules/form';
import { limitCharacters, numbersOnly } from '@tarvo/checklist/fields/rules/text-widgets';
import { SectionCtrl, type SectionDeps } from '../section/section.ctrl';
import { adminValidations as rules } from '@tarvo/checklist/admin/admin.validations';
import { RECOGNITION_FLAGS, noRecognitionChosen, recognitionChanges, type RecognitionFlag } from '@tarvo/checklist/admin/rules/recognition';
import { ADMIN_LABELS } from '@tarvo/checklist/admin/admin.labels';

const AREA_CHOICES = ['Whole House', 'Bonus Room', 'Master Suite', 'Upstairs', 'Downstairs', 'Other'] as const;
const TONNAGE_CHOICES = ['1.5 Tons', '2.0 Tons', '2.5 Tons', '3.0 Tons', '3.5 Tons', '4.0 Tons', '5.0 Tons', 'Other'] as const;

export const ADMIN_MESSAGES = {
  required: 'This field is required.',
  locationRequired: 'This field is required',
  locationUnknown: 'Entry must match a valid Tessaly location',
  otherAreaServed: "This field is required if 'Other' is selected for area served.",
  ahjForPermit: 'This field is required if a permit number is provided.',
  recognitionRequired: 'You must choose at least one recognition',
  certDistEmail: 'This field is required if certificates will be sent to homeowner.',
  homeownerEmailForm: 'This must be a valid email address (name@example.com).',
  builderEmail: 'This field is required if distributing certificate to builder.',
  builderEmailForm: 'This must be a valid email (name@example.com)',
  energyStarVerified: 'This field is required for Energy Star Verified projects',
} as const;

/** The recognition check boxes, shown and judged as one group. */
export const RECOGNITION_GROUP = ['rsiCert', 'energyStarVerified', 'energyRatedIndex'] as const;

export interface AdminDeps extends SectionDeps {
  tessaly: () => TessalyCatalogue;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export class AdminCtrl extends SectionCtrl {
  readonly stateOptions: ChoiceOption[] = states.map((state) => ({ label: state.name, value: state.abbreviation }));
  readonly areaOptions = textOptions(AREA_CHOICES);
  readonly tonnageOptions = textOptions(TONNAGE_CHOICES);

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

  protected override fieldLabels(): Readonly<Record<string, string>> {
    return ADMIN_LABELS;
  }

  protected override fieldChoices(name: string): ChoiceOption[] | undefined {
    const choices: Record<string, ChoiceOption[]> = { state: this.stateOptions, areaServed: this.areaOptions, replacedCoolingTonnage: this.tonnageOptions };
    return choices[name];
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
    const form = this.form;
    // Conditions read `this.draft` afresh: a conflict on save may replace the whole document.
    const draft = () => this.draft;
    const required = { required: ADMIN_MESSAGES.required };
    const text = (name: string) => this.text(name);
    const esVerified = () => rules.requiredIfESVerified(draft().energyStarVerified);
    const esMessage = { ondoRequiredIf: ADMIN_MESSAGES.energyStarVerified };

    form.field('address', { bind: '/draft/address', required: true, maxLength: ADDRESS_MAX_LENGTH, widget: limitCharacters(), messages: required });
    form.field('city', { bind: '/draft/city', required: true, maxLength: 120, widget: limitCharacters(), messages: required });
    form.field('state', { bind: '/draft/state', kind: 'select', required: true, messages: required });
    form.field('zipcode', { bind: '/draft/zipcode', required: true, maxLength: 12, widget: numbersOnly(), messages: required });
    form.field('tessalyField', {
      bind: valueBinding(this.tessalyField),
      required: true,
      // Checked against the names the picker offers: with a state chosen, a place of another state
      // would pass while the project kept no location at all.
      validIf: (viewValue) => rules.tessalyLocationValid(this.namesOffered(), viewValue),
      messages: { required: ADMIN_MESSAGES.locationRequired, ondoValidIf: ADMIN_MESSAGES.locationUnknown },
    });
    form.field('areaServed', { bind: '/draft/areaServed', kind: 'select', required: true, messages: required });
    form.field('otherAreaServed', {
      bind: '/draft/otherAreaServed',
      maxLength: 120,
      widget: limitCharacters(),
      enabled: () => this.f('areaServed').view === 'Other',
      requiredIf: () => rules.otherAreaServed({ areaServed: this.form.get('areaServed')?.view, otherAreaServed: text('otherAreaServed') }),
      messages: { ondoRequiredIf: ADMIN_MESSAGES.otherAreaServed },
      messagesAfter: 'areaServed',
    });
    form.field('permitNumber', { bind: '/draft/permitNumber', maxLength: 50, widget: limitCharacters() });
    form.field('jurisdictionAuthority', {
      bind: '/draft/jurisdictionAuthority',
      maxLength: 120,
      widget: limitCharacters(),
      enabled: () => text('permitNumber') !== '',
      requiredIf: () => rules.ahjForPermit({ permitNumber: text('permitNumber'), jurisdictionAuthority: text('jurisdictionAuthority') }),
      messages: { ondoRequiredIf: ADMIN_MESSAGES.ahjForPermit },
      messagesAfter: 'permitNumber',
    });
    for (const name of RECOGNITION_GROUP) {
      form.field(name, {
        bind: `/draft/${name}`,
        kind: 'checkbox',
        requiredIf: () => rules.recognitionRequired(draft()),
        messages: { ondoRequiredIf: ADMIN_MESSAGES.recognitionRequired },
      });
    }
    form.field('sendToHomeowner', { bind: '/draft/sendToHomeowner', kind: 'checkbox' });
    form.field('homeownerEmail', {
      bind: '/draft/homeownerEmail',
      maxLength: 120,
      requiredIf: () => rules.certDistEmail({ sendToHomeowner: draft().sendToHomeowner, homeownerEmail: text('homeownerEmail') }),
      validIf: (viewValue) => rules.validateEmail(viewValue),
      messages: { ondoRequiredIf: ADMIN_MESSAGES.certDistEmail, ondoValidIf: ADMIN_MESSAGES.homeownerEmailForm },
    });
    form.field('sendToBuilder', { bind: '/draft/sendToBuilder', kind: 'checkbox' });
    form.field('builderName', { bind: '/draft/builderName', maxLength: 120, widget: limitCharacters() });
    form.field('builderEmail', {
      bind: '/draft/builderEmail',
      maxLength: 120,
      requiredIf: () => rules.builderEmail({ sendToBuilder: draft().sendToBuilder, builderEmail: text('builderEmail') }),
      validIf: (viewValue) => rules.validateEmail(viewValue),
      messages: { ondoRequiredIf: ADMIN_MESSAGES.builderEmail, ondoValidIf: ADMIN_MESSAGES.builderEmailForm },
    });
    form.field('designReport', { bind: '/draft/designReport', kind: 'checkbox' });
    form.field('housePlan', { bind: '/draft/housePlan', maxLength: 120, shown: () => this.f('designReport').view === true });
    form.field('siteSpecificDesign', { bind: '/draft/siteSpecificDesign', kind: 'checkbox' });
    form.field('groupDesign', { bind: '/draft/groupDesign', kind: 'checkbox' });
    form.field('replacedHeatingOutput', {
      bind: '/draft/replacedHeatingOutput',
      maxLength: 30,
      widget: numbersOnly({ ondoAddCommas: true }),
      requiredIf: esVerified,
      messages: esMessage,
    });
    form.field('replacedCoolingTonnage', { bind: '/draft/replacedCoolingTonnage', kind: 'select', requiredIf: esVerified, messages: esMessage });
    form.field('replacedCoolingOther', {
      bind: '/draft/replacedCoolingOther',
      maxLength: 30,
      widget: numbersOnly({ ondoAddCommas: true }),
      shown: () => this.f('replacedCoolingTonnage').view === 'Other',
    });
    form.field('designerName', {
      bind: '/draft/designerName',
      maxLength: 50,
      widget: limitCharacters(),
      requiredIf: esVerified,
      messages: { ondoRequiredIf: ADMIN_MESSAGES.required },
    });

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
