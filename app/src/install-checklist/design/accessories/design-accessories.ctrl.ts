/**
 * `DesignAccessoriesCtrl`: the accessories section. Entry 0 of `/draft/design/accessories` answers
 * whether a pump is installed (a geothermal or hydronic configuration demands one); further entries
 * are the accessories added on the screen, each with brand and model number.
 */
import { effectScope, reactive, ref } from 'vue';
import type { Design, Open } from '../../../projects/project-document';
import { textOptions } from '../../form-rules/choices';
import { valueBinding, type Field } from '../../form-rules/form';
import { limitCharacters, numbersOnly } from '../../form-rules/rules/text-widgets';
import { certificateValidations } from '../../helpers/project-views';
import { SectionCtrl } from '../../section/section.ctrl';
import type { ScreenField } from '../../fields/section-fields';
import { seedDesign } from '../design-document';
import { ACCESSORY_TYPES, designAccessoriesValidations as rules, reOrderAccessories, returnAccessoryType } from './design-accessories.validations';

export const ACCESSORY_MESSAGES = {
  pumpRequired: 'Please make a selection from the choices in this dropdown',
  pumpInvalid: 'Based on options chosen for this project a pump accessory is required',
  required: 'This field is required',
} as const;

/** The members of an entry that have a field, and which blocks show each. */
type EntryMember = 'brand' | 'modelNumber' | 'serialNumber' | 'other' | 'capacity';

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
    const fields = this.fields;
    fields.add({
      name: 'pump',
      label: 'Pump Accessory',
      member: '/draft/design/accessories/0/type',
      kind: 'choice',
      placeholder: '-- Pump Installed? --',
      choices: textOptions(['Pump', 'N/A']),
      requiredIf: () => this.geothermalHydronicRequired(),
      validIf: (value) => this.pumpAccessoryValid(value),
      messages: { ondoRequiredIf: ACCESSORY_MESSAGES.pumpRequired, ondoValidIf: ACCESSORY_MESSAGES.pumpInvalid },
    });
    fields.add({
      name: 'chosenAccessory',
      label: 'Additional Accessories (Optional)',
      bind: valueBinding(this.chosenAccessory),
      kind: 'choice',
      placeholder: '-- Select Accessory --',
    });
    this.ensureEntryFields();
  }

  /** Makes the fields of every entry index that has none yet. */
  private ensureEntryFields(): void {
    const certs = certificateValidations(this.project);
    const byRecognition = () => certs.isRSI() || certs.isEnergyStarVerified();
    this.entryScope.run(() => {
      for (let index = this.entryFieldCount; index < this.accessories.length; index++) {
        const shown = (member: EntryMember) => () => index < this.accessories.length && this.blockMembers(index).includes(member);
        const field = (member: EntryMember, label: string, options: Partial<ScreenField>) =>
          this.fields.add({
            name: `${member}-${index}`,
            label,
            placeholder: label,
            member: `/draft/design/accessories/${index}/${member}`,
            widget: limitCharacters(),
            shown: shown(member),
            ...options,
          });
        // Always required (the recognition rule names the same emptiness, so one message serves both).
        const named = { required: true, requiredIf: byRecognition, messages: { required: ACCESSORY_MESSAGES.required } };
        field('brand', 'Brand', { maxLength: 30, ...named });
        field('modelNumber', 'Model Number', { maxLength: 30, ...named });
        field('serialNumber', 'Serial Number', { required: true, messages: { required: ACCESSORY_MESSAGES.required } });
        field('other', 'Other', {
          placeholder: 'Other Accesory Not Listed',
          maxLength: 25,
          requiredIf: () => rules.requiredIfOther({ chosenAccessory: this.accessories[index]?.type, currentInputField: this.form.get(`other-${index}`)?.viewValue }),
          messages: { ondoRequiredIf: ACCESSORY_MESSAGES.required },
        });
        field('capacity', 'Capacity', {
          placeholder: 'Pump Capacity',
          maxLength: 3,
          widget: numbersOnly({ ondoAddCommas: true }),
          inputmode: 'numeric',
          requiredIf: () => rules.requiredIfAccessory({ currentInputField: this.form.get(`capacity-${index}`)?.viewValue }),
          messages: { ondoRequiredIf: ACCESSORY_MESSAGES.required },
        });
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
