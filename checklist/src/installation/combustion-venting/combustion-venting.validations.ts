/**
 * Rules of the installation combustion venting section: the venting confirmations, the orphaned
 * appliance chain, and whether the section applies at all. Pure functions of the values given, so
 * the whole-project validation can call them too.
 */
import type { HeatingEquipmentEntry } from '../../document/project-document.types';

/** Primary heat sources whose venting the section checks. */
const VENTED_PRIMARY = ['Furnace', 'Boiler'];

function heatSource(entry: HeatingEquipmentEntry | undefined): unknown {
  return entry?.heatSourceType?.heatSourceDesc;
}

export const installationCombustionVentingValidations = {
  /** A confirmation passes only when it is answered "Yes" (stored as true). */
  passing({ currentInputField }: { currentInputField: unknown }): boolean {
    return currentInputField === true;
  },

  yes({ currentInputField }: { currentInputField: unknown }): boolean {
    return currentInputField === 'Yes';
  },

  /** An orphaned appliance's vent that does not meet code must be explained. */
  orphanedCodeExplanationRequired({ testResult }: { testResult: unknown }): boolean {
    return testResult === false;
  },

  /** The section applies: the primary heat source is a furnace or boiler, or the secondary a furnace. */
  collapseCombustVenting(heatingEquipment: readonly HeatingEquipmentEntry[] | undefined): boolean {
    const list = Array.isArray(heatingEquipment) ? heatingEquipment : [];
    return VENTED_PRIMARY.includes(heatSource(list[0]) as string) || heatSource(list[1]) === 'Furnace';
  },

  rsiESVIRequired({ rsiCert, energyStarVerified }: { rsiCert?: unknown; energyStarVerified?: unknown }): boolean {
    return rsiCert === true || energyStarVerified === true;
  },
};
