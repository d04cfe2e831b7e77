/** The design airflow of the checklist's worked project (ducted split system, variable-speed furnace blower) as a passing save leaves it. */
export const passingDesignAirflow = {
  ductModified: 'No',
  ESP: '0.5',
  airflowHeating: '1,000',
  airflowCooling: '800',
  fanSpeedHeating: 'Med',
  fanSpeedCooling: 'Hi',
  fanSettingForVS: '',
  fanSettingsForVS: 'Cooling tap 3, heating tap 4',
  oemMaxAllowable: '0.8',
} as const;
