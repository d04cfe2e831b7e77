/**
 * The heating entries of the checklist's worked project (natural-gas furnace, 60,000 Btu/h input,
 * AFUE 95, against a 50,000 Btu/h heat loss) as a passing save leaves them.
 */
export const passingDesignHeatingEquipment = [
  {
    primaryHeatSource: true,
    heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' },
    quorvinSizing: true,
    modelNumber: 'GF960603',
    equipmentBrand: 'Aerotherm',
    serialNumber: 'SN0001',
    inputCapacity: '60,000',
    AHRIReference: '20045871',
    AFUE: '95',
    nameplateTempRiseLow: '35',
    nameplateTempRiseHigh: '65',
    heatingStageType: { heatingStageDesc: 'Two-Stage' },
    fuelType: { fuelDesc: 'Natural Gas' },
    blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' },
  },
  { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: true },
] as const;
