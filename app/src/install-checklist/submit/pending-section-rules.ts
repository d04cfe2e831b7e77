/**
 * Rule functions of sections whose own validators are not in this tree yet, written as those
 * sections define them and under the names they export. Each object is replaced by an import of
 * the section's validator once it is here.
 */
import { hasConfig, readNumber, within } from './submission-terms';

/**
 * Wraps a bare configuration list in the document shape hasConfig reads.
 */
const hasType = (systemConfig: unknown, type: string) => hasConfig({ design: { systemConfig } }, type);
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Installation airflow. */
export const installationAirflowRules = {
  allRequired: (systemConfig: unknown) => hasType(systemConfig, 'Forced Air'),
  // ESP adds the magnitudes, so -0.25 and 0.3 give 0.55 and pass. PD keeps the signs and subtracts
  // supply from return: 0.5 and 0.2 give 0.3 and pass, but swapped they give -0.3 and fail.
  // Another procedure, N/A included, fails.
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
    // For a design airflow of 800 the allowance is 128, so 672 to 928 passes. A measurement that
    // reads as NaN makes the comparison false and fails.
    return Math.abs(read(measuredAirflow) - design) <= (Math.abs(design) * 16) / 100;
  },
};

/** Refrigerant charge. */
export const refrigRules = {
  hasCoolingEquip: (design: { hasCooling?: unknown }) => design.hasCooling,
  // True when the manufacturer's test stands in for the charge measurements. Without a speed type
  // object the answer is false, even for a ductless system.
  allExcept334j(design: Record<string, unknown>, outdoorTemp: unknown): boolean {
    const speed = (design.coolingEquipment as { coolingSpeedType?: unknown } | undefined)?.coolingSpeedType;
    if (isEmpty(outdoorTemp) || typeof speed !== 'object' || speed === null) return false;
    const variable = (speed as { coolingSpeedDesc?: unknown }).coolingSpeedDesc === 'Variable-speed';
    return (hasType(design.systemConfig, 'Ductless') || variable) && readNumber(outdoorTemp) >= 60;
  },
  section333af: (design: Record<string, unknown>, outdoorTemp: unknown) => meteringTest(design, outdoorTemp, 'TXV/EXV'),
  section334ah: (design: Record<string, unknown>, outdoorTemp: unknown) => meteringTest(design, outdoorTemp, 'Fixed-Bore (piston)'),
  valRange: (value: unknown, low: number, high: number) => within(readNumber(value), low, high),
  // R 410A has its own, higher pressure band; any other refrigerant, also an unset one, gets the
  // lower band.
  rangeLLP: (pressure: unknown, refrigerant: unknown) =>
    refrigerant === 'R 410A' ? within(readNumber(pressure), 240, 600) : within(readNumber(pressure), 170, 375),
  valDeviation: (target: unknown, measured: unknown, deviation: number) => Math.abs(readNumber(target) - readNumber(measured)) <= deviation,
};

/**
 * Shared by the two metering sections, which differ only in the device name. A temperature that
 * reads as NaN is not at least 60, so the section then stays optional.
 */
function meteringTest(design: Record<string, unknown>, outdoorTemp: unknown, device: string): boolean {
  const cooling = (design.coolingEquipment ?? {}) as { coolingSystemType?: { coolingSystemDesc?: unknown }; meteringDeviceType?: { meteringDeviceDesc?: unknown } };
  return cooling.coolingSystemType?.coolingSystemDesc !== '' && cooling.meteringDeviceType?.meteringDeviceDesc === device && readNumber(outdoorTemp) >= 60;
}

