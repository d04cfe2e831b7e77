/**
 * `DesignAccessoriesCtrl`: the accessories section. Entry 0 of `/draft/design/accessories` answers
 * whether a pump is installed (a geothermal or hydronic configuration demands one); further entries
 * are the accessories added on the screen, each with brand and model number.
 */
import { effectScope, reactive, ref } from 'vue';
import type { Design, Open } from '../../../projects/project-document';
import { textOptions } from '@tarvo/checklist/fields/choices';
import { valueBinding, type Field } from '../../form-rules/form';
import { certificateValidations } from '@tarvo/checklist/document/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import type { FieldBehaviour } from '../../fields/section-fields';
import { seedDesign } from '@tarvo/checklist/design/design-document';
import { ACCESSORIES_FIELDS, ACCESSORY_MESSAGES, accessoryEntryFields, type EntryMember } from '@tarvo/checklist/design/accessories/design-accessories.fields';
import { ACCESSORY_TYPES, designAccessoriesValidations as rules, reOrderAccessories, returnAccessoryType } from '@tarvo/checklist/design/accessories/design-accessories.validations';

export { ACCESSORY_MESSAGES };

export function pumpEntry(): Open {
  return { type: '', brand: '', modelNumber: '', serialNumber: '', capacity: '' };
}

