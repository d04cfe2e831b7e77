/**
 * Resets that keep the design and installation sub-documents consistent when the heating or
 * cooling choice changes. Each replaces whole holders, so fields bound by path follow at once.
 */
import type { Design, Draft, HeatingEquipmentEntry, Installation } from './project-document.types';

export type ClearSection = 'heating' | 'cooling' | (string & {});

function heatingEntry(primary: boolean, heatSourceDesc: string): HeatingEquipmentEntry {
  return { primaryHeatSource: primary, heatSourceType: { primarySource: primary, heatSourceDesc }, quorvinSizing: '' };
}

/** A fresh secondary heating entry for the given heat source. */
export function clear_htgEquipSecondary(heatSourceDesc: string): HeatingEquipmentEntry {
  return heatingEntry(false, heatSourceDesc);
}

/** Two fresh heating entries: the given primary heat source and an "N/A" secondary. */
export function clear_heatingEquip(design: Design, heatSourceDesc: string): void {
  design.heatingEquipment = [heatingEntry(true, heatSourceDesc), clear_htgEquipSecondary('N/A')];
}

/** Fresh cooling equipment holding only the chosen cooling system. */
export function clear_coolingEquip(design: Design, coolingSystemDesc: string): void {
  design.coolingEquipment = { coolingSystemType: { coolingSystemDesc } };
}

/** Empties every design section below the loads; the loads, flags and split/ductless choices stay. */
export function clear_designAllData(design: Design): void {
  design.systemConfig = [];
  design.accessories = [];
  design.airflow = {};
  design.combustionVenting = {};
  design.controlType = '';
  design.coolingEquipment = { coolingSystemType: { coolingSystemDesc: 'N/A' }, quorvinSizing: '' };
  clear_heatingEquip(design, 'N/A');
}

/** Removes the installed furnace and its combustion record. */
export function clear_installHeating(installation: Installation): void {
  delete installation.furnaceBrand;
  delete installation.furnaceModelNumber;
  delete installation.furnaceSerialNumber;
  delete installation.combustion;
}

/** Removes the installed condenser and its refrigerant record. */
export function clear_installCooling(installation: Installation): void {
  delete installation.condenserBrand;
  delete installation.condenserModelNumber;
  delete installation.condenserSerialNumber;
  delete installation.refrigerant;
}

/** Removes the installation and distribution sub-documents. */
export function clear_installAllData(draft: Draft): void {
  delete draft.installation;
  delete draft.duct;
}

/**
 * Resets what depends on a new heating or cooling choice. Callers set `hasHeating`/`hasCooling`
 * from the new choice first. With neither left, the whole design below the loads is emptied and the
 * installation dropped; otherwise only the changed side and its installed data are reset.
 */
export function clear_sectionData(section: ClearSection, draft: Draft, choice: string): void {
  const design = draft.design;
  if (!design) return;
  if (design.hasCooling === false && design.hasHeating === false) {
    clear_designAllData(design);
    clear_installAllData(draft);
    return;
  }
  const installation = draft.installation;
  if (section === 'heating') {
    clear_heatingEquip(design, choice);
    if (installation && 'combustion' in installation) clear_installHeating(installation);
  } else if (section === 'cooling') {
    clear_coolingEquip(design, choice);
    if (installation && 'refrigerant' in installation) clear_installCooling(installation);
  }
}

export const clearDataFields = {
  clear_heatingEquip,
  clear_htgEquipSecondary,
  clear_coolingEquip,
  clear_designAllData,
  clear_installHeating,
  clear_installCooling,
  clear_installAllData,
  clear_sectionData,
} as const;
