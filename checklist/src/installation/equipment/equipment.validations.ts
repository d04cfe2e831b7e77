/**
 * `equipmentValidations`: which installed equipment must be named, read from the design. Each
 * requirement is lifted while the installed equipment is the same as designed. Pure.
 */
type Obj = Record<string, unknown>;

function at(value: unknown, ...path: Array<string | number>): unknown {
  let current = value;
  for (const part of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Obj)[part];
  }
  return current;
}

const heatSource = (design: unknown, index: number) => at(design, 'heatingEquipment', index, 'heatSourceType', 'heatSourceDesc');

export const equipmentValidations = {
  furnaceRequired(design: unknown, sameAsDesign: boolean): boolean {
    return !sameAsDesign && (heatSource(design, 0) === 'Furnace' || heatSource(design, 1) === 'Furnace');
  },

  condenserRequired(design: unknown, sameAsDesign: boolean): boolean {
    if (sameAsDesign) return false;
    return (
      heatSource(design, 0) === 'Heat Pump (w/ Coil or Fan Coil Unit)' ||
      at(design, 'coolingEquipment', 'coolingSystemType', 'coolingSystemDesc') === 'Air Conditioner'
    );
  },

  coilUnitRequired(design: unknown, sameAsDesign: boolean): boolean {
    const split = at(design, 'splitSystemType');
    return !sameAsDesign && (split === 'Condenser and Coil' || split === 'Condenser and Fan Coil Unit');
  },
};
