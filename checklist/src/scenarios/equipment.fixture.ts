/** The installed equipment of the checklist's worked project as a passing save leaves it. */
export const passingInstallationEquipment = {
  sameAsDesign: false,
  furnaceModelNumber: 'GF960603',
  furnaceBrand: 'Aerotherm',
  furnaceSerialNumber: 'AT2201456',
  condenserModelNumber: 'NA-24S30',
  condenserBrand: 'Nordair',
  condenserSerialNumber: 'C1902345',
  coilUnitModelNumber: 'NC-30A',
  coilUnitBrand: 'Nordair',
  coilUnitSerialNumber: 'E1907788',
} as const;
