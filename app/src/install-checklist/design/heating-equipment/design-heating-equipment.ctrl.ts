/**
 * `DesignHeatingEquipmentCtrl`: the third design section. For the primary heat source (and the
 * secondary source of a heat pump or electric furnace) the user records the equipment, its input
 * capacity and efficiency; the screen checks the efficiency against the programme's minimums and the
 * Quorvin sizing tolerance against the design heat loss, showing PASS or FAIL.
 */
import { computed, ref, watchEffect } from 'vue';
import type { HeatingEquipmentEntry } from '../../../projects/project-document';
import type { ModelCatalogueSection, ModelNumberCatalogue } from '../../../reference/model-number.types';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import { useAutoFill } from '../../../reference/auto-fill';
import { clearDataFields } from '@tarvo/checklist/document/clear-data-fields';
import { certificateValidations } from '@tarvo/checklist/document/project-views';
import { acceptedLine, acceptedRange, boundsLine, needsAtLeast, type AcceptedLine } from '@tarvo/checklist/fields/rules/accepted';
import { SectionCtrl, type SectionDeps } from '../../section/section.ctrl';
import type { FieldBehaviour } from '../../fields/section-fields';
import { heatingEquipList, secHtgEquipList } from '@tarvo/checklist/design/design-document';
import { HeatingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { designHLGvalidator } from '@tarvo/checklist/design/heat-loss-gain/design-heat-loss-gain.validations';
import {
  BLOWER_MOTORS,
  HEATING_MESSAGES,
  HEAT_SOURCE_FIELDS,
  PRIMARY_ENTRY_FIELDS,
  SECONDARY_ENTRY_FIELDS,
  entryFieldName,
  type EntryFieldDescription,
  type EntryPart,
  type Which,
} from '@tarvo/checklist/design/heating-equipment/design-heating-equipment.fields';
import {
  BOILER,
  ELECTRIC_FURNACE,
  FURNACE,
  HEAT_PUMP,
  HEATING_RANGES,
  SUPPLEMENTAL,
  designHeatingEquipmentValidations as rules,
  type QuorvinInput,
} from '@tarvo/checklist/design/heating-equipment/design-heating-equipment.validations';

export { BLOWER_MOTORS, HEATING_MESSAGES };

export const SIZING_TEXTS = {
  label: 'Selected Heating Equipment Meets Quorvin Sizing Tolerance:',
  failHelp: 'Heating equipment capacity exceeds the Quorvin tolerance for equipment sizing.',
  /** Shown under a failing line: the other half of the comparison is on another screen. */
  failCause: 'The tolerance compares the input capacity with the Design Total Heat Loss entered on Heat Loss / Gain; either may need correcting.',
} as const;

type LayoutPart = `${Which}${EntryPart}`;

/**
 * Both members are functions, called from `setup()` and not in the constructor, so neither
 * catalogue has to exist when the controller is created.
 */
export interface HeatingDeps extends SectionDeps {
  /** The location catalogue: the efficiency tests wait until it has loaded. */
  tessaly: () => Pick<TessalyCatalogue, 'promise'>;
  /** The equipment model catalogue, for auto-fill. */
  catalogue: () => Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
}

const inRange = (value: unknown, [low, high]: readonly [number, number]) => designHLGvalidator.rangeValidate(value, low, high);
/** A range rule's test and its accepted line, from the one pair of bounds. */
const bounded = (bounds: readonly [number, number]): FieldBehaviour => ({ validIf: (value) => inRange(value, bounds), accepted: () => boundsLine(bounds) });

/**
 * Zero and false count as filled in; only undefined, null and the empty string are blank.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Empty entries with every member present, for a design that has none. */
function emptyEntries(): HeatingEquipmentEntry[] {
  // The argument is a flag and not an array position: 1 marks the primary source, which sits at
  // index 0. Only the primary entry gets an HSPF member. `fuelType` has to be present, because
  // `validateAFUE` leaves an entry without it unjudged.
  const entry = (primary: 0 | 1) => ({
    primaryHeatSource: primary,
    heatSourceType: { heatSourceDesc: '', primarySource: primary },
    equipmentBrand: '',
    modelNumber: '',
    serialNumber: '',
    inputCapacity: '',
    AHRIReference: '',
    AFUE: '',
    ...(primary ? { HSPF: '' } : {}),
    heatingStageType: { heatingStageDesc: '' },
    fuelType: { fuelDesc: '' },
    blowerMotorType: { blowerMotorDesc: '' },
    quorvinSizing: '',
  });
  // The flags run opposite to the indexes: `entry(1)`, the primary, comes first so that it lands
  // at the position `ENTRY[0]` points to.
  return [entry(1), entry(0)] as unknown as HeatingEquipmentEntry[];
}

export class DesignHeatingEquipmentCtrl extends SectionCtrl {
  readonly heatingEquipList = heatingEquipList;
  readonly secHtgEquipList = secHtgEquipList;
  readonly sizingTexts = SIZING_TEXTS;
  /** The field names of each part of the screen, in screen order. */
  readonly layout: Record<LayoutPart, string[]> = {
    primaryIdentity: [],
    primaryEfficiency: [],
    primaryDetails: [],
    secondaryIdentity: [],
    secondaryEfficiency: [],
    secondaryDetails: [],
  };
  /**
   * A ref and not a plain boolean, so that validations which read it while it was false are
   * evaluated again once it turns true.
   */
  private readonly efficiencyReady = ref(false);
  private readonly efficiency: HeatingEquipmentEfficiencySvc;

  /**
   * Redeclaring `deps` narrows its type to `HeatingDeps`, which lets the methods here reach the
   * two catalogues.
   */
  constructor(
    protected override readonly deps: HeatingDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
    // Reads the project through the controller, so it follows the record the section holds.
    this.efficiency = new HeatingEquipmentEfficiencySvc(this);
  }

  /**
   * Looks the entry up in the draft at each call and keeps no reference, because the toggle
   * methods replace entries. Gives undefined when the design, the array or the position is
   * missing, so callers have to check.
   */
  private entry(index: 0 | 1): HeatingEquipmentEntry | undefined {
    const entries = this.draft.design?.heatingEquipment;
    return Array.isArray(entries) ? entries[index] : undefined;
  }

  /** The primary heat source as chosen on the screen. */
  get primary(): unknown {
    return this.form.get('primaryHeatSource')?.view;
  }

  /** The secondary heat source, while its selection is shown (heat pump, electric furnace). */
  get secondary(): unknown {
    const field = this.form.get('secondaryHeatSource');
    // A hidden selection counts as no selection, even if a value is still held in the field. That
    // undefined carries on: the secondary fields hide with it, and the sizing sees no secondary
    // source.
    return field?.shown ? field.view : undefined;
  }

  /**
   * Supplies the objects that the `ENTRY` bindings lead through. Only undefined or null is
   * replaced; an array that is already there is kept as it is, whatever its length.
   */
  protected override prepareDocument(): void {
    if (this.draft.design === undefined || this.draft.design === null) this.draft.design = {};
    const design = this.draft.design;
    if (design.heatingEquipment === undefined || design.heatingEquipment === null) design.heatingEquipment = emptyEntries();
  }

  protected setup(): void {
    const behaviour: Record<string, FieldBehaviour> = {
      primaryHeatSource: { onChange: (value) => this.toggleHeatingEquip(value) },
      secondaryHeatSource: {
        shown: () => rules.heatPumpElecFurnaceProhibited({ heatSourceDesc: this.primary }),
        onChange: (value) => this.toggleHtgEquipSecondary(value),
      },
    };
    this.fields.addAll(HEAT_SOURCE_FIELDS, ({ name }) => behaviour[name]);
    this.primaryFields();
    this.secondaryFields();
    this.startAutoFill();

    const sizingFails = computed(() => rules.quorvinTolerance(this.sizingInputs()));
    this.sizingFails = () => sizingFails.value;
    this.form.addValidity(() => !this.sizingShown || !sizingFails.value);
    watchEffect(() => void this.quorvinTolerance(), { flush: 'sync' });
    // The HSPF test gives the heat pump's entry a fuel member, whenever it judges an entry.
    watchEffect(
      () => {
        if (this.hspfJudged()) this.giveHeatPumpFuel();
      },
      { flush: 'sync' },
    );
    const ready = () => (this.efficiencyReady.value = true);
    void this.deps.tessaly().promise.then(ready, ready);
  }

  /** An entry's fields, each in its part of the screen, with the behaviour by member. */
  private entryFields(which: Which, descriptions: readonly EntryFieldDescription[], behaviour: Record<string, FieldBehaviour>): void {
    for (const description of descriptions) {
      this.layout[`${which}${description.part}`].push(description.name);
      this.fields.add(description, behaviour[description.entryMember]);
    }
  }

  private primaryFields(): void {
    const R = () => this.requiresR();
    const p = () => this.primary;
    const text = (name: string) => this.form.get(name)?.viewValue ?? '';
    const shownFor = (...sources: string[]) => () => sources.includes(String(p()));
    const identity = (member: string): FieldBehaviour => ({
      shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER),
      requiredIf: () => R() && rules.nonNARequired({ heatSourceDesc: p(), currentInputField: text(entryFieldName('primary', member)) }),
    });
    const furnaceBoilerRequired = (name: string) => () => R() && rules.furnaceBoilerRequired({ heatSourceDesc: p(), currentInputField: text(name) });
    this.entryFields('primary', PRIMARY_ENTRY_FIELDS, {
      modelNumber: identity('modelNumber'),
      equipmentBrand: identity('equipmentBrand'),
      serialNumber: { shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER) },
      inputCapacity: {
        shown: shownFor(FURNACE, HEAT_PUMP, ELECTRIC_FURNACE, BOILER),
        validIf: (value) => this.inputCapacityRange(value),
        accepted: () => boundsLine(this.inputCapacityBounds(this.primary)),
      },
      AHRIReference: { shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER) },
      AFUE: {
        shown: shownFor(FURNACE, BOILER),
        requiredIf: furnaceBoilerRequired('primaryAFUE'),
        validIf: (value) => this.validateAFUE(value, false) && inRange(value, HEATING_RANGES.AFUE),
        accepted: () => this.efficiencyAccepted(0, 'AFUE', HEATING_RANGES.AFUE),
      },
      HSPF: {
        shown: shownFor(HEAT_PUMP),
        requiredIf: () =>
          rules.heatPumpRequired({
            heatSourceDesc: p(),
            energyStarCert: this.draft.energyStarCert,
            energyStarVerified: this.draft.energyStarVerified,
            currentInputField: text('primaryHSPF'),
          }),
        validIf: (value) => this.heatPumpEfficiency(value) && inRange(value, HEATING_RANGES.HSPF),
        accepted: () => this.efficiencyAccepted(0, 'HSPF', HEATING_RANGES.HSPF),
      },
      nameplateTempRiseLow: {
        shown: shownFor(FURNACE, BOILER),
        requiredIf: furnaceBoilerRequired('primaryNameplateTempRiseLow'),
        ...bounded(HEATING_RANGES.nameplateTempRiseLow),
      },
      nameplateTempRiseHigh: {
        shown: shownFor(FURNACE, BOILER),
        requiredIf: furnaceBoilerRequired('primaryNameplateTempRiseHigh'),
        ...bounded(HEATING_RANGES.nameplateTempRiseHigh),
      },
      'heatingStageType/heatingStageDesc': { shown: shownFor(FURNACE, BOILER) },
      'fuelType/fuelDesc': { shown: shownFor(FURNACE, BOILER), requiredIf: furnaceBoilerRequired('primaryFuelType') },
      'blowerMotorType/blowerMotorDesc': {
        shown: shownFor(FURNACE, ELECTRIC_FURNACE),
        requiredIf: () => R() && rules.furnaceRequired({ heatSourceDesc: p(), currentInputField: text('primaryBlowerMotorType') }),
      },
    });
  }

  private secondaryFields(): void {
    const R = () => this.requiresR();
    const s = () => this.secondary;
    const text = (name: string) => this.form.get(name)?.viewValue ?? '';
    const shownFor = (...sources: string[]) => () => sources.includes(String(s()));
    const both = shownFor(FURNACE, SUPPLEMENTAL);
    const furnaceRequired = (name: string) => () => R() && rules.furnaceRequired({ heatSourceDesc: s(), currentInputField: text(name) });
    this.entryFields('secondary', SECONDARY_ENTRY_FIELDS, {
      modelNumber: { shown: both },
      equipmentBrand: { shown: both },
      serialNumber: { shown: both },
      inputCapacity: {
        shown: both,
        validIf: (value) => this.secondaryInputCapacityRange(value),
        accepted: () => boundsLine(this.secondary === FURNACE ? this.inputCapacityBounds(FURNACE) : undefined),
      },
      AHRIReference: { shown: both, enabled: () => !rules.supplementalElectricResistanceProhibited({ secondaryHeatDesc: s() }) },
      AFUE: {
        shown: shownFor(FURNACE),
        validIf: (value) => this.validateAFUE(value, true) && inRange(value, HEATING_RANGES.AFUE),
        accepted: () => this.efficiencyAccepted(1, 'AFUE', HEATING_RANGES.AFUE),
      },
      nameplateTempRiseLow: {
        shown: shownFor(FURNACE),
        requiredIf: furnaceRequired('secondaryNameplateTempRiseLow'),
        ...bounded(HEATING_RANGES.nameplateTempRiseLow),
      },
      nameplateTempRiseHigh: {
        shown: shownFor(FURNACE),
        requiredIf: furnaceRequired('secondaryNameplateTempRiseHigh'),
        ...bounded(HEATING_RANGES.nameplateTempRiseHigh),
      },
      'heatingStageType/heatingStageDesc': {
        shown: both,
        requiredIf: () => rules.furnaceRequired({ heatSourceDesc: s(), currentInputField: text('secondaryHeatingStageType') }),
      },
      'fuelType/fuelDesc': { shown: both, requiredIf: furnaceRequired('secondaryFuelType') },
      'blowerMotorType/blowerMotorDesc': { shown: both, requiredIf: furnaceRequired('secondaryBlowerMotorType') },
    });
  }

  /** Remembered values fill empty fields from the model catalogue, by the same entry's model number. */
  private startAutoFill(): void {
    const catalogue = this.deps.catalogue();
    const properties: Array<[string, string]> = [
      ['equipmentBrand', 'equipmentBrand'],
      ['inputCapacity', 'inputCapacity'],
      ['AFUE', 'AFUE'],
      ['HSPF', 'HSPF'],
      ['heatingStageType', 'heatingStageDesc'],
      ['fuelType', 'fuelDesc'],
      ['blowerMotorType', 'blowerMotorDesc'],
    ];
    for (const which of ['primary', 'secondary'] as const) {
      for (const [member, property] of properties) {
        const field = this.form.get(entryFieldName(which, member));
        if (!field) continue;
        const model = entryFieldName(which, 'modelNumber');
        useAutoFill({
          catalogue,
          autoFillSection: 'heating',
          autoFillProperty: property,
          autoFillModelNumber: () => this.form.get(model)?.viewValue,
          autoFillCondition: () => field.shown,
          target: field.autoFillTarget,
        });
      }
    }
  }

  /** The project seeks an RSI certificate or ENERGY STAR verification. */
  private requiresR(): boolean {
    // Evaluated at each call from the current project, so the requirements follow a change of
    // certification. Either of the two is enough.
    const certs = certificateValidations(this.project);
    return certs.isRSI() || certs.isEnergyStarVerified();
  }

  /** The values the sizing reads, as the screen shows them (a field not shown gives none). */
  private sizingInputs(): QuorvinInput {
    // The form decides whether the value counts, but the value itself comes from the draft. A
    // leftover capacity behind a hidden field thus does not enter the sizing.
    const stored = (name: string, member: 'inputCapacity' | 'AFUE', index: 0 | 1) => (this.form.get(name)?.shown ? this.entry(index)?.[member] : undefined);
    // Decides whose AFUE is used. With a furnace as secondary source and an AFUE of 95 there, the
    // sizing gets 95; with supplemental heat that field is hidden and it gets undefined. With no
    // secondary source chosen, the primary entry's AFUE is taken, without a look at whether its
    // field is shown.
    const secondaryChosen = this.secondary !== undefined && !isBlank(this.secondary);
    return {
      primaryHeatDesc: this.primary,
      secondaryHeatDesc: this.secondary,
      totalHeatLoss: this.draft.design?.totalHeatLoss,
      inputCapacity: stored('primaryInputCapacity', 'inputCapacity', 0),
      secondaryInput: stored('secondaryInputCapacity', 'inputCapacity', 1),
      AFUE: secondaryChosen ? stored('secondaryAFUE', 'AFUE', 1) : this.entry(0)?.AFUE,
    };
  }

  /**
   * Answers false until `setup()` puts the computed test in its place, so `sizingResult` reads
   * PASS up to then.
   */
  private sizingFails: () => boolean = () => false;

  /** The sizing row is drawn while a primary heat source other than "N/A" is chosen. */
  get sizingShown(): boolean {
    // Only the exact text "N/A" hides the row; an empty or unset selection still draws it.
    return this.primary !== 'N/A';
  }

  /** The output-to-load ratio the sizing row judges, to two decimals; undefined where none is judged. */
  get sizingRatio(): string | undefined {
    // Formatted for display only, so a ratio of 1.3 reads "1.30". The verdict comes from
    // `quorvinTolerance`, not from this rounded text.
    const ratio = rules.sizingRatio(this.sizingInputs());
    return ratio === undefined ? undefined : ratio.toFixed(2);
  }

  /** "PASS" or "FAIL" for the sizing row. */
  get sizingResult(): 'PASS' | 'FAIL' {
    // PASS means that the rule reported no failure, which does not imply that a ratio was
    // available.
    return this.sizingFails() ? 'FAIL' : 'PASS';
  }

  /**
   * The sizing test with its effects: while the row is drawn, `quorvinSizing` of both entries
   * records the result (true for PASS). Returns true when the equipment fails.
   */
  quorvinTolerance(): boolean {
    // Leaves before anything is written, so with "N/A" chosen the entries keep the result they
    // last held.
    if (!this.sizingShown) return false;
    const fails = this.sizingFails();
    // The verdict concerns the system as a whole, so both entries receive the same value.
    for (const index of [0, 1] as const) {
      const entry = this.entry(index);
      // The stored value is the opposite of `fails`: a failure stores false. The comparison avoids
      // a write when nothing changes, while the initial empty string differs from both booleans
      // and is replaced on the first run.
      if (entry && entry.quorvinSizing !== !fails) entry.quorvinSizing = !fails;
    }
    return fails;
  }

  /** The programme efficiency test of an AFUE (entry 1 when secondary); judged once the entry has a fuel member. */
  validateAFUE(rating: unknown, isSecondary: boolean): boolean {
    // Passing while the catalogue loads keeps a stored rating from being flagged too early.
    // Reading the ref here also lets the test run again once loading has ended.
    if (!this.efficiencyReady.value) return true;
    const index = isSecondary ? 1 : 0;
    const entry = this.entry(index);
    // The `in` operator tests for presence, not for a value: an empty `fuelType` object is enough
    // for the rating to be judged.
    if (!entry || !('fuelType' in entry)) return true;
    return this.efficiency.passes(index, 'AFUE', rating);
  }

  /** The programme efficiency test of the heat pump's HSPF. */
  heatPumpEfficiency(rating: unknown): boolean {
    // There is no test for a fuel member as in `validateAFUE`; the effect in `setup()` adds one to
    // the primary entry when a heat pump is chosen.
    if (!this.efficiencyReady.value) return true;
    return this.efficiency.passes(0, 'HSPF', rating);
  }

  /**
   * Whether the HSPF test judges an entry now: an HSPF is typed on the screen, the project seeks a
   * recognition (the rule is lifted without one) and the programme tests are available.
   */
  private hspfJudged(): boolean {
    const hspf = this.form.get('primaryHSPF');
    return Boolean(hspf?.shown && !hspf.isEmpty && !this.noCert && this.efficiencyReady.value);
  }

  /** The heat pump's entry gets an empty fuel member when it has none. */
  private giveHeatPumpFuel(): void {
    const entry = this.entry(0);
    if (entry && !('fuelType' in entry)) entry.fuelType = {};
  }

  rangeValidate(text: unknown, low: number, high: number): boolean {
    return designHLGvalidator.rangeValidate(text, low, high);
  }

  /** The input capacity range of a heat source (none: any capacity). */
  inputCapacityBounds(source: unknown): readonly [number, number] | undefined {
    if (source === FURNACE || source === BOILER) return HEATING_RANGES.furnaceBoilerInputCapacity;
    if (source === HEAT_PUMP) return HEATING_RANGES.heatPumpInputCapacity;
    return undefined;
  }

  inputCapacityRange(text: unknown): boolean {
    const bounds = this.inputCapacityBounds(this.primary);
    return bounds ? this.rangeValidate(text, bounds[0], bounds[1]) : true;
  }

  secondaryInputCapacityRange(text: unknown): boolean {
    const bounds = this.secondary === FURNACE ? this.inputCapacityBounds(FURNACE) : undefined;
    return bounds ? this.rangeValidate(text, bounds[0], bounds[1]) : true;
  }

  /** What an efficiency entry accepts: its range, and the minimum of each rule set the project applies. */
  private efficiencyAccepted(index: number, rating: 'AFUE' | 'HSPF', range: readonly [number, number]): AcceptedLine | undefined {
    const minimums = this.efficiencyReady.value ? this.efficiency.minimums(index, rating) : [];
    return acceptedLine(acceptedRange(range[0], range[1]), ...minimums.map(({ who, minimum }) => needsAtLeast(who, minimum)));
  }

  /** A change of the primary heat source: fresh entries (or the whole design emptied). */
  toggleHeatingEquip(value: unknown): void {
    // Without a design there is nothing to reset, so the change is ignored.
    const design = this.draft.design;
    if (!design) return;
    design.hasHeating = designHLGvalidator.hasHeating(value);
    // Receives the whole draft, since the reset may reach beyond the two entries. The fallback to
    // an empty string keeps a cleared selection from arriving as the text "null" or "undefined".
    clearDataFields.clear_sectionData('heating', this.draft, String(value ?? ''));
  }

  /** A change of the secondary heat source: a fresh secondary entry. */
  toggleHtgEquipSecondary(value: unknown): void {
    const entries = this.draft.design?.heatingEquipment;
    // Puts a new object at position 1. Nothing here may hold on to the old one, which is why the
    // other methods go through `entry()`.
    if (Array.isArray(entries)) entries[1] = clearDataFields.clear_htgEquipSecondary(String(value ?? ''));
  }

  saveDesignHeatingEquipmentSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDesignHeatingEquipmentSection(): void {
    this.back();
  }

  /**
   * The section sits between the equipment configuration, where `backRoute` leads, and the cooling
   * design.
   */
  protected nextRoute(): string {
    return this.sectionRoute('designCooling');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designEquipConf');
  }
}
