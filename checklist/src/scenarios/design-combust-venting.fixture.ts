/** The combustion venting of the checklist's worked project (natural-gas furnace) as a passing save leaves it. */
export const passingDesignCombustionVenting = {
  inComplianceWith: 'NFPA 54',
  ahjName: '',
  airFromOutside: 'Yes',
} as const;
