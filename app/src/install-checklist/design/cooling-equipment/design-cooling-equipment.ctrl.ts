/**
 * `DesignCoolingEquipCtrl`: the cooling equipment section. For the air conditioner or heat pump of
 * the design the user records condenser, indoor unit, ratings, capacities, speeds, blower motor and
 * metering device; the screen checks SEER and EER against the programme minimums and decides,
 * continuously, whether the equipment meets the Quorvin cooling sizing tolerance.
 */
import { computed, ref, watch, watchEffect } from 'vue';
import type { CoolingEquipment, Design } from '../../../projects/project-document';
import type { ModelCatalogueSection, ModelNumberCatalogue } from '../../../reference/model-number.types';
import type { TessalyCatalogue, TessalyLocation } from '@tarvo/checklist/reference/tessaly.types';
import { useAutoFill } from '../../../reference/auto-fill';
import { clearDataFields } from '@tarvo/checklist/document/clear-data-fields';
import { certificateValidations, type CertificateValidations } from '@tarvo/checklist/document/project-views';
import { acceptedLine, acceptedRange, needsAtLeast, type AcceptedLine } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl, type SectionDeps } from '../../section/section.ctrl';
import type { FieldBehaviour } from '../../fields/section-fields';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { RULE_SET_NAMES, type CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { designHLGvalidator } from '@tarvo/checklist/design/heat-loss-gain/design-heat-loss-gain.validations';
import {
  NOMINAL_CAPACITIES,
  designCoolingEquipmentValidations as rules,
  expandedCapacityBounds,
  expandedCapacityInRange,
  roundHundreths,
  sensibleHeatRatio,
  sizingRule,
  sizingRuleLine,
} from '@tarvo/checklist/design/cooling-equipment/design-cooling-equipment.validations';
import { COOLING_EQUIPMENT_FIELDS, COOLING_MESSAGES, FAN_COIL } from '@tarvo/checklist/design/cooling-equipment/design-cooling-equipment.fields';

export { COOLING_MESSAGES };

/** The label of the sizing row. */
export const COOLING_SIZING_LABEL = 'Selected Cooling Equipment Meets Quorvin Sizing Tolerance:';
export const NO_LOCATION_RATIO = 'No Tessaly Location was selected in the Administration section';
export const NO_LOCATION_CONDITION =
  'No Tessaly ID found. This is obtained by selecting a proper Tessaly Location from the Administration portion of the Halvic App.';
/**
 * Stands in for a CESQ or heat ratio that cannot be computed, so the help does not print 0, NaN or
 * Infinity.
 */
export const MISSING_VALUES = 'Required fields missing';
export const NO_SPEED_RULE = 'Please completely fill in the required values to view the Quorvin Sizing requirements for this project.';

/** The fresh cooling entry: every member empty, each choice object with its one empty member. */
export function coolingPlaceholder(): CoolingEquipment {
  // Builds new objects at each call, so two drafts do not share the nested choice objects. The
  // empty `nominalCapacity` does not last on opening: the nominal capacity rule turns it into
  // "Other" at once.
  return {
    coolingSystemType: { coolingSystemDesc: '' },
    condenserBrand: '',
    condenserModelNumber: '',
    condenserSerialNumber: '',
    indoorUnitType: { indoorUnitDesc: '' },
    indoorUnitBrand: '',
    indoorUnitModelNumber: '',
    indoorUnitSerialNumber: '',
    AHRIReference: '',
    SEER: '',
    EER: '',
    nominalCapacity: '',
    expandedCapacity: '',
    coolingSpeedType: { coolingSpeedDesc: '' },
    blowerMotorType: { blowerMotorDesc: '' },
    meteringDeviceType: { meteringDeviceDesc: '' },
    quorvinSizing: '',
  };
}

/**
 * The catalogues come as functions and are fetched when needed, not when the dependencies are put
 * together.
 */
export interface DesignCoolingEquipDeps extends SectionDeps {
  tessaly: () => TessalyCatalogue;
  /** The model catalogue the auto-fill reads. */
  catalogue: () => Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
  /**
   * The class is passed, not an instance, because the service is built from this section's
   * project.
   */
  CoolingEquipmentEfficiencySvc: typeof CoolingEquipmentEfficiencySvc;
}

/**
 * Zero and false count as values; just undefined, null and the empty string are missing. A ratio
 * of 0 is therefore still shown.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** "The … for this project is: value", or the sentence for a missing value. */
function valueLine(prefix: string, value: unknown, missing: string): string {
  // A present value is converted to text and put after the prefix with one space; otherwise the
  // missing sentence replaces the whole line, prefix included.
  return hasValue(value) ? `${prefix} ${String(value)}` : missing;
}

export class DesignCoolingEquipCtrl extends SectionCtrl {
  /**
   * This and the efficiency service are set in `setup`. Code that may run earlier goes through
   * `certsOf` and `efficiencySvc`, which build a temporary one if needed.
   */
  private certs?: CertificateValidations;
  private efficiency?: CoolingEquipmentEfficiencySvc;
  /** The location catalogue has loaded: sizing, condition and ratio lines are available. */
  private readonly catalogueReady = ref(false);
  /** The nominal capacity rule runs until the first save attempt with "Other" chosen. */
  private nominalCapacityRule?: () => void;
  /** The blower motor is auto-filled only after the indoor unit changed to "Fan Coil Unit" during this visit. */
  private readonly blowerMotorAutoFill = ref(false);

  /**
   * Redeclares `deps` with the wider type, so the section can reach its catalogues and efficiency
   * service while the base class receives the same object.
   */
  constructor(
    protected override readonly deps: DesignCoolingEquipDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
  }

  /** The design and its cooling object, read afresh (a clearing rule may replace them). */
  get design(): Design {
    // The empty fallback object is not attached to the draft, so anything written to it would be
    // lost. It is meant for reading before the design has been seeded.
    return this.draft.design ?? {};
  }

  /**
   * The same holds here: `prepareDocument` must have put a cooling object in place before code
   * writes through this getter.
   */
  get cooling(): CoolingEquipment {
    return this.design.coolingEquipment ?? {};
  }

  /**
   * Gives an empty string while the form has no such field, so the rule wrappers below can be
   * called before the fields are added.
   */
  private view(name: string): string {
    return this.form.get(name)?.viewValue ?? '';
  }

  // Wrappers of the section rules over the screen's current values.
  collapseSection = (): boolean => rules.collapseSection({ coolingSystemDesc: this.view('coolingSystemDesc') });
  /**
   * Decides whether the fuller set of required fields applies. In the tests a heat pump turns it
   * on, while an air conditioner leaves it off.
   */
  allRequired = (): boolean => rules.allRequired({ coolingSystemDesc: this.view('coolingSystemDesc') });
  hasHeatPump = (): boolean => rules.hasHeatPump({ coolingSystemDesc: this.view('coolingSystemDesc') });
  airConditioner = (): boolean => rules.airConditioner({ coolingSystemDesc: this.view('coolingSystemDesc') });
  /**
   * Reads the design document, not a field of this screen, because the system configuration is
   * chosen in another section.
   */
  hasPackageUnit = (): boolean => rules.hasPackageUnit(this.design);
  geothermal = (): boolean => rules.geothermal(this.design);
  indoorCoilRequired = (): boolean => rules.indoorCoilRequired({ indoorUnitDesc: this.view('indoorUnitDesc') });

  /** The project's design-condition location, once the catalogue has loaded. */
  readonly location = computed<TessalyLocation | undefined>(() => {
    // Reading the ref first makes the computed value depend on it, so the location is looked up
    // again once the catalogue has loaded.
    if (!this.catalogueReady.value) return undefined;
    const tessalyID = this.draft.tessalyID;
    // An empty ID skips the lookup, so a project without a location gives undefined instead of
    // querying the catalogue with an empty key.
    return hasValue(tessalyID) ? this.deps.tessaly().findByID(tessalyID) : undefined;
  });

  /**
   * Collects the inputs of the sizing rules in one place, so the result, the condition, the CESQ
   * and the help work from the same values. It reads the draft and the location on each call, so a
   * computed value using it follows later edits.
   */
  private sizingValues() {
    const design = this.design;
    const cooling = this.cooling;
    return {
      expandedCapacity: cooling.expandedCapacity,
      totalHeatGain: design.totalHeatGain,
      sensibleHeatGain: design.sensibleHeatGain,
      ratioHDDCDD: this.location.value?.ratioHDDCDD,
      coolingSystemDesc: cooling.coolingSystemType?.coolingSystemDesc,
      coolingSpeedDesc: (cooling.coolingSpeedType as { coolingSpeedDesc?: unknown } | undefined)?.coolingSpeedDesc,
      equipmentTypeDesc: this.geothermal() ? 'Geothermal' : undefined,
    };
  }

  /** The sizing result (true = PASS): FAIL while a value it needs, or the location, is missing. */
  readonly sizing = computed<boolean>(() => {
    const values = this.sizingValues();
    // Checked before the rule runs, so incomplete input counts as FAIL. Heat gains are not checked
    // here and go to the rule as they stand. For example, a capacity of 28,000 without a cooling
    // speed gives false.
    if (!hasValue(values.expandedCapacity) || !hasValue(values.coolingSystemDesc) || !hasValue(values.coolingSpeedDesc) || !this.location.value) {
      return false;
    }
    return rules.quorvinSizingTolerance(values);
  });

  /** The sizing test, as the sizing row draws it. */
  quorvinSizingTolerance(): boolean {
    // Returns the cached computed value, so the row, the help and the validity test see the same
    // result.
    return this.sizing.value;
  }

  /** "A" or "B", or the sentence saying the project has no location. */
  conditionAB(): string {
    // Without a location there is no degree-day ratio to judge by, so the sentence is returned in
    // place of a letter.
    if (!this.location.value) return NO_LOCATION_CONDITION;
    return rules.determineCondition(this.sizingValues());
  }

  /** The CESQ rounded to two decimals, or "Required fields missing". */
  CESQ(): string {
    const cesq = rules.CESQ(this.sizingValues());
    // A result of zero or a non-finite one means that an input is missing. Otherwise two decimals
    // are kept, so a value of 1.1 shows as "1.10".
    return cesq === 0 || !Number.isFinite(cesq) ? MISSING_VALUES : roundHundreths(cesq).toFixed(2);
  }

  roundHundreths(value: number): number {
    return roundHundreths(value);
  }

  /** The degree-day line: the location's ratio, unless the project is noCert or has no location. */
  readonly ratioLine = computed<string>(() => {
    // For a noCert project the missing-location sentence is shown even when a location was found.
    const ratio = this.location.value?.ratioHDDCDD;
    return !this.noCert && hasValue(ratio) ? String(ratio) : NO_LOCATION_RATIO;
  });

  /** The expanded capacity range of the chosen nominal capacity, as the help shows it. */
  expandedCapacityRange(expandedCapacity: string): boolean {
    // The limits follow the choice in the select, not the number typed in the Other field: with
    // "Other" chosen, the range for "Other" applies.
    return expandedCapacityInRange(expandedCapacity, this.form.get('nominalCapacity')?.view);
  }

  /** The help's line on the accepted range for the chosen nominal capacity. */
  expandedCapacityRangeText(): string {
    // No bounds means that no usable capacity is chosen, and the line then asks for one. The
    // limits are formatted with US thousands commas, as the user types them: 38000 becomes
    // "38,000".
    const nominal = this.form.get('nominalCapacity')?.view;
    const bounds = expandedCapacityBounds(nominal);
    if (!bounds) return 'Choose a nominal capacity to see the accepted range of the expanded capacity.';
    const [low, high] = bounds.map((value) => value.toLocaleString('en-US'));
    const capacity = nominal === 'Other' ? 'another nominal capacity' : `a nominal capacity of ${String(nominal)} tons`;
    return `For ${capacity} the accepted range is ${low} to ${high} Btu/h.`;
  }

  /**
   * The minimums of each rule set the SEER or EER test asks for this project. The DOE EER of a
   * Southwest split system follows the expanded capacity, and asks nothing while it is empty.
   */
  private efficiencyAccepted(rating: 'SEER' | 'EER'): AcceptedLine | undefined {
    const svc = this.efficiencySvc();
    const capacity = String(this.cooling.expandedCapacity ?? '').replace(/,/g, '');
    const doe = svc.getDOEValidator();
    const capacityPending = rating === 'EER' && doe.isSouthWest() && doe.isSplitSystem && capacity === '';
    const minimums = svc.minimums(rating, capacity).filter(({ who }) => !(capacityPending && who === RULE_SET_NAMES.doe));
    return acceptedLine(...minimums.map(({ who, minimum }) => needsAtLeast(who, minimum)));
  }

  /** SEER against the DOE rules (RSI, ERI) and the ENERGY STAR rules (verified installation) that apply. */
  coolingSystemEfficiencySEER(rating: unknown): boolean {
    // The efficiency service decides which programmes apply. EER below cannot use this shortcut,
    // because one of its tests also needs the expanded capacity.
    return this.efficiencySvc().passes('SEER', rating);
  }

  /**
   * EER likewise; the DOE test of a Southwest split system takes the expanded capacity (every comma
   * removed) and passes outright while the expanded capacity is empty.
   */
  coolingSystemEfficiencyEER(rating: unknown): boolean {
    // The two programme tests are cumulative: a failed DOE test returns false at once, while a
    // passed one still goes on to the verified-installation test. A project that needs neither
    // accepts whatever rating is given.
    const certs = this.certsOf();
    const svc = this.efficiencySvc();
    if (certs.isRSI() || certs.isEnergyRatedIndexHome()) {
      const doe = svc.getDOEValidator();
      if (doe.isSouthWest() && doe.isSplitSystem) {
        // The field stores grouped digits, so "30,000" becomes "30000" before it is compared. An
        // empty capacity skips the test, because the minimum cannot be chosen yet.
        const capacity = String(this.cooling.expandedCapacity ?? '').replace(/,/g, '');
        if (capacity !== '' && !doe.isValidEER(rating, capacity)) return false;
      } else if (!doe.isValidEER(rating)) return false;
    }
    // Reached once the DOE part has passed or did not apply. Projects without verified
    // installation pass here.
    return !certs.isEnergyStarVerified() || svc.getESVIValidator().isValidEER(rating);
  }

  /** Everything the sizing row's help shows, in its order. */
  get sizingHelp() {
    return this.sizingHelpLines.value;
  }

  /**
   * Computed, so the block of help lines is rebuilt when one of its inputs changes and not at each
   * read by the screen.
   */
  private readonly sizingHelpLines = computed(() => {
    const design = this.design;
    const values = this.sizingValues();
    const speed = values.coolingSpeedDesc;
    // Sensible over total heat gain: 24,000 over 25,000 gives 0.96. If the division has no finite
    // result, the help shows the missing-values text instead.
    const shr = sensibleHeatRatio(design);
    const geothermal = this.geothermal();
    // The rule depends on the speed, so without one no rule is looked up and `hasSpeed` tells the
    // screen to show `noSpeedLine`.
    const rule = hasValue(speed) ? sizingRule({ ...values, coolingSpeedDesc: speed }) : undefined;
    return {
      totalHeatGain: valueLine('The Total Heat Gain for this project is:', design.totalHeatGain, 'You have not supplied Total Heat Gain for this project'),
      expandedCapacity: valueLine('The OEM Expanded Capacity this project is:', values.expandedCapacity, 'You have not supplied OEM Expanded Capacity for this project'),
      coolingSpeed: valueLine('The Cooling Speed for this project is:', speed, 'You have not supplied a cooling speed for this project'),
      cesq: `The CESQ for this project is: ${this.CESQ()}`,
      /** The condition explanation: heat pumps (not geothermal), and geothermal configurations. */
      showCondition: geothermal || this.hasHeatPump(),
      geothermal,
      sensibleHeatGain: valueLine(
        'The Sensible Heat Gain for this project is:',
        design.sensibleHeatGain,
        'You have not supplied a sensible heat gain value for this project',
      ),
      conditionTotalHeatGain: valueLine(
        'The Total Heat Gain for this project is:',
        design.totalHeatGain,
        'You have not supplied a total heat gain value for this project',
      ),
      shr: `The SHR for this project is: ${Number.isFinite(shr) ? roundHundreths(shr).toFixed(2) : MISSING_VALUES}`,
      ratio: `The HDD:CDD ratio for this project is: ${this.ratioLine.value}`,
      condition: `Based on these values, the condition for this project is: ${this.conditionAB()}`,
      hasSpeed: hasValue(speed),
      ruleLine: sizingRuleLine(rule),
      noSpeedLine: NO_SPEED_RULE,
      passing: this.sizing.value ? 'PASSING' : 'FAILING',
    };
  });

  /**
   * The order matters. The design is seeded first, then the cooling entry is filled in, and the
   * capacity rule starts last because it writes to that entry at once; without the entry its
   * writes would land on a detached object.
   */
  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    if (design.coolingEquipment === undefined || design.coolingEquipment === null) design.coolingEquipment = coolingPlaceholder();
    this.startNominalCapacityRule();
  }

  /**
   * A nominal capacity that is neither a listed value nor "Other" (empty included) moves into the
   * Other field, and the choice becomes "Other".
   */
  private startNominalCapacityRule(): void {
    // The object is watched along with its value, so the rule also runs when a clearing step
    // replaces the cooling entry with one holding the same capacity.
    this.nominalCapacityRule = watch(
      () => [this.cooling, this.cooling.nominalCapacity] as const,
      ([cooling, nominal]) => {
        // The rule's own write of "Other" triggers the watcher again, and this return ends that
        // second run. Listed values are left alone.
        if (nominal === 'Other' || (NOMINAL_CAPACITIES as readonly unknown[]).includes(nominal)) return;
        // A stored "1.0" becomes "Other" with "1.0" in the Other field; an empty capacity becomes
        // "Other" with an empty field. The text is moved before the choice changes, so it is not
        // lost.
        cooling.nominalCapacityOther = hasValue(nominal) ? String(nominal) : '';
        cooling.nominalCapacity = 'Other';
      },
      { immediate: true, flush: 'sync' },
    );
  }

  protected setup(): void {
    this.certs = certificateValidations(this.project);
    this.efficiency = new this.deps.CoolingEquipmentEfficiencySvc(this.project);
    const certs = this.certs;
    const shown = () => this.collapseSection();
    const hp = () => this.allRequired();
    const hpIndoor = () => hp() && !this.hasPackageUnit();
    const behaviour: Record<string, FieldBehaviour> = {
      coolingSystemDesc: { shown: undefined, onChange: (value) => this.toggleCoolingEquip(value) },
      condenserModelNumber: { requiredIf: hp },
      indoorUnitDesc: { requiredIf: hpIndoor, onChange: (value) => (this.blowerMotorAutoFill.value = value === FAN_COIL) },
      indoorUnitModelNumber: { requiredIf: hpIndoor },
      indoorUnitBrand: { requiredIf: hpIndoor },
      AHRIReference: { requiredIf: hp },
      SEER: { requiredIf: hp, validIf: (value) => this.coolingSystemEfficiencySEER(value), accepted: () => this.efficiencyAccepted('SEER') },
      EER: { requiredIf: hp, validIf: (value) => this.coolingSystemEfficiencyEER(value), accepted: () => this.efficiencyAccepted('EER') },
      nominalCapacity: { requiredIf: hp },
      nominalCapacityOther: { requiredIf: () => hp() && this.form.get('nominalCapacity')?.view === 'Other' },
      expandedCapacity: {
        requiredIf: hp,
        validIf: (value) => this.expandedCapacityRange(value),
        accepted: () => {
          const bounds = expandedCapacityBounds(this.form.get('nominalCapacity')?.view);
          return bounds ? acceptedLine(acceptedRange(bounds[0], bounds[1], 'Btu/h')) : undefined;
        },
      },
      coolingSpeedDesc: { requiredIf: hp },
      blowerMotorDesc: {
        shown: () => shown() && !this.airConditioner(),
        requiredIf: () => this.indoorCoilRequired() && (certs.isRSI() || certs.isEnergyStarVerified()),
      },
      meteringDeviceDesc: { requiredIf: hp },
    };
    this.fields.addAll(COOLING_EQUIPMENT_FIELDS, ({ name }) => ({ shown, ...behaviour[name] }));

    // The sizing row is drawn while the section is shown: it keeps the last result in the document.
    watchEffect(
      () => {
        if (!this.collapseSection()) return;
        const passes = this.sizing.value;
        const cooling = this.cooling;
        if (cooling.quorvinSizing !== passes) cooling.quorvinSizing = passes;
      },
      { flush: 'sync' },
    );
    // A failing sizing keeps the section from being saved while the home has cooling.
    this.form.addValidity(() => this.sizing.value || this.design.hasCooling !== true || !this.collapseSection());

    this.startAutoFill();
    void this.deps
      .tessaly()
      .promise.then(() => (this.catalogueReady.value = true))
      .catch(() => undefined);
  }

  private startAutoFill(): void {
    const catalogue = this.deps.catalogue();
    // Ties one field to one model number and catalogue section. The optional condition can hold a
    // fill back even when the model number is known.
    const fill = (name: string, autoFillSection: ModelCatalogueSection, key: 'condenserModelNumber' | 'indoorUnitModelNumber', condition?: () => boolean) =>
      useAutoFill({
        catalogue,
        autoFillSection,
        autoFillProperty: name,
        // Passed as a function, so the lookup uses what is in the field now and not its value at
        // setup.
        autoFillModelNumber: () => this.view(key),
        autoFillCondition: condition,
        target: this.fields.field(name).autoFillTarget,
      });
    fill('condenserBrand', 'coolingCondenser', 'condenserModelNumber');
    fill('nominalCapacity', 'coolingCondenser', 'condenserModelNumber');
    fill('coolingSpeedDesc', 'coolingCondenser', 'condenserModelNumber');
    fill('indoorUnitBrand', 'coolingIndoorUnit', 'indoorUnitModelNumber');
    fill('meteringDeviceDesc', 'coolingIndoorUnit', 'indoorUnitModelNumber');
    // Of the fields filled by model number, this is the one with a condition: the flag is set by
    // choosing a fan coil unit in this visit.
    fill('blowerMotorDesc', 'coolingIndoorUnit', 'indoorUnitModelNumber', () => this.blowerMotorAutoFill.value);
    // The two ratings belong to the pairing of condenser and indoor unit, so they are looked up by
    // both model numbers instead of one.
    for (const name of ['SEER', 'EER']) {
      useAutoFill({
        catalogue,
        autoFillSection: 'coolingCombo',
        autoFillProperty: name,
        autoFillMatchedFields: () => ({ condenserModelNumber: this.view('condenserModelNumber'), indoorUnitModelNumber: this.view('indoorUnitModelNumber') }),
        target: this.fields.field(name).autoFillTarget,
      });
    }
  }

  /**
   * Falls back to a fresh view of the project when called before `setup`, so the efficiency tests
   * do not depend on setup having run.
   */
  private certsOf(): CertificateValidations {
    return this.certs ?? certificateValidations(this.project);
  }

  /**
   * The same fallback for the service; after `setup` the stored instance is reused.
   */
  private efficiencySvc(): CoolingEquipmentEfficiencySvc {
    return this.efficiency ?? new this.deps.CoolingEquipmentEfficiencySvc(this.project);
  }

  /**
   * A new cooling system: the cooling flag follows it, the cooling data (and the installed condenser)
   * are reset, and the fresh entry receives every member of the placeholder, empty.
   */
  toggleCoolingEquip(value: unknown): void {
    // Null and undefined become an empty string, so the two steps below receive text.
    const choice = String(value ?? '');
    const design = this.draft.design;
    if (!design) return;
    design.hasCooling = designHLGvalidator.hasCooling(choice);
    // Receives the new choice along with the draft, because the fresh entry must hold that choice
    // and not an empty one. It runs after the flag has been set.
    clearDataFields.clear_sectionData('cooling', this.draft, choice);
    // Read again after clearing, since the earlier object may have been replaced; members added to
    // the old one would not reach the draft.
    const cooling = this.draft.design?.coolingEquipment;
    if (!cooling) return;
    // Adds just the members that are absent, so the system that was just chosen is not overwritten
    // by the placeholder's empty value.
    for (const [member, empty] of Object.entries(coolingPlaceholder())) if (!(member in cooling)) cooling[member] = empty;
  }

  /**
   * The typed "Other" capacity takes the choice's place before the validity test, whether or not
   * the save goes ahead; the nominal capacity rule stops for the rest of the visit.
   */
  private foldNominalCapacity(): void {
    const cooling = this.cooling;
    if (cooling.nominalCapacity === 'Other') {
      // The rule must stop before the next write. It runs synchronously, so it would otherwise
      // send the folded "1.0" straight back to the Other field.
      this.nominalCapacityRule?.();
      this.nominalCapacityRule = undefined;
      // With nothing typed the capacity becomes empty, which makes the select itself report the
      // missing value on a heat pump.
      cooling.nominalCapacity = cooling.nominalCapacityOther ?? '';
    }
    // Also runs for a listed choice, so text left from an earlier "Other" is not saved beside it.
    cooling.nominalCapacityOther = '';
  }

  override async saveAndContinue(): Promise<void> {
    // Leaves before anything is changed, so a second click during a save does not fold the
    // capacity again.
    if (this.state.saving || !this.canSave) return;
    // Marks the attempt first, then folds, so the validity test in the base class sees the final
    // capacity. Folding after it would test and save "Other" instead of the typed figure.
    this.form.markSaveTried();
    this.foldNominalCapacity();
    await super.saveAndContinue();
  }

  saveDesignCoolingEquipmentSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDesignCoolingEquipmentSection(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('designAccessories');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designHeating');
  }
}
