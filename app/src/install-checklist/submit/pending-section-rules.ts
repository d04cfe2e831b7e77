/**
 * Rule functions of sections whose own validators are not in this tree yet, written as those
 * sections define them and under the names they export. Each object is replaced by an import of
 * the section's validator once it is here.
 */
import { hasConfig, readNumber, within } from './submission-terms';

const hasType = (systemConfig: unknown, type: string) => hasConfig({ design: { systemConfig } }, type);
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

const SPEED_LIMITS: Record<string, { standard: number; geothermal: number }> = {
  'Single-speed': { standard: 1.2, geothermal: 1.3 },
  'Two-speed': { standard: 1.25, geothermal: 1.35 },
  'Variable-speed': { standard: 1.35, geothermal: 1.4 },
};

/** Cooling equipment. */
export const coolingRules = {
  allRequired: ({ coolingSystemDesc }: { coolingSystemDesc?: unknown }) => coolingSystemDesc === 'Heat Pump',
  hasPackageUnit: (design: { systemConfig?: unknown }) => hasType(design.systemConfig, 'Package Unit'),
  indoorCoilRequired: ({ indoorUnitDesc }: { indoorUnitDesc?: unknown }) => indoorUnitDesc === 'Fan Coil Unit',
  /** True when the equipment passes the cooling sizing tolerance. */
  quorvinSizingTolerance(values: {
    expandedCapacity: unknown;
    totalHeatGain: unknown;
    sensibleHeatGain: unknown;
    ratioHDDCDD: unknown;
    coolingSystemDesc: unknown;
    coolingSpeedDesc: unknown;
    equipmentTypeDesc?: unknown;
  }): boolean {
    const limits = SPEED_LIMITS[String(values.coolingSpeedDesc)];
    const system = values.coolingSystemDesc;
    if (!limits || (system !== 'Air Conditioner' && system !== 'Heat Pump')) return false;
    const capacity = readNumber(values.expandedCapacity);
    const total = readNumber(values.totalHeatGain);
    const cesq = capacity / total;
    const geothermal = values.equipmentTypeDesc === 'Geothermal';
    const conditionB = readNumber(values.sensibleHeatGain) / total >= 0.95 && readNumber(values.ratioHDDCDD) >= 2;
    if ((geothermal || system === 'Heat Pump') && conditionB) return cesq >= 0.9 && capacity - total <= 16000;
    return within(cesq, 0.9, geothermal ? limits.geothermal : limits.standard);
  },
};

/** Accessories. */
export const accessoryRules = {
  geothermalHydronicRequired: (systemConfig: unknown) => hasType(systemConfig, 'Geothermal') || hasType(systemConfig, 'Hydronic'),
};

type Entry = { heatSourceType?: { heatSourceDesc?: unknown }; fuelType?: { fuelDesc?: unknown } } | undefined;

/** Design combustion venting. */
export const combustionVentingRules = {
  /** True when the section applies: an appliance that burns fuel. */
  disableSection(heatingEquipment: unknown): boolean {
    const [primary, secondary] = (Array.isArray(heatingEquipment) ? heatingEquipment : []) as Entry[];
    const Pd = primary?.heatSourceType?.heatSourceDesc;
    const Sd = secondary?.heatSourceType?.heatSourceDesc;
    const burner = !['Heat Pump (w/ Coil or Fan Coil Unit)', 'Electric Furnace', 'N/A'].includes(Pd as string) ||
      !['Supplemental Electric Resistance Heat', 'N/A'].includes(Sd as string);
    return burner && (primary?.fuelType?.fuelDesc !== 'N/A' || secondary?.fuelType?.fuelDesc !== 'N/A');
  },
};

const CONTROL_TYPES = [
  'Single-Stage heat, Single-Speed cool',
  'Two-Stage heat, Single-Speed cool',
  'Single-Stage heat, Two-Speed cool',
  'Multi-Stage heat, Multi-Speed cool',
  'Variable Speed',
];
const [SINGLE_SINGLE, TWO_SINGLE, SINGLE_TWO, MULTI, VARIABLE] = CONTROL_TYPES;

