/**
 * Rules of the accessories section: the pump a geothermal or hydronic configuration demands, and
 * the required names and details of each accessory. Each `required…` rule returns true when the
 * value is missing. Pure.
 */
import { designEquipConfigValidator } from '../equipment-configuration/design-equip-config.validations';

const hasEquipmentType = designEquipConfigValidator.hasEquip;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The accessory types offered by "Add", in their first order. */
export const ACCESSORY_TYPES = ['Filter', 'Humidifier', 'De-Humidifier', 'UV Light', 'Other'] as const;

export const designAccessoriesValidations = {
  /** The configuration holds "Geothermal" or "Hydronic": a pump is demanded. */
  geothermalHydronicRequired(installedEquipment: unknown): boolean {
    return hasEquipmentType(installedEquipment, 'Geothermal') || hasEquipmentType(installedEquipment, 'Hydronic');
  },

  /** With geothermal or hydronic equipment only "Pump" is valid; otherwise any answer is. */
  pumpAccessoryValid(values: { currentInputField: unknown; systemConfig: unknown }): boolean {
    return !designAccessoriesValidations.geothermalHydronicRequired(values.systemConfig) || values.currentInputField === 'Pump';
  },

  requiredIfAccessory(values: { currentInputField: unknown }): boolean {
    return isEmpty(values.currentInputField);
  },

  requiredIfOther(values: { chosenAccessory: unknown; currentInputField: unknown }): boolean {
    return values.chosenAccessory === 'Other' && isEmpty(values.currentInputField);
  },
};

/**
 * The list of types that can be added after `returned` came back to it: a returned standard type
 * leaves the list sorted by character code with "Other" last; a returned "Other" goes to the end; a
 * name typed in an earlier visit returns nothing.
 */
export function returnAccessoryType(available: readonly string[], returned: string): string[] {
  if (returned === 'Other') return [...available, 'Other'];
  if (!(ACCESSORY_TYPES as readonly string[]).includes(returned)) return [...available];
  return reOrderAccessories([...available, returned]);
}

/** Sorted by character code, "Other" (if present) moved to the end. */
export function reOrderAccessories(types: readonly string[]): string[] {
  const sorted = types.filter((type) => type !== 'Other').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return types.includes('Other') ? [...sorted, 'Other'] : sorted;
}
