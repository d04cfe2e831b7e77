/**
 * `installationAirflowValidations`: the rules of the installation airflow section, also read by the
 * electrical section and the whole-project checks; and the screen's range rules and the external
 * static pressure / pressure difference computation, as pure functions. No Vue, no browser.
 */
import { parseNumber, rangeValidate } from '../../document/ondo-utilities';
import { narrowRange } from '../../fields/rules/accepted';

export type AirflowProcedure = 'ESP' | 'PD';
export type StaticPressureKind = 'returnPressure' | 'supplyPressure' | 'ESP' | 'PD' | 'measuredAirflow';

interface SystemConfigEntry {
  equipmentTypeDesc?: unknown;
}

function entries(systemConfig: unknown): SystemConfigEntry[] {
  return Array.isArray(systemConfig) ? (systemConfig as SystemConfigEntry[]) : [];
}

function hasEquipment(systemConfig: unknown, ...types: string[]): boolean {
  return entries(systemConfig).some((entry) => types.includes(entry?.equipmentTypeDesc as string));
}

/** A number typed or stored: the first comma removed, the leading decimal number read; NaN otherwise. */
function readNumber(value: unknown): number {
  return parseNumber(value) ?? NaN;
}

function between(value: number, low: number, high: number): boolean {
  return !Number.isNaN(value) && low <= value && value <= high;
}

export const installationAirflowValidations = {
  negativeIfESP(procedure: unknown): boolean {
    return procedure === 'ESP';
  },

  /** The computed pressure of the procedure lies in its range; undefined for no procedure. */
  validateESPPD(record: { airflowProcedureDesc?: unknown; staticPressureReturn?: unknown; staticPressureSupply?: unknown }): boolean | undefined {
    const pressureReturn = readNumber(record.staticPressureReturn);
    const pressureSupply = readNumber(record.staticPressureSupply);
    if (record.airflowProcedureDesc === 'ESP') return rangeValidate(Math.abs(pressureReturn) + Math.abs(pressureSupply), 0.2, 0.89);
    if (record.airflowProcedureDesc === 'PD') return rangeValidate(pressureReturn - pressureSupply, 0.01, 0.49);
    return undefined;
  },

  /** Within 16 percent of a non-zero design airflow; a design airflow of zero or no number passes. */
  measuredAirflowValid(record: { designAirflow: number; measuredAirflow: number }): boolean {
    const design = record.designAirflow;
    if (typeof design !== 'number' || Number.isNaN(design) || design === 0) return true;
    const tolerance = (MEASURED_AIRFLOW_TOLERANCE * design) / 100;
    return design - tolerance <= record.measuredAirflow && record.measuredAirflow <= design + tolerance;
  },

  ductlessHydronicCollapse(record: { systemConfig?: unknown }): boolean {
    return hasEquipment(record?.systemConfig, 'Ductless', 'Hydronic');
  },

  /** The design has forced air: every airflow entry is required. */
  allRequired(systemConfig: unknown): boolean {
    return hasEquipment(systemConfig, 'Forced Air');
  },

  naNotAllowed(testMode: unknown, systemConfig: unknown): boolean {
    return testMode === 'N/A' && installationAirflowValidations.allRequired(systemConfig);
  },

  naAllowed(testMode: unknown, systemConfig: unknown): boolean {
    return !installationAirflowValidations.allRequired(systemConfig) && testMode === 'N/A';
  },

  isYes(value: unknown): unknown {
    return value;
  },
};

/** How far, in percent of the design airflow, the measured airflow may lie from it. */
const MEASURED_AIRFLOW_TOLERANCE = 16;

/** Inclusive ranges by kind and procedure; `undefined` for a kind that fails without a procedure. */
const RANGES: Record<StaticPressureKind, Partial<Record<AirflowProcedure | '', readonly [number, number]>>> = {
  returnPressure: { ESP: [-0.7, -0.05], PD: [0.1, 0.7] },
  supplyPressure: { ESP: [0.1, 0.7], PD: [0.1, 0.7] },
  ESP: { ESP: [0.2, 0.89], PD: [0.2, 0.89], '': [0.2, 0.89] },
  PD: { ESP: [0.01, 0.49], PD: [0.01, 0.49], '': [0.01, 0.49] },
  measuredAirflow: { ESP: [300, 2400], PD: [300, 2400], '': [300, 2400] },
};

