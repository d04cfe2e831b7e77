/**
 * The installation airflow screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const AIRFLOW_LABELS: Readonly<Record<string, string>> = {
  testMode: 'Airflow tested in which mode?',
  fanSpeed: 'Fan Speed',
  airflowProcedure: 'Airflow Procedure',
  staticPressureReturn: 'Return / Entering Static Pressure',
  testLocationReturn: 'Return / Entering Air Test Port Location',
  staticPressureSupply: 'Supply / Leaving Air Static Pressure',
  testLocationSupply: 'Supply / Leaving Air Test Port Location',
  ESP: 'External Static Pressure',
  PD: 'Pressure Difference',
  measuredAirflow: 'Measured Airflow',
  testHolesSealed: 'Return and Supply Test Hole Locations Marked and Sealed',
};
