/**
 * `DesignHeatingEquipmentCtrl`: the third design section. For the primary heat source (and the
 * secondary source of a heat pump or electric furnace) the user records the equipment, its input
 * capacity and efficiency; the screen checks the efficiency against the programme's minimums and the
 * Quorvin sizing tolerance against the design heat loss, showing PASS or FAIL.
 */
import { computed, ref, watchEffect } from 'vue';
import type { HeatingEquipmentEntry } from '../../../projects/project-document';
import type { ModelCatalogueSection, ModelNumberCatalogue } from '../../../reference/model-number.types';
import type { TessalyCatalogue } from '../../../reference/tessaly.types';
import { useAutoFill } from '../../../reference/auto-fill';
import { textOptions } from '../../form-rules/choices';
import { limitCharacters, numbersOnly } from '../../form-rules/rules/text-widgets';
import { clearDataFields } from '../../helpers/clear-data-fields';
import { certificateValidations } from '../../helpers/project-views';
import { SectionCtrl, type SectionDeps } from '../../section/section.ctrl';
import { NO_MESSAGE } from '../../fields/field-descriptions';
import type { ScreenField } from '../../fields/section-fields';
import { PRIMARY_HEAT_SOURCE_HELP, SECONDARY_HEAT_SOURCE_HELP, heatingEquipList, secHtgEquipList } from '../design-document';
import { HeatingEquipmentEfficiencySvc } from '../efficiency/efficiency-services';
import { designHLGvalidator } from '../heat-loss-gain/design-heat-loss-gain.validations';
import {
  BOILER,
  ELECTRIC_FURNACE,
  FURNACE,
  HEAT_PUMP,
  SUPPLEMENTAL,
  designHeatingEquipmentValidations as rules,
  type QuorvinInput,
} from './design-heating-equipment.validations';

export const HEATING_MESSAGES = {
  required: 'This field is required',
  inputRange: 'The supplied input for this field is outside the accepted range',
  primaryAFUE: 'This input falls outside the accepted range',
  secondaryAFUE: 'The input falls outside the accepted range',
  hspf: 'HSPF is outside accepted range',
  riseLow: 'Value is outside valid range',
  riseHigh: 'Value outside valid range',
} as const;

export const SIZING_TEXTS = {
  label: 'Selected Heating Equipment Meets Quorvin Sizing Tolerance:',
  failHelp: 'Heating equipment capacity exceeds the Quorvin tolerance for equipment sizing.',
} as const;

export const BLOWER_MOTORS = ['Single Speed (Permanent Split Capacitor [PSC])', 'Variable Speed (ECM or equivalent)'] as const;
const HEATING_STAGES = ['Single-Stage', 'Two-Stage', 'Multi-Stage'] as const;
const FUELS = ['Natural Gas', 'Liquid Petroleum', 'Oil', 'N/A'] as const;

const ENTRY = ['/draft/design/heatingEquipment/0', '/draft/design/heatingEquipment/1'] as const;
type Which = 'primary' | 'secondary';
type LayoutPart = 'primaryIdentity' | 'primaryEfficiency' | 'primaryDetails' | 'secondaryIdentity' | 'secondaryEfficiency' | 'secondaryDetails';

export interface HeatingDeps extends SectionDeps {
  /** The location catalogue: the efficiency tests wait until it has loaded. */
  tessaly: () => Pick<TessalyCatalogue, 'promise'>;
  /** The equipment model catalogue, for auto-fill. */
  catalogue: () => Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Empty entries with every member present, for a design that has none. */
function emptyEntries(): HeatingEquipmentEntry[] {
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
  private readonly efficiencyReady = ref(false);
  private readonly efficiency: HeatingEquipmentEfficiencySvc;

  constructor(
    protected override readonly deps: HeatingDeps,
    draftProjectID: string,
  ) {
    super(deps, draftProjectID);
    // Reads the project through the controller, so it follows the record the section holds.
    this.efficiency = new HeatingEquipmentEfficiencySvc(this);
  }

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
    return field?.shown ? field.view : undefined;
  }

  protected override prepareDocument(): void {
    if (this.draft.design === undefined || this.draft.design === null) this.draft.design = {};
    const design = this.draft.design;
    if (design.heatingEquipment === undefined || design.heatingEquipment === null) design.heatingEquipment = emptyEntries();
  }