export function accessoryEntry(type: string): Open {
  return type === 'Other' ? { type, brand: '', modelNumber: '', serialNumber: '', other: '' } : { type, brand: '', modelNumber: '', serialNumber: '' };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export class DesignAccessoriesCtrl extends SectionCtrl {
  /** The types "Add" still offers; complete on every opening. */
  readonly available = reactive<string[]>([...ACCESSORY_TYPES]);
  /** The type chosen for "Add". */
  readonly chosenAccessory = ref<unknown>('');
  /** Entry fields are made as entries appear; they live as long as the screen. */
  private readonly entryScope = effectScope(true);
  private entryFieldCount = 0;

  get design(): Design {
    return this.draft.design ?? {};
  }

  get accessories(): Open[] {
    return Array.isArray(this.design.accessories) ? this.design.accessories : [];
  }

  /** The indexes of the entries shown as blocks (their type is not empty), in array order. */
  get blocks(): number[] {
    return this.accessories.flatMap((entry, index) => (isEmpty(entry?.type) ? [] : [index]));
  }

  /** The block's label: "Installed Pump?" for the pump entry, else the accessory's type. */
  blockLabel(index: number): string {
    return index === 0 ? 'Installed Pump?' : String(this.accessories[index]?.type ?? '');
  }

  /** Whether the block shows fields: the pump entry only when a pump is installed. */
  hasFields(index: number): boolean {
    const type = this.accessories[index]?.type;
    return index === 0 ? type === 'Pump' : !isEmpty(type);
  }

  /** The members a block asks for, in screen order. */
  blockMembers(index: number): EntryMember[] {
    if (!this.hasFields(index)) return [];
    if (index === 0) return ['brand', 'modelNumber', 'serialNumber', 'capacity'];
    return this.accessories[index]?.type === 'Other' ? ['other', 'brand', 'modelNumber'] : ['brand', 'modelNumber'];
  }

  /**
   * An entry field's label with its accessory's type in front ("Filter: Brand"), where a list of
   * the entries without their blocks (the project report) must say whose brand it is; the typed
   * name of an "Other" accessory keeps its label. Undefined for a field of no entry.
   */
  entryLabel(name: string): string | undefined {
    const match = /^(brand|modelNumber|serialNumber|other|capacity)-(\d+)$/.exec(name);
    const type = match ? this.accessories[Number(match[2])]?.type : undefined;
    const label = this.form.get(name)?.label;
    if (!match || isEmpty(type) || !label) return undefined;
    return label === type ? label : `${String(type)}: ${label}`;
  }

  /** The field of an entry's member (`brand-2`). */
  entryField(index: number, member: EntryMember): Field {
    return this.fields.field(`${member}-${index}`);
  }

  // Wrappers of the section rules over the project.
  geothermalHydronicRequired = (): boolean => rules.geothermalHydronicRequired(this.design.systemConfig);
  pumpAccessoryValid = (currentInputField: unknown): boolean => rules.pumpAccessoryValid({ currentInputField, systemConfig: this.design.systemConfig });

  protected override prepareDocument(): void {
    const design = seedDesign(this.draft);
    if (!Array.isArray(design.accessories)) design.accessories = [pumpEntry()];
    else if (design.accessories.length === 0) design.accessories.push(pumpEntry());
  }

  protected setup(): void {
    const behaviour: Record<string, FieldBehaviour> = {
      pump: { requiredIf: () => this.geothermalHydronicRequired(), validIf: (value) => this.pumpAccessoryValid(value) },
      chosenAccessory: { bind: valueBinding(this.chosenAccessory) },
    };
    this.fields.addAll(ACCESSORIES_FIELDS, ({ name }) => behaviour[name]);
    this.ensureEntryFields();
  }

  /** Makes the fields of every entry index that has none yet. */
  private ensureEntryFields(): void {
    const certs = certificateValidations(this.project);
    const byRecognition = () => certs.isRSI() || certs.isEnergyStarVerified();
    this.entryScope.run(() => {
      for (let index = this.entryFieldCount; index < this.accessories.length; index++) {
        const shown = (member: EntryMember) => () => index < this.accessories.length && this.blockMembers(index).includes(member);
        // Brand and model are always required (the recognition rule names the same emptiness, so one message serves both).
        const requiredIf: Partial<Record<EntryMember, () => unknown>> = {
          brand: byRecognition,
          modelNumber: byRecognition,
          other: () => rules.requiredIfOther({ chosenAccessory: this.accessories[index]?.type, currentInputField: this.form.get(`other-${index}`)?.viewValue }),
          capacity: () => rules.requiredIfAccessory({ currentInputField: this.form.get(`capacity-${index}`)?.viewValue }),
        };
        for (const description of accessoryEntryFields(index)) {
          this.fields.add(description, { shown: shown(description.entryMember), requiredIf: requiredIf[description.entryMember] });
        }
      }
      this.entryFieldCount = Math.max(this.entryFieldCount, this.accessories.length);
    });
  }

  /** The options "Add" offers now. */
  get accessoryOptions() {
    return textOptions(this.available);
  }

  /** Appends an entry of the chosen type and takes the type out of the list; the choice is cleared either way. */
  addAccessory(): void {
    const type = this.chosenAccessory.value;
    if (typeof type === 'string' && type !== '' && this.available.includes(type)) {
      const accessories = this.design.accessories;
      if (Array.isArray(accessories)) {
        accessories.push(accessoryEntry(type));
        this.available.splice(this.available.indexOf(type), 1);
        this.ensureEntryFields();
      }
    }
    this.fields.field('chosenAccessory').input('');
  }

  /** Removes an additional accessory; its type goes back into the list (a name typed earlier does not). */
  removeAccessory(index: number): void {
    const accessories = this.design.accessories;
    if (index < 1 || !Array.isArray(accessories) || index >= accessories.length) return;
    const [removed] = accessories.splice(index, 1);
    const next = returnAccessoryType(this.available, String(removed?.type ?? ''));
    this.available.splice(0, this.available.length, ...next);
  }

  /** Sorts the list of types that can be added, "Other" last. */
  reOrderAccessories(): void {
    this.available.splice(0, this.available.length, ...reOrderAccessories(this.available));
  }

  /**
   * "Other" accessories are saved under the name typed for them. One left without a name (possible
   * only without a recognition) stays "Other": an empty type would hide its block for good.
   */
  protected override beforeSave(): void {
    for (const entry of this.accessories) {
      if (entry?.type !== 'Other' || isEmpty(entry.other)) continue;
      entry.type = entry.other;
      delete entry.other;
    }
  }

  saveDesignAccessoriesSection(): Promise<void> {
    return this.saveAndContinue();
  }

  nextSection(): void {
    this.continue();
  }

  backDesignAccessoriesSection(): void {
    this.back();
  }

  protected nextRoute(): string {
    return this.sectionRoute('designAirflow');
  }

  protected override backRoute(): string {
    return this.sectionRoute('designCooling');
  }

  override dispose(): void {
    this.entryScope.stop();
    super.dispose();
  }
}
