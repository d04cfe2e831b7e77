/**
 * `DesignEquipConfigCtrl`: the second design section. The user names the primary (and, for a heat
 * pump, secondary) heat source, the cooling system and the system configuration; the heating and
 * cooling flags follow, and a change of heat source or cooling system empties the equipment data of
 * the old choice at once.
 */
import type { FieldBehaviour } from '../../fields/section-fields';
import type { FieldBinding } from '../../form-rules/form';
import { clearDataFields } from '@tarvo/checklist/document/clear-data-fields';
import { SectionCtrl } from '../../section/section.ctrl';
import { HEAT_PUMP_SOURCE, coolingEquipList, heatingEquipList, secHtgEquipList, seedDesign } from '@tarvo/checklist/design/design-document';
import { designHLGvalidator } from '@tarvo/checklist/design/heat-loss-gain/design-heat-loss-gain.validations';
import {
  EQUIPMENT_TYPES,
  designEquipConfig,
  designEquipConfigValidator as rules,
  equipList,
  type EquipEntry,
  type EquipmentType,
} from '@tarvo/checklist/design/equipment-configuration/design-equip-config.validations';
import { EQUIP_CONFIG_FIELDS, EQUIP_CONFIG_MESSAGES, tickName } from '@tarvo/checklist/design/equipment-configuration/design-equip-config.fields';

export { EQUIP_CONFIG_MESSAGES, tickName };

/** The rows the split-or-package rule names. */
const SPLIT_OR_PACKAGE_ROWS: readonly string[] = [tickName('Split System'), tickName('Package Unit')];


export class DesignEquipConfigCtrl extends SectionCtrl {
  readonly heatingEquipList = heatingEquipList;
  readonly secHtgEquipList = secHtgEquipList;
  readonly coolingEquipList = coolingEquipList;
  readonly equipList = equipList;
  readonly tickNames = EQUIPMENT_TYPES.map(tickName);

  private get systemConfig(): EquipEntry[] {
    const design = this.draft.design ?? seedDesign(this.draft);
    if (!Array.isArray(design.systemConfig)) design.systemConfig = [];
    return design.systemConfig;
  }

  protected override prepareDocument(): void {
    // The loads section creates the design; a screen opened by its address alone creates it too.
    const design = seedDesign(this.draft);
    if (design.systemConfig === undefined) design.systemConfig = [];
  }

  protected setup(): void {
    const behaviour: Record<string, FieldBehaviour> = {
      primaryHeatSource: { onChange: (value) => this.toggleHasHeating(value) },
      coolingSystem: { onChange: (value) => this.toggleHasCooling(value) },
      splitSystemType: {
        enabled: () => !rules.splitSystemChosen(this.draft.design),
        requiredIf: () => !rules.splitSystemChosen(this.draft.design),
      },
      ductlessType: {
        enabled: () => !rules.ductlessChosen(this.draft.design),
        requiredIf: () => !rules.ductlessChosen(this.draft.design),
      },
    };
    for (const type of EQUIPMENT_TYPES) {
      behaviour[tickName(type)] = {
        bind: this.tickBinding(type),
        // A box left unticked fails while a certificate project names neither split nor package.
        requiredIf: () => this.splitPackageCertification(),
      };
    }
    this.fields.addAll(EQUIP_CONFIG_FIELDS, ({ name }) => behaviour[name] ?? {});
  }

  /** A tick box shows whether its type is in the configuration; ticking appends it, unticking removes it. */
  private tickBinding(type: EquipmentType): FieldBinding {
    const entry = { equipmentTypeDesc: type };
    const ticked = () => designEquipConfig.getEquipIndex(this.draft.design?.systemConfig, entry) !== -1;
    const setTicked = (wanted: boolean) => {
      if (wanted !== ticked()) designEquipConfig.toggleInstalledEquipment(this.systemConfig, entry);
    };
    return { get: ticked, set: (value) => setTicked(value === true), remove: () => setTicked(false) };
  }

  /** The split-or-package condition of the project now (true: it fails). */
  splitPackageCertification(): boolean {
    return rules.splitPackageCertification(this.draft);
  }

  /** The split-or-package message: once "Split System" or "Package Unit" was touched, or a save tried. */
  get splitPackageMessage(): string | undefined {
    if (this.noCert || !this.splitPackageCertification()) return undefined;
    const touched = SPLIT_OR_PACKAGE_ROWS.some((name) => this.fields.field(name).touched);
    return touched || this.form.saveTried ? EQUIP_CONFIG_MESSAGES.splitOrPackage : undefined;
  }

  /** Whether a configuration row is marked in error: only "Split System" and "Package Unit", while the split-or-package rule fails. */
  rowMarked(name: string): boolean {
    return SPLIT_OR_PACKAGE_ROWS.includes(name) && this.form.hasError(name);
  }

  /** A change of the primary heat source. */
  toggleHasHeating(value: unknown): void {
    const design = this.draft.design;
    if (!design) return;
    design.hasHeating = designHLGvalidator.hasHeating(value);
    if (value === HEAT_PUMP_SOURCE) {
      // A heat pump heats and cools: it is the cooling system too.
      this.toggleHasCooling('Heat Pump');
    }
    clearDataFields.clear_sectionData('heating', this.draft, String(value ?? ''));
  }

  /** A change of the cooling system. */
  toggleHasCooling(value: unknown): void {
    const design = this.draft.design;
    if (!design) return;
    design.hasCooling = designHLGvalidator.hasCooling(value);
    clearDataFields.clear_sectionData('cooling', this.draft, String(value ?? ''));
  }

  saveSysConf(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backSysConf(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('designHeating');
  }

  protected override backRoute(): string {
    return this.sectionRoute('design');
  }
}
