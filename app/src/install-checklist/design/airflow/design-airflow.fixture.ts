/** The design airflow of the checklist's worked project (ducted split system, PSC blower) as a passing save leaves it. */
export const passingDesignAirflow = {
  ductModified: 'No',
  ESP: '0.5',
  airflowHeating: '1,000',
  airflowCooling: '800',
  fanSpeedHeating: 'Med',
  fanSpeedCooling: 'Hi',
  fanSettingForVS: '',
  oemMaxAllowable: '0.8',
} as const;
