/**
 * The installation airflow of the checklist's worked project as a passing save leaves it: 900 CFM
 * measured lies within 16 % of a design cooling airflow of 800 (the complete project) and of 1,000.
 */
export const passingInstallationAirflow = {
  testMode: 'Cooling',
  fanSpeed: 'Med',
  airflowProcedureType: { airflowProcedureDesc: 'ESP' },
  staticPressureReturn: '-.25',
  testLocationReturn: 'Return Air Plenum (pre-filter)',
  staticPressureSupply: '.35',
  testLocationSupply: 'Supply air plenum',
  ESP: 0.6,
  PD: '',
  measuredAirflow: '900',
  testHolesSealed: true,
} as const;
