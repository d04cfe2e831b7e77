/**
 * The electrical sub-document of the checklist's Denver scenario (gas furnace with a split air
 * conditioner) as a passing save leaves it.
 */
export const passingInstallationElectrical = {
  indoorFanAmp: '4.5',
  indoorFanVolt: '120',
  inducerFanAmp: '0.8',
  inducerFanVolt: '120',
  condenserAmp: '15.2',
  condenserVolt: '240',
  outdoorFanAmp: '1.5',
  outdoorFanVolt: '240',
  passedTest: 'true',
} as const;
