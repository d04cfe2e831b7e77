/** The configuration of the checklist's worked project: gas furnace and air conditioner, ducted split system. */
export const passingDesignEquipConfig = {
  hasHeating: true,
  hasCooling: true,
  systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
  splitSystemType: 'Condenser and Coil',
  heatingEquipment: [
    { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' }, quorvinSizing: '' },
    { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
  ],
  coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } },
} as const;
