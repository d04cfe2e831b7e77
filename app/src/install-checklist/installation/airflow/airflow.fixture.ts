/** The installation airflow of the checklist's worked project as a passing save leaves it. */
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
  measuredAirflow: '1,035',
  testHolesSealed: true,
} as const;
