/** The design sub-document's starting shape, shared by the design screens. Pure. */
import type { Design, Draft } from '../document/project-document.types';

/**
 * Creates `/draft/design` when missing, seeds the primary and secondary heating entries and the
 * cooling equipment with "N/A" when absent, and makes the heating and cooling flags booleans.
 * Existing entries are left as they are.
 */
export function seedDesign(draft: Draft): Design {
  if (draft.design === undefined || draft.design === null) draft.design = {};
  const design = draft.design;
  if (design.heatingEquipment === undefined || design.heatingEquipment === null) {
    design.heatingEquipment = [
      { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'N/A' } },
      { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' } },
    ];
  }
  if (design.coolingEquipment === undefined || design.coolingEquipment === null) {
    design.coolingEquipment = { coolingSystemType: { coolingSystemDesc: 'N/A' } };
  }
  design.hasHeating = design.hasHeating === true;
  design.hasCooling = design.hasCooling === true;
  return design;
}

/** The heat sources and cooling systems, in the order the screens offer them. */
export const HEAT_PUMP_SOURCE = 'Heat Pump (w/ Coil or Fan Coil Unit)';
export const heatingEquipList = ['N/A', 'Furnace', HEAT_PUMP_SOURCE, 'Electric Furnace', 'Boiler'] as const;
export const secHtgEquipList = ['N/A', 'Furnace', 'Supplemental Electric Resistance Heat'] as const;
export const coolingEquipList = ['N/A', 'Air Conditioner', 'Heat Pump'] as const;

/** Help shared by the equipment configuration and heating equipment screens. */
export const PRIMARY_HEAT_SOURCE_HELP = [
  'The primary heat source is the equipment energized by the thermostat’s first call for heat.',
  'For a hybrid (dual-fuel) system the primary heat source is the heat pump.',
  'When only a heat pump is replaced, select "N/A" as the secondary heat source.',
] as const;
export const SECONDARY_HEAT_SOURCE_HELP = [
  'The secondary heat source is the equipment energized by the thermostat’s second call for heat: the furnace of a hybrid system, or the supplemental electric heater.',
] as const;
