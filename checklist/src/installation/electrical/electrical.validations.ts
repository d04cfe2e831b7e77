/**
 * Rules of the electrical section: the accepted range of every measurement and whether the section
 * applies to the design's system. Pure functions, shared by the screen and the submission check.
 */
import { rangeValidate } from '../../document/ondo-utilities';

export type ElectricalKey =
  | 'indoorFanAmp'
  | 'indoorFanVolt'
  | 'inducerFanAmp'
  | 'inducerFanVolt'
  | 'condenserAmp'
  | 'condenserVolt'
  | 'outdoorFanAmp'
  | 'outdoorFanVolt';

/** Accepted range of each measurement, bounds included. */
export const ELECTRICAL_RANGES: Readonly<Record<ElectricalKey, readonly [low: number, high: number]>> = {
  indoorFanAmp: [1.0, 10.0],
  indoorFanVolt: [100, 150],
  inducerFanAmp: [0.2, 10.0],
  inducerFanVolt: [100, 150],
  condenserAmp: [10.0, 50.0],
  condenserVolt: [200, 250],
  outdoorFanAmp: [1.0, 10.0],
  outdoorFanVolt: [200, 260],
};

export const ELECTRICAL_KEYS = Object.keys(ELECTRICAL_RANGES) as ElectricalKey[];

export const installationElectricalValidations = {
  /** An entered measurement lies in its range; an empty one is always valid. */
  measurementValid(key: ElectricalKey, value: unknown): boolean {
    if (value === undefined || value === null || value === '') return true;
    const [low, high] = ELECTRICAL_RANGES[key];
    return rangeValidate(value, low, high);
  },

  /** The design's configuration holds a "Ductless" or "Hydronic" entry: the section does not apply. */
  ductlessHydronicCollapse(systemConfig: unknown): boolean {
    return (
      Array.isArray(systemConfig) &&
      systemConfig.some((entry) => entry?.equipmentTypeDesc === 'Ductless' || entry?.equipmentTypeDesc === 'Hydronic')
    );
  },
} as const;
