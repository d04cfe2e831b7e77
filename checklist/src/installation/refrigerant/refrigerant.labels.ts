/**
 * The refrigerant charge screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const REFRIGERANT_LABELS: Readonly<Record<string, string>> = {
  refrigerantType: 'Refrigerant Type',
  outdoorTemp: 'Outdoor Temperature',
  liquidLinePressure: 'Liquid Line Pressure',
  liquidLineTemp: 'Liquid Line Temperature',
  liquidTempForPressure: 'Liquid Line Saturation Temperature for Pressure',
  subCoolingTarget: 'OEM Subcooling Target',
  subCoolingTest: 'Measured Subcooling',
  DBTemp: 'DB Temperature (Taken at Condenser)',
  WBTemp: 'WB Temperature (As Air Enters Evaporator)',
  suctionLinePressure: 'Suction Line Pressure (Taken at Condenser)',
  suctionLineTemp: 'Suction Line Temperature (Taken at Condenser)',
  suctionLineForTemp: 'Suction Line Saturation Temperature for Pressure',
  superHeatTarget: 'OEM Superheat Target',
  superHeatTest: 'Measured Superheat',
  OEMApprovedTest: 'If OEM Approved Procedure Was Used, Did the Refrigerant Charge:',
};
