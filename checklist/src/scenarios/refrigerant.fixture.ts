/**
 * The refrigerant charge of the checklist's worked project (TXV, R 410A, 85 °F outdoors, passing
 * subcooling) as a passing save leaves it; the computed values are numbers until the record is read again.
 */
export const passingInstallationRefrigerant = {
  refrigerantType: { refrigerantTypeDesc: 'R 410A' },
  outdoorTemp: '85',
  liquidLinePressure: '325',
  liquidTempForPressure: 102,
  liquidLineTemp: '92',
  subCoolingTarget: '10',
  subCoolingTest: 10,
  passedTest: 1,
} as const;
