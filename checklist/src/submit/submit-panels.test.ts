/*
 * Checks the two functions that carry a refusal's failure records to readable lines: one flattens
 * nested records into dotted names, the other looks such a name up among the panels. The names in
 * the table have the form the first function produces, so the tests together follow the path from
 * record to message.
 */
import { describe, expect, it } from 'vitest';
import { describeFlag, failingFlagNames } from './submit-panels';

describe("a refusal's flags as the submit screen shows them", () => {
  it('names every failing flag, nested ones by their path', () => {
    expect(
      failingFlagNames({
        adminValidations: { address: true, zip: true },
        designAccessoriesValidations: { pump: { capacity: true } },
      }),
    ).toEqual(['adminValidations.address', 'adminValidations.zip', 'designAccessoriesValidations.pump.capacity']);
  });

  it.each([
    ['a flag of a top panel', 'adminValidations.address', 'Administrative', 'The street address is missing from this project.'],
    ['the same flag name in two sections', 'installationRefrigerantChargeValidations.outdoorTemp', 'Installation: Refrigerant Charge', 'Outdoor Temperature is missing for this project.'],
    ['…and in the other', 'installationOnRateCombustionValidations.outdoorTemp', 'Installation: On-Rate Combustion', 'Outdoor Temp is missing for this project.'],
    ['a nested flag', 'designAccessoriesValidations.pump.capacity', 'Design: Accessories', 'Pump Capacity has not been specified for this project.'],
    ['a flag the screen shows only by its panel', 'designAirflowValidations.ductModified', 'Design: Airflow', ''],
    ['a record no panel shows', 'unknownValidations.flag', '', ''],
  ])('%s %s', (_case, flag, section, message) => {
    // Both members are compared, so the last two rows demand empty strings, not absent members.
    expect(describeFlag(flag)).toEqual({ section, message });
  });
});