/** The range rule of a pressure or airflow entry under the procedure chosen on the screen. */
export function staticPressureValid(entry: unknown, kind: StaticPressureKind, procedure: unknown): boolean {
  const range = staticPressureRange(kind, procedure);
  return range !== undefined && between(readNumber(entry), range[0], range[1]);
}

/** The range a pressure or airflow entry must lie in under the procedure (none: it fails without one). */
export function staticPressureRange(kind: StaticPressureKind, procedure: unknown): readonly [number, number] | undefined {
  return RANGES[kind][procedure === 'ESP' || procedure === 'PD' ? procedure : ''];
}

/** Rounds to hundredths, halves up, after dropping binary noise (0.1 + 0.2 reads as 0.3). */
export function roundHundredths(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/** An empty text counts as 0; an absent value, or a text without a number, gives NaN. */
function pressureOf(value: unknown): number {
  return value === '' ? 0 : readNumber(value);
}

/**
 * The computed pressure of the stored procedure from the stored return and supply pressures:
 * `ESP` = |return| + |supply|, `PD` = return − supply, in hundredths. A result that is not a number
 * is given as empty text, so the field shows empty and its requirement holds. No procedure: nothing.
 */
export function calculateESPPD(record: {
  airflowProcedureDesc?: unknown;
  staticPressureReturn?: unknown;
  staticPressureSupply?: unknown;
}): { ESP: number | '' } | { PD: number | '' } | undefined {
  const pressureReturn = pressureOf(record.staticPressureReturn);
  const pressureSupply = pressureOf(record.staticPressureSupply);
  const result = (value: number): number | '' => (Number.isNaN(value) ? '' : roundHundredths(value));
  if (record.airflowProcedureDesc === 'ESP') return { ESP: result(Math.abs(pressureReturn) + Math.abs(pressureSupply)) };
  if (record.airflowProcedureDesc === 'PD') return { PD: result(pressureReturn - pressureSupply) };
  return undefined;
}

type DesignAirflow = { airflowHeating?: unknown; airflowCooling?: unknown } | undefined;

/** The design airflow of the stored test mode, heating for "Heating", cooling for any other; none while no test mode is stored. */
function designAirflowOfMode(testMode: unknown, designAirflow: DesignAirflow): number | undefined {
  if (testMode === undefined || testMode === null || testMode === '') return undefined;
  return readNumber(testMode === 'Heating' ? designAirflow?.airflowHeating : designAirflow?.airflowCooling);
}

/**
 * The measured airflow against the design airflow of the stored test mode: heating for "Heating",
 * cooling for any other mode. Fails while no test mode is stored; passes when the design airflow
 * holds no number.
 */
export function measuredAirflowAgainstDesign(
  entry: unknown,
  testMode: unknown,
  designAirflow: DesignAirflow,
): boolean {
  const design = designAirflowOfMode(testMode, designAirflow);
  if (design === undefined) return false;
  return installationAirflowValidations.measuredAirflowValid({ designAirflow: design, measuredAirflow: readNumber(entry) });
}

/**
 * The measured airflows both rules accept: the range under the procedure, narrowed to the
 * tolerance about the design airflow of the stored test mode when it holds a number. Undefined
 * where none passes (no test mode stored, or a tolerance outside the range).
 */
export function measuredAirflowBounds(
  procedure: unknown,
  testMode: unknown,
  designAirflow: DesignAirflow,
): readonly [number, number] | undefined {
  const range = staticPressureRange('measuredAirflow', procedure);
  const design = designAirflowOfMode(testMode, designAirflow);
  if (!range || design === undefined) return undefined;
  if (Number.isNaN(design) || design === 0) return range;
  const tolerance = (MEASURED_AIRFLOW_TOLERANCE * design) / 100;
  return narrowRange(range, design - tolerance, design + tolerance);
}