  protected setup(): void {
    const fields = this.fields;
    fields.add({
      name: 'primaryHeatSource',
      label: 'Primary Heat Source',
      member: `${ENTRY[0]}/heatSourceType/heatSourceDesc`,
      kind: 'choice',
      choices: textOptions(heatingEquipList),
      required: true,
      messages: { required: HEATING_MESSAGES.required },
      help: PRIMARY_HEAT_SOURCE_HELP,
      onChange: (value) => this.toggleHeatingEquip(value),
    });
    fields.add({
      name: 'secondaryHeatSource',
      label: 'Secondary Heat Source',
      member: `${ENTRY[1]}/heatSourceType/heatSourceDesc`,
      kind: 'choice',
      choices: textOptions(secHtgEquipList),
      shown: () => rules.heatPumpElecFurnaceProhibited({ heatSourceDesc: this.primary }),
      help: SECONDARY_HEAT_SOURCE_HELP,
      onChange: (value) => this.toggleHtgEquipSecondary(value),
    });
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

  private primaryFields(): void {
    const R = () => this.requiresR();
    const p = () => this.primary;
    const text = (name: string) => this.form.get(name)?.viewValue ?? '';
    const shownFor = (...sources: string[]) => () => sources.includes(String(p()));
    const add = (part: LayoutPart, description: Omit<ScreenField, 'name' | 'bind'> & { member: string }) => {
      const { member, ...rest } = description;
      const name = this.nameOf('primary', member);
      this.layout[part].push(name);
      return this.fields.add({ ...rest, name, bind: `${ENTRY[0]}/${member}` });
    };
    const required = { ondoRequiredIf: HEATING_MESSAGES.required };
    const identity = (member: string, label: string, help?: string[]) =>
      add('primaryIdentity', {
        member,
        label,
        maxLength: 20,
        widget: limitCharacters(),
        shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER),
        requiredIf: () => R() && rules.nonNARequired({ heatSourceDesc: p(), currentInputField: text(this.nameOf('primary', member)) }),
        messages: required,
        help,
      });
    identity('modelNumber', 'Model Number');
    identity('equipmentBrand', 'Brand');
    add('primaryIdentity', { member: 'serialNumber', label: 'Serial Number', maxLength: 20, widget: limitCharacters(), shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER) });
    add('primaryIdentity', {
      member: 'inputCapacity',
      label: 'Input Capacity (Furnace - highest stage, Heat Pump - at design ODT)',
      unit: 'Btu/h',
      maxLength: 7,
      widget: numbersOnly({ ondoAddCommas: true }),
      inputmode: 'numeric',
      shown: shownFor(FURNACE, HEAT_PUMP, ELECTRIC_FURNACE, BOILER),
      required: true,
      validIf: (value) => this.inputCapacityRange(value),
      messages: { required: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.inputRange },
      help: [
        'Furnaces and boilers: list the input capacity, not the nameplate (output) capacity.',
        'Heat pumps: list the capacity at the outdoor design temperature used for the heat loss (Tessaly Table 1A or 1B), from the manufacturer’s expanded performance data.',
        'For ductless or variable-speed units without a rated-capacity catalogue, a statement from the manufacturer must be on file.',
      ],
    });
    add('primaryIdentity', {
      member: 'AHRIReference',
      label: 'AHRI Reference Number',
      maxLength: 20,
      widget: limitCharacters(),
      shown: shownFor(FURNACE, ELECTRIC_FURNACE, BOILER),
      help: ['The AHRI reference number may cover the heating system alone, or the heating and cooling system together.'],
    });
    add('primaryEfficiency', {
      member: 'AFUE',
      label: 'Furnace / Boiler',
      placeholder: 'AFUE',
      unit: '%',
      maxLength: 4,
      widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
      shown: shownFor(FURNACE, BOILER),
      requiredIf: () => R() && rules.furnaceBoilerRequired({ heatSourceDesc: p(), currentInputField: text('primaryAFUE') }),
      validIf: (value) => this.validateAFUE(value, false) && designHLGvalidator.rangeValidate(value, 78, 98),
      messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.primaryAFUE },
    });
    add('primaryEfficiency', {
      member: 'HSPF',
      label: 'Heat Pump',
      placeholder: 'HSPF',
      maxLength: 4,
      widget: numbersOnly({ ondoAddDecimal: true }),
      shown: shownFor(HEAT_PUMP),
      requiredIf: () =>
        rules.heatPumpRequired({
          heatSourceDesc: p(),
          energyStarCert: this.draft.energyStarCert,
          energyStarVerified: this.draft.energyStarVerified,
          currentInputField: text('primaryHSPF'),
        }),
      validIf: (value) => this.heatPumpEfficiency(value) && designHLGvalidator.rangeValidate(value, 7.2, 15),
      messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.hspf },
    });
    const furnaceBoilerRequired = (name: string) => () => R() && rules.furnaceBoilerRequired({ heatSourceDesc: p(), currentInputField: text(name) });
    add('primaryDetails', {
      member: 'nameplateTempRiseLow',
      label: 'Nameplate Temp Rise (low)',
      unit: '°F',
      widget: numbersOnly(),
      inputmode: 'numeric',
      shown: shownFor(FURNACE, BOILER),
      requiredIf: furnaceBoilerRequired('primaryNameplateTempRiseLow'),
      validIf: (value) => designHLGvalidator.rangeValidate(value, 25, 45),
      messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.riseLow },
    });
    add('primaryDetails', {
      member: 'nameplateTempRiseHigh',
      label: 'Nameplate Temp Rise (high)',
      unit: '°F',
      widget: numbersOnly(),
      inputmode: 'numeric',
      shown: shownFor(FURNACE, BOILER),
      requiredIf: furnaceBoilerRequired('primaryNameplateTempRiseHigh'),
      validIf: (value) => designHLGvalidator.rangeValidate(value, 50, 75),
      messages: { ondoRequiredIf: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.riseHigh },
    });
    add('primaryDetails', {
      member: 'heatingStageType/heatingStageDesc',
      label: 'Heating Stages',
      kind: 'choice',
      placeholder: '-- Select Heating Stage --',
      choices: textOptions(HEATING_STAGES),
      shown: shownFor(FURNACE, BOILER),
    });
    add('primaryDetails', {
      member: 'fuelType/fuelDesc',
      label: 'Fuel',
      kind: 'choice',
      placeholder: '-- Select Fuel Type --',
      choices: textOptions(FUELS),
      shown: shownFor(FURNACE, BOILER),
      requiredIf: () => R() && rules.furnaceBoilerRequired({ heatSourceDesc: p(), currentInputField: text('primaryFuelType') }),
      messages: required,
      help: ['For systems with more than two stages of heat (for example a heat pump with a two-stage furnace), list the fuel of the furnace or boiler.'],
    });
    add('primaryDetails', {
      member: 'blowerMotorType/blowerMotorDesc',
      label: 'Blower Motor',
      kind: 'choice',
      placeholder: '-- Select Blower Motor --',
      choices: textOptions(BLOWER_MOTORS),
      shown: shownFor(FURNACE, ELECTRIC_FURNACE),
      requiredIf: () => R() && rules.furnaceRequired({ heatSourceDesc: p(), currentInputField: text('primaryBlowerMotorType') }),
      messages: required,
      help: ['Variable-speed blower motors are typically electronically commutated motors (ECM), also called brushless permanent magnet motors.'],
    });
  }

  private secondaryFields(): void {
    const R = () => this.requiresR();
    const s = () => this.secondary;
    const text = (name: string) => this.form.get(name)?.viewValue ?? '';
    const shownFor = (...sources: string[]) => () => sources.includes(String(s()));
    const add = (part: LayoutPart, description: Omit<ScreenField, 'name' | 'bind'> & { member: string }) => {
      const { member, ...rest } = description;
      const name = this.nameOf('secondary', member);
      this.layout[part].push(name);
      return this.fields.add({ ...rest, name, bind: `${ENTRY[1]}/${member}` });
    };
    const both = [FURNACE, SUPPLEMENTAL];
    // Always required for every project (a project without recognition still saves).
    const alwaysRequired = { required: true, messages: { required: HEATING_MESSAGES.required } };
    const furnaceRequired = (name: string) => () => R() && rules.furnaceRequired({ heatSourceDesc: s(), currentInputField: text(name) });
    const requiredMessages = { ondoRequiredIf: HEATING_MESSAGES.required };
    add('secondaryIdentity', { member: 'modelNumber', label: 'Model Number', placeholder: 'Model Number', maxLength: 20, widget: limitCharacters(), shown: shownFor(...both), ...alwaysRequired });
    add('secondaryIdentity', { member: 'equipmentBrand', label: 'Brand', placeholder: 'Brand', maxLength: 50, widget: limitCharacters(), shown: shownFor(...both), ...alwaysRequired });
    add('secondaryIdentity', { member: 'serialNumber', label: 'Serial Number', placeholder: 'Serial Number', maxLength: 20, widget: limitCharacters(), shown: shownFor(...both) });
    add('secondaryIdentity', {
      member: 'inputCapacity',
      label: 'Input Capacity (highest stage)',
      placeholder: 'Input Capacity',
      unit: 'Btu/h',
      maxLength: 8,
      widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
      shown: shownFor(...both),
      required: true,
      validIf: (value) => this.secondaryInputCapacityRange(value),
      messages: { required: HEATING_MESSAGES.required, ondoValidIf: HEATING_MESSAGES.inputRange },
      help: ['For multi-stage furnaces or boilers, list the capacity at the highest stage of heating.'],
    });
    add('secondaryIdentity', {
      member: 'AHRIReference',
      label: 'AHRI Reference Number',
      placeholder: 'AHRI Reference Number',
      maxLength: 20,
      widget: numbersOnly(),
      inputmode: 'numeric',
      shown: shownFor(...both),
      enabled: () => !rules.supplementalElectricResistanceProhibited({ secondaryHeatDesc: s() }),
      help: [
        'For hybrid systems whose designer has separate AHRI reference numbers for both equipment types.',
        'Not needed for electric supplemental heat, or for multi-stage furnaces or boilers.',
      ],
    });
    add('secondaryEfficiency', {
      member: 'AFUE',
      label: 'Furnace / Boiler - AFUE',
      placeholder: 'AFUE',
      unit: '%',
      maxLength: 4,
      widget: numbersOnly({ ondoAddCommas: true, ondoAddDecimal: true }),
      shown: shownFor(FURNACE),
      // Always required; an empty box is marked, without a message.
      required: true,
      validIf: (value) => this.validateAFUE(value, true) && designHLGvalidator.rangeValidate(value, 78, 98),
      messages: { required: NO_MESSAGE, ondoValidIf: HEATING_MESSAGES.secondaryAFUE },
    });
    add('secondaryDetails', {
      member: 'nameplateTempRiseLow',
      label: 'Nameplate Temp Rise (low)',
      unit: '°F',
      widget: numbersOnly(),
      inputmode: 'numeric',
      shown: shownFor(FURNACE),
      requiredIf: furnaceRequired('secondaryNameplateTempRiseLow'),
      validIf: (value) => designHLGvalidator.rangeValidate(value, 25, 45),
      messages: { ...requiredMessages, ondoValidIf: HEATING_MESSAGES.riseLow },
    });
    add('secondaryDetails', {
      member: 'nameplateTempRiseHigh',
      label: 'Nameplate Temp Rise (high)',
      unit: '°F',
      widget: numbersOnly(),
      inputmode: 'numeric',
      shown: shownFor(FURNACE),
      requiredIf: furnaceRequired('secondaryNameplateTempRiseHigh'),
      validIf: (value) => designHLGvalidator.rangeValidate(value, 50, 75),
      messages: { ...requiredMessages, ondoValidIf: HEATING_MESSAGES.riseHigh },
    });
    add('secondaryDetails', {
      member: 'heatingStageType/heatingStageDesc',
      label: 'Heating Stages',
      kind: 'choice',
      placeholder: '-- Select Heating Stage --',
      choices: textOptions(HEATING_STAGES),
      shown: shownFor(...both),
      requiredIf: () => rules.furnaceRequired({ heatSourceDesc: s(), currentInputField: text('secondaryHeatingStageType') }),
      messages: requiredMessages,
    });
    add('secondaryDetails', {
      member: 'fuelType/fuelDesc',
      label: 'Fuel',
      kind: 'choice',
      placeholder: '-- Select Fuel Type --',
      choices: textOptions(FUELS),
      shown: shownFor(...both),
      requiredIf: furnaceRequired('secondaryFuelType'),
      messages: requiredMessages,
    });
    add('secondaryDetails', {
      member: 'blowerMotorType/blowerMotorDesc',
      label: 'Blower Motor',
      kind: 'choice',
      placeholder: '-- Select Blower Motor --',
      choices: textOptions(BLOWER_MOTORS),
      shown: shownFor(...both),
      requiredIf: furnaceRequired('secondaryBlowerMotorType'),
      messages: requiredMessages,
    });
  }

  /** Field name of an entry's member ("primary", "fuelType/fuelDesc" → "primaryFuelType"). */
  private nameOf(which: Which, member: string): string {
    const head = member.split('/')[0];
    return which + head.charAt(0).toUpperCase() + head.slice(1);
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
        const field = this.form.get(this.nameOf(which, member));
        if (!field) continue;
        const model = this.nameOf(which, 'modelNumber');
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
    const certs = certificateValidations(this.project);
    return certs.isRSI() || certs.isEnergyStarVerified();
  }

  /** The values the sizing reads, as the screen shows them (a field not shown gives none). */
  private sizingInputs(): QuorvinInput {
    const stored = (name: string, member: 'inputCapacity' | 'AFUE', index: 0 | 1) => (this.form.get(name)?.shown ? this.entry(index)?.[member] : undefined);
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

  private sizingFails: () => boolean = () => false;

  /** The sizing row is drawn while a primary heat source other than "N/A" is chosen. */
  get sizingShown(): boolean {
    return this.primary !== 'N/A';
  }

  /** The output-to-load ratio the sizing row judges, to two decimals; undefined where none is judged. */
  get sizingRatio(): string | undefined {
    const ratio = rules.sizingRatio(this.sizingInputs());
    return ratio === undefined ? undefined : ratio.toFixed(2);
  }

  /** "PASS" or "FAIL" for the sizing row. */
  get sizingResult(): 'PASS' | 'FAIL' {
    return this.sizingFails() ? 'FAIL' : 'PASS';
  }

  /**
   * The sizing test with its effects: while the row is drawn, `quorvinSizing` of both entries
   * records the result (true for PASS). Returns true when the equipment fails.
   */
  quorvinTolerance(): boolean {
    if (!this.sizingShown) return false;
    const fails = this.sizingFails();
    for (const index of [0, 1] as const) {
      const entry = this.entry(index);
      if (entry && entry.quorvinSizing !== !fails) entry.quorvinSizing = !fails;
    }
    return fails;
  }

  /** The programme efficiency test of an AFUE (entry 1 when secondary); judged once the entry has a fuel member. */
  validateAFUE(rating: unknown, isSecondary: boolean): boolean {
    if (!this.efficiencyReady.value) return true;
    const index = isSecondary ? 1 : 0;
    const entry = this.entry(index);
    if (!entry || !('fuelType' in entry)) return true;
    return this.efficiency.passes(index, 'AFUE', rating);
  }

  /** The programme efficiency test of the heat pump's HSPF. */
  heatPumpEfficiency(rating: unknown): boolean {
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

  inputCapacityRange(text: unknown): boolean {
    const primary = this.primary;
    if (primary === FURNACE || primary === BOILER) return this.rangeValidate(text, 20000, 120000);
    if (primary === HEAT_PUMP) return this.rangeValidate(text, 0, 50000);
    return true;
  }

  secondaryInputCapacityRange(text: unknown): boolean {
    return this.secondary === FURNACE ? this.rangeValidate(text, 20000, 120000) : true;
  }

  /** A change of the primary heat source: fresh entries (or the whole design emptied). */
  toggleHeatingEquip(value: unknown): void {
    const design = this.draft.design;
    if (!design) return;
    design.hasHeating = designHLGvalidator.hasHeating(value);
    clearDataFields.clear_sectionData('heating', this.draft, String(value ?? ''));
  }

  /** A change of the secondary heat source: a fresh secondary entry. */
  toggleHtgEquipSecondary(value: unknown): void {
    const entries = this.draft.design?.heatingEquipment;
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

  protected nextRoute(): string {
    return this.sectionRoute('designCooling');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designEquipConf');
  }
}
