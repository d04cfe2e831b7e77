/**
 * The on-rate combustion screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const ON_RATE_COMBUSTION_LABELS: Readonly<Record<string, string>> = {
  altitudeDeratingFactor: 'Altitude De-rating Factor',
  nameplateTempRiseLow: 'Nameplate Temp. Rise Range (low)',
  nameplateTempRiseHigh: 'Nameplate Temp. Rise Range (high)',
  measuredEnteringTemp: 'Measured Entering Air Temp.',
  measuredLeavingTemp: 'Measured Leaving Air Temp.',
  manifoldPressure: 'Manifold Pressure',
  CFH: 'Clock Meter',
  oilNozzleSize: 'Oil Nozzle Size',
  sprayAngle: 'Oil Nozzle Spray Angle',
  oilType: 'Oil Type',
  oilTypeOther: 'Oil Type Other',
  pumpPressure: 'Pump Pressure',
  pumpFlow: 'Pump Flow',
  CO: 'CO (air free)',
  stackTemp: 'Stack Temperature',
  efficiency: 'Efficiency',
  outdoorTemp: 'Outdoor Temp',
  draftPressure: 'Draft Pressure',
  combustionTestNotes: 'Explanation why combustion tests not performed',
};
