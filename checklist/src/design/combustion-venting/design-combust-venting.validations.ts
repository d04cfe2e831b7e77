/**
 * Rules of the design combustion venting section: whether the design has a fuel-burning
 * appliance, so that venting must be described. The submission validation uses it too. Pure.
 */

type Entry = { heatSourceType?: { heatSourceDesc?: unknown } | null; fuelType?: { fuelDesc?: unknown } | null } | null | undefined;

/** Primary heat sources that burn no fuel. */
const NO_APPLIANCE_PRIMARY = ['Heat Pump (w/ Coil or Fan Coil Unit)', 'Electric Furnace', 'N/A'];
/** Secondary heat sources that burn no fuel. */
const NO_APPLIANCE_SECONDARY = ['Supplemental Electric Resistance Heat', 'N/A'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A fuel object counts as a fuel unless it says "N/A" (an empty or absent choice counts); no object is no fuel. */
function hasFuel(entry: Entry): boolean {
  return isObject(entry?.fuelType) && entry.fuelType.fuelDesc !== 'N/A';
}

export const designCombustionVentingValidations = {
  /** True when the section applies: a fuel-burning appliance with a fuel. */
  disableSection(heatingEquipment: unknown): boolean {
    const entries: Entry[] = Array.isArray(heatingEquipment) ? heatingEquipment : [];
    const [primary, secondary] = entries;
    const primaryBurns = isObject(primary) && !NO_APPLIANCE_PRIMARY.includes(primary.heatSourceType?.heatSourceDesc as string);
    const secondaryBurns =
      isObject(secondary) && isObject(secondary.heatSourceType) && !NO_APPLIANCE_SECONDARY.includes(secondary.heatSourceType.heatSourceDesc as string);
    return (primaryBurns || secondaryBurns) && (hasFuel(primary) || hasFuel(secondary));
  },
};
