/**
 * The equipment configuration's list service `designEquipConfig` and section validator
 * `designEquipConfigValidator`. Pure functions.
 */
import type { Choice } from '../../document/project-document.types';

export type EquipEntry = Choice<'equipmentTypeDesc'>;

export const EQUIPMENT_TYPES = ['Forced Air', 'Split System', 'Package Unit', 'Ductless', 'Geothermal', 'Hydronic'] as const;
export type EquipmentType = (typeof EQUIPMENT_TYPES)[number];

export const equipList: ReadonlyArray<{ equipmentTypeDesc: EquipmentType }> = EQUIPMENT_TYPES.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));

function entries(list: unknown): EquipEntry[] {
  return Array.isArray(list) ? (list as EquipEntry[]) : [];
}

export const designEquipConfig = {
  /** The index of the first entry of the same type, or -1. */
  getEquipIndex(list: unknown, entry: EquipEntry): number {
    return entries(list).findIndex((item) => item?.equipmentTypeDesc === entry.equipmentTypeDesc);
  },
  /** Appends the entry's type when the list lacks it, otherwise removes the entry found. */
  toggleInstalledEquipment(list: EquipEntry[], entry: EquipEntry): void {
    const index = designEquipConfig.getEquipIndex(list, entry);
    if (index === -1) list.push({ equipmentTypeDesc: entry.equipmentTypeDesc });
    else list.splice(index, 1);
  },
} as const;

const CERTIFICATE_FLAGS = ['rsiCert', 'energyRatedIndex', 'energyStarCert', 'energyStarVerified'] as const;

export const designEquipConfigValidator = {
  hasEquip(list: unknown, type: string): boolean {
    return entries(list).some((item) => item?.equipmentTypeDesc === type);
  },
  /** True while the configuration has no "Ductless" entry (the ductless choice is then disabled). */
  ductlessChosen(holder: { systemConfig?: unknown } | undefined): boolean {
    return !designEquipConfigValidator.hasEquip(holder?.systemConfig, 'Ductless');
  },
  /** True while the configuration has no "Split System" entry (the split system choice is then disabled). */
  splitSystemChosen(holder: { systemConfig?: unknown } | undefined): boolean {
    return !designEquipConfigValidator.hasEquip(holder?.systemConfig, 'Split System');
  },
  /**
   * The split-or-package condition: a project seeking any certificate must name a split system or a
   * package unit. True (failing) when it names neither.
   */
  splitPackageCertification(draft: Record<string, unknown> & { design?: { systemConfig?: unknown } }): boolean {
    if (!CERTIFICATE_FLAGS.some((flag) => Boolean(draft[flag]))) return false;
    const list = draft.design?.systemConfig;
    return !designEquipConfigValidator.hasEquip(list, 'Split System') && !designEquipConfigValidator.hasEquip(list, 'Package Unit');
  },
} as const;