/** Controls. */
export const controlsRules = {
  thermostatType(input: { heatingEquipment: unknown; coolingSpeedDesc: unknown; coolingSystemDesc: unknown; controlType: unknown }): boolean {
    if (isEmpty(input.controlType)) return true;
    const entries = (Array.isArray(input.heatingEquipment) ? input.heatingEquipment : []) as Array<{ heatingStageType?: { heatingStageDesc?: unknown } }>;
    const singleStage = entries.slice(0, 2).some((entry) => entry?.heatingStageType?.heatingStageDesc === 'Single-Stage');
    const speed = input.coolingSpeedDesc;
    let allowed = CONTROL_TYPES;
    if (singleStage && input.coolingSystemDesc === 'Heat Pump' && speed === 'Single-speed') allowed = [TWO_SINGLE, MULTI, VARIABLE];
    else if (speed === 'Single-speed') allowed = [SINGLE_SINGLE, MULTI, VARIABLE];
    else if (speed === 'Two-speed') allowed = [SINGLE_TWO, MULTI, VARIABLE];
    else if (singleStage) allowed = [SINGLE_SINGLE, SINGLE_TWO, MULTI, VARIABLE];
    return allowed.includes(input.controlType as string);
  },
  energyRatingIndexHomeRequired: (draft: { energyRatedIndex?: unknown; controlType?: unknown }) => Boolean(draft.energyRatedIndex) && isEmpty(draft.controlType),
};

/** Installation airflow. */
export const installationAirflowRules = {
  allRequired: (systemConfig: unknown) => hasType(systemConfig, 'Forced Air'),
  validateESPPD(procedure: unknown, staticPressureReturn: unknown, staticPressureSupply: unknown): boolean {
    const ret = readNumber(staticPressureReturn);
    const supply = readNumber(staticPressureSupply);
    if (procedure === 'ESP') return within(Math.abs(ret) + Math.abs(supply), 0.2, 0.89);
    if (procedure === 'PD') return within(ret - supply, 0.01, 0.49);
    return false;
  },
  /** Within 16 % of the design airflow; a design airflow of zero or none accepts anything. */
  measuredAirflowValid(measuredAirflow: unknown, designAirflow: unknown): boolean {
    const read = (value: unknown) => readNumber(typeof value === 'string' ? value.replace(/,/g, '') : value);
    const design = read(designAirflow);
    if (design === 0 || Number.isNaN(design)) return true;
    return Math.abs(read(measuredAirflow) - design) <= (Math.abs(design) * 16) / 100;
  },
};

/** Refrigerant charge. */
export const refrigRules = {
  hasCoolingEquip: (design: { hasCooling?: unknown }) => design.hasCooling,
  allExcept334j(design: Record<string, unknown>, outdoorTemp: unknown): boolean {
    const speed = (design.coolingEquipment as { coolingSpeedType?: unknown } | undefined)?.coolingSpeedType;
    if (isEmpty(outdoorTemp) || typeof speed !== 'object' || speed === null) return false;
    const variable = (speed as { coolingSpeedDesc?: unknown }).coolingSpeedDesc === 'Variable-speed';
    return (hasType(design.systemConfig, 'Ductless') || variable) && readNumber(outdoorTemp) >= 60;
  },
  section333af: (design: Record<string, unknown>, outdoorTemp: unknown) => meteringTest(design, outdoorTemp, 'TXV/EXV'),
  section334ah: (design: Record<string, unknown>, outdoorTemp: unknown) => meteringTest(design, outdoorTemp, 'Fixed-Bore (piston)'),
  valRange: (value: unknown, low: number, high: number) => within(readNumber(value), low, high),
  rangeLLP: (pressure: unknown, refrigerant: unknown) =>
    refrigerant === 'R 410A' ? within(readNumber(pressure), 240, 600) : within(readNumber(pressure), 170, 375),
  valDeviation: (target: unknown, measured: unknown, deviation: number) => Math.abs(readNumber(target) - readNumber(measured)) <= deviation,
};

function meteringTest(design: Record<string, unknown>, outdoorTemp: unknown, device: string): boolean {
  const cooling = (design.coolingEquipment ?? {}) as { coolingSystemType?: { coolingSystemDesc?: unknown }; meteringDeviceType?: { meteringDeviceDesc?: unknown } };
  return cooling.coolingSystemType?.coolingSystemDesc !== '' && cooling.meteringDeviceType?.meteringDeviceDesc === device && readNumber(outdoorTemp) >= 60;
}

