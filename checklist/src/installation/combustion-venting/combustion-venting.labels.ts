/**
 * The installation combustion venting screen's labels by field name, defined once: the screen shows them through its fields and the
 * project report lists the entries under them.
 */
export const COMBUSTION_VENTING_LABELS: Readonly<Record<string, string>> = {
  pipingSupported: 'Vent piping is properly sloped and supported?',
  pipingRustFree: 'Equipment, piping, connectors, and vent openings (outlet and inlet if applicable) meet the clearance requirements from combustible materials, building openings, and air intake openings?',
  pipingNotBlocked: 'Vent piping is free of obstruction (not blocked)?',
  properDrafting: 'After 5 minutes of operation (or as specified by the manufacturer), vent is drafting (no spillage or back drafting).',
  orphanedAppliance: 'New installation has left an orphaned combustion appliance (water heater, furnace, or boiler).',
  orphanedVentMeetsCode: 'The orphaned appliance’s vent system meets the code requirement.',
  leakageTestNotes: 'If No, provide explanation.',
  fuelTestPerformed: 'Fuel line leakage test performed:',
};
