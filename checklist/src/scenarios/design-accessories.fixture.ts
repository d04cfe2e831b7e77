/** The accessories of the checklist's worked project (ducted split system, no pump) as a passing save leaves them. */
export const passingDesignAccessories = [
  { type: 'N/A', brand: '', modelNumber: '', serialNumber: '', capacity: '' },
  { type: 'Filter', brand: 'Clearflo', modelNumber: 'CF-1625', serialNumber: '' },
] as const;
