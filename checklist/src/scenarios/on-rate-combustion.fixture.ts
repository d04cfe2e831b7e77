/**
 * The combustion record of the checklist's Denver scenario (natural-gas furnace, input 60,000 Btu/h,
 * nameplate rise 35 to 65 °F) as a passing on-rate combustion save leaves it: the gas readings
 * given, the analyser left empty, the venting checks still empty for the next section.
 */
export const passingInstallationOnRateCombustion = {
  altitudeDeratingFactor: '0.8',
  nameplateTempRiseHigh: '65',
  nameplateTempRiseLow: '35',
  measuredEnteringTemp: '68',
  measuredLeavingTemp: '112',
  manifoldPressure: '3.5',
  orificeSize: '',
  oilNozzleSize: '',
  sprayAngle: '',
  oilType: '',
  pumpPressure: '',
  pumpFlow: '',
  CO: '',
  stackTemp: '',
  efficiency: '',
  outdoorTemp: '',
  draftPressure: '',
  combustionTestNotes: '',
  pipingSupported: '',
  pipingRustFree: '',
  pipingNotBlocked: '',
  properDrafting: '',
  orphanedAppliance: '',
  fuelTestPerformed: '',
  leakageTestNotes: '',
  CFH: '61',
} as const;
