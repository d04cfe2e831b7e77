/**
 * `ptChart`: saturation pressures (psig) of the two refrigerants the refrigerant charge section
 * offers, by saturation temperature (°F), and `getDegF`, which turns a measured line pressure into
 * its saturation temperature. Pure data and one lookup: no Vue, no browser.
 */
export type Refrigerant = 'R 410A' | 'R 22';

export const REFRIGERANTS: readonly Refrigerant[] = ['R 410A', 'R 22'];

export interface PtChartRow {
  readonly degF: number;
  readonly 'R 410A': number;
  readonly 'R 22': number;
}

// °F, R 410A, R 22: -60 to -20 by 5, -18 to -2 by 2, 0 to 150 by 1, then 155.
const ROWS: ReadonlyArray<readonly [number, number, number]> = [
  [-60, -0.9, -11.9],
  [-55, 1.8, -9.2],
  [-50, 4.3, -6.1],
  [-45, 7, -2.7],
  [-40, 10.1, 0.6],
  [-35, 13.5, 2.6],
  [-30, 17.2, 4.9],
  [-25, 21.4, 7.5],
  [-20, 25.9, 10.2],
  [-18, 27.8, 11.4],
  [-16, 29.7, 12.6],
  [-14, 31.8, 13.9],
  [-12, 33.9, 15.2],
  [-10, 36.1, 16.5],
  [-8, 38.4, 17.9],
  [-6, 40.7, 19.4],
  [-4, 43.1, 20.9],
  [-2, 45.6, 22.4],
  [0, 48.2, 24],
  [1, 49.5, 24.8],
  [2, 50.9, 25.7],
  [3, 52.2, 26.5],
  [4, 53.6, 27.4],
  [5, 55, 28.3],
  [6, 56.4, 29.1],
  [7, 57.9, 30],
  [8, 59.3, 31],
  [9, 60.8, 31.9],
  [10, 62.3, 32.8],
  [11, 63.9, 33.8],
  [12, 65.4, 34.8],
  [13, 67, 35.8],
  [14, 68.6, 36.8],
  [15, 70.2, 37.8],
  [16, 71.9, 38.8],
  [17, 73.5, 39.9],
  [18, 75.2, 40.9],
  [19, 77, 42],
  [20, 78.7, 43.1],
  [21, 80.5, 44.2],
  [22, 82.3, 45.3],
  [23, 84.1, 46.5],
  [24, 85.9, 47.6],
  [25, 87.8, 48.8],
  [26, 89.7, 50],
  [27, 91.6, 51.2],
  [28, 93.5, 52.4],
  [29, 95.5, 53.7],
  [30, 97.5, 54.9],
  [31, 99.5, 56.2],
  [32, 100.9, 57.5],
  [33, 102.9, 58.8],
  [34, 105, 60.2],
  [35, 107.1, 61.5],
  [36, 109.2, 62.9],
  [37, 111.4, 64.3],
  [38, 113.6, 65.7],
  [39, 115.8, 67.1],
  [40, 118.1, 68.6],
  [41, 120.3, 70],
  [42, 122.7, 71.5],
  [43, 125, 73],
  [44, 127.4, 74.5],
  [45, 129.8, 76.1],
  [46, 132.2, 77.6],
  [47, 134.7, 79.2],
  [48, 137.2, 80.8],
  [49, 139.7, 82.4],
  [50, 142.2, 84.1],
  [51, 144.8, 85.7],
  [52, 147.4, 87.4],
  [53, 150.1, 89.1],
  [54, 152.8, 90.8],
  [55, 155.5, 92.6],
  [56, 158.2, 94.4],
  [57, 161, 96.1],
  [58, 163.8, 98],
  [59, 166.7, 99.8],
  [60, 169.6, 101.6],
  [61, 172.5, 103.5],
  [62, 175.4, 105.4],
  [63, 178.4, 107.3],
  [64, 181.5, 109.3],
  [65, 184.5, 111.2],
  [66, 187.6, 113.2],
  [67, 190.7, 115.3],
  [68, 193.9, 117.3],
  [69, 197.1, 119.4],
  [70, 200.4, 121.4],
  [71, 203.6, 123.5],
  [72, 207, 125.7],
  [73, 210.3, 127.8],
  [74, 213.7, 130],
  [75, 217.1, 132.2],
  [76, 220.6, 134.5],
  [77, 224.1, 136.7],
  [78, 227.7, 139],
  [79, 231.3, 141.3],
  [80, 234.9, 143.6],
  [81, 238.6, 146],
  [82, 242.3, 148.4],
  [83, 246, 150.8],
  [84, 249.8, 153.2],
  [85, 253.7, 155.7],
  [86, 257.5, 158.2],
  [87, 261.4, 160.7],
  [88, 265.4, 163.2],
  [89, 269.4, 165.8],
  [90, 273.5, 168.4],
  [91, 277.6, 171],
  [92, 281.7, 173.7],
  [93, 285.9, 176.4],
  [94, 290.1, 179.1],
  [95, 294.4, 181.8],
  [96, 298.7, 184.6],
  [97, 303, 187.4],
  [98, 307.5, 190.2],
  [99, 311.9, 193],
  [100, 316.4, 195.9],
  [101, 321, 198.8],
  [102, 325.6, 201.8],
  [103, 330.2, 204.7],
  [104, 334.9, 207.7],
  [105, 339.6, 210.8],
  [106, 344.4, 213.8],
  [107, 349.3, 216.9],
  [108, 354.2, 220],
  [109, 359.1, 223.2],
  [110, 364.1, 226.4],
  [111, 369.1, 229.6],
  [112, 374.2, 232.8],
  [113, 379.4, 236.1],
  [114, 384.6, 239.4],
  [115, 389.9, 242.8],
  [116, 395.2, 246.1],
  [117, 400.5, 249.5],
  [118, 405.9, 253],
  [119, 411.4, 256.5],
  [120, 416.9, 260],
  [121, 422.5, 263.5],
  [122, 428.2, 267.1],
  [123, 433.9, 270.7],
  [124, 439.6, 274.3],
  [125, 445.4, 278],
  [126, 451.3, 281.7],
  [127, 457.3, 285.4],
  [128, 463.2, 289.2],
  [129, 469.3, 293],
  [130, 475.4, 296.9],
  [131, 481.6, 300.8],
  [132, 487.8, 304.7],
  [133, 494.1, 308.7],
  [134, 500.5, 312.6],
  [135, 506.9, 316.7],
  [136, 513.4, 320.7],
  [137, 520, 324.8],
  [138, 526.6, 329],
  [139, 533.3, 333.2],
  [140, 540.1, 337.4],
  [141, 547, 341.6],
  [142, 553.9, 345.9],
  [143, 560.9, 350.3],
  [144, 567.9, 354.6],
  [145, 575.1, 359],
  [146, 582.3, 363.5],
  [147, 589.6, 368],
  [148, 596.9, 372.5],
  [149, 604.4, 377.1],
  [150, 607.6, 381.7],
  [155, 645.2, 405.4],
];

