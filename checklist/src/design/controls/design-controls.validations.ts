/**
 * Rules of the controls section: which thermostat types suit the heating stages and cooling speeds
 * of the design. The submission validation uses both rules. Pure.
 */

export const CONTROL_TYPES = [
  'Single-Stage heat, Single-Speed cool',
  'Two-Stage heat, Single-Speed cool',
  'Single-Stage heat, Two-Speed cool',
  'Multi-Stage heat, Multi-Speed cool',
  'Variable Speed',
] as const;

const [SINGLE_SINGLE, TWO_SINGLE, SINGLE_TWO, MULTI, VARIABLE] = CONTROL_TYPES;

export interface ThermostatInput {
  heatingEquipment: unknown;
  coolingSpeedDesc: unknown;
  coolingSystemDesc: unknown;
  controlType: unknown;
}

function hasSingleStageHeating(heatingEquipment: unknown): boolean {
  if (!Array.isArray(heatingEquipment)) return false;
  return heatingEquipment.slice(0, 2).some((entry) => entry?.heatingStageType?.heatingStageDesc === 'Single-Stage');
}

/** The thermostat types allowed for the equipment: the first row of the table that matches decides. */
export function allowedControlTypes(input: Omit<ThermostatInput, 'controlType'>): readonly string[] {
  const singleStage = hasSingleStageHeating(input.heatingEquipment);
  const speed = input.coolingSpeedDesc;
  if (singleStage && input.coolingSystemDesc === 'Heat Pump' && speed === 'Single-speed') return [TWO_SINGLE, MULTI, VARIABLE];
  if (speed === 'Single-speed') return [SINGLE_SINGLE, MULTI, VARIABLE];
  if (speed === 'Two-speed') return [SINGLE_TWO, MULTI, VARIABLE];
  if (singleStage) return [SINGLE_SINGLE, SINGLE_TWO, MULTI, VARIABLE];
  return CONTROL_TYPES;
}

export const designControls = {
  /** True when the thermostat type suits the equipment; an empty or absent selection always does. */
  thermostatType(input: ThermostatInput): boolean {
    const { controlType } = input;
    if (controlType === undefined || controlType === null || controlType === '') return true;
    return allowedControlTypes(input).includes(controlType as string);
  },

  /** An Energy Rating Index home must name its control type. */
  energyRatingIndexHomeRequired(draft: { energyRatedIndex?: unknown; controlType?: unknown }): boolean {
    return Boolean(draft.energyRatedIndex) && (draft.controlType === undefined || draft.controlType === null || draft.controlType === '');
  },
};
