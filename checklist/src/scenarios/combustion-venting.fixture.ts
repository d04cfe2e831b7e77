/**
 * The venting answers of the checklist's sample project (an RSI natural-gas furnace, no orphaned
 * appliance) as a passing save leaves them. They are members of `/draft/installation/combustion`,
 * whose other members the on-rate combustion section fills: merge the two.
 */
export const passingInstallationCombustionVenting = {
  pipingSupported: true,
  pipingRustFree: true,
  pipingNotBlocked: true,
  properDrafting: true,
  orphanedAppliance: 'No',
  leakageTestNotes: '',
  fuelTestPerformed: true,
};