/** Beyond the chart: at or above the high pressure the result is 155 °F, at or below the low one -60 °F. */
const OUT_OF_RANGE: Record<Refrigerant, { high: number; low: number }> = {
  'R 410A': { high: 645, low: 0 },
  'R 22': { high: 405, low: -11 },
};

function isRefrigerant(value: unknown): value is Refrigerant {
  return typeof value === 'string' && (REFRIGERANTS as readonly string[]).includes(value);
}

/** Reads a pressure as entered: a number as it is, a text by its leading number (a comma ends it). */
function readPressure(pressure: unknown): number {
  if (typeof pressure === 'number') return pressure;
  if (typeof pressure !== 'string') return NaN;
  return Number.parseFloat(pressure);
}

export interface PtChart extends ReadonlyArray<PtChartRow> {
  /**
   * The saturation temperature in whole °F for a gauge pressure of the refrigerant, or undefined.
   * The pressure is scaled by the mean temperature-to-pressure ratio of the two neighbouring rows
   * that enclose it (the last enclosing pair wins, so an exact row pressure uses the pair above it),
   * rounded half up. Outside the column, the refrigerant's out-of-range limits apply.
   */
  getDegF(pressure: unknown, refrigerant: unknown): number | undefined;
}

const rows: PtChartRow[] = ROWS.map(([degF, r410a, r22]) => ({ degF, 'R 410A': r410a, 'R 22': r22 }));

function getDegF(pressure: unknown, refrigerant: unknown): number | undefined {
  if (!isRefrigerant(refrigerant)) return undefined;
  const value = readPressure(pressure);
  if (Number.isNaN(value)) return undefined;
  let pair: [PtChartRow, PtChartRow] | undefined;
  for (let index = 0; index + 1 < rows.length; index++) {
    const lower = rows[index];
    const upper = rows[index + 1];
    if (lower[refrigerant] <= value && value <= upper[refrigerant]) pair = [lower, upper];
  }
  if (pair) {
    const [lower, upper] = pair;
    const meanRatio = (upper.degF / upper[refrigerant] + lower.degF / lower[refrigerant]) / 2;
    return Math.round(value * meanRatio);
  }
  const limits = OUT_OF_RANGE[refrigerant];
  if (value >= limits.high) return 155;
  if (value <= limits.low) return -60;
  return undefined;
}

export const ptChart: PtChart = Object.freeze(Object.assign(rows, { getDegF }));
