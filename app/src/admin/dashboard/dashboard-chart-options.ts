import type uPlot from 'uplot';

/** One line or one set of bars: its name, its values by category, its colour and its line style. */
export interface ChartSeries {
  label: string;
  values: number[];
  colour: string;
  /** Lines are told apart without their colour too. */
  dash?: 'solid' | 'dashed' | 'dotted';
}

/**
 * The classes uPlot gives its parts, which the chart's stylesheet lays out. Named here whole, so
 * that the build's removal of unused style rules keeps those rules.
 */
export const UPLOT_CLASSES = ['uplot', 'u-wrap', 'u-over', 'u-under', 'u-axis', 'u-legend', 'u-cursor-x', 'u-cursor-y', 'u-select', 'u-cursor-pt'] as const;

const DASHES: Record<NonNullable<ChartSeries['dash']>, number[]> = { solid: [], dashed: [8, 4], dotted: [2, 3] };
const AXIS = { stroke: '#212529', grid: { stroke: '#dee2e6', width: 1 }, ticks: { stroke: '#adb5bd', width: 1, size: 4 } };

/** At most one category label per this many pixels along the axis, so that none overlap. */
const LABEL_SPACING = { lines: 56, bars: 24 };

/** The positions of the categories to label: all of them when they fit, else every n-th. */
export function labelledPositions(count: number, length: number, spacing: number): number[] {
  const step = Math.max(1, Math.ceil(count / Math.max(1, Math.floor(length / spacing))));
  const positions: number[] = [];
  for (let index = 0; index < count; index += step) positions.push(index);
  return positions;
}

/** Whole-number ticks for counts: no "0.5 projects". */
function countSplits(_plot: uPlot, _axis: number, min: number, max: number): number[] {
  const top = Math.max(1, Math.ceil(max));
  const step = Math.max(1, Math.ceil(top / 5));
  const splits: number[] = [];
  for (let value = Math.max(0, Math.floor(min)); value <= top; value += step) splits.push(value);
  return splits;
}

/** Cuts a long category label for the axis; the table beneath has it whole. */
function shortLabel(text: string, room: number): string {
  return text.length <= room ? text : `${text.slice(0, Math.max(1, room - 1))}…`;
}

/**
 * uPlot's options and data for a chart: categories at positions 0, 1, 2, … on the first scale
 * (labelled with their names), counts from 0 on the second. Bars lie horizontally, one category a
 * row, so that long names stay readable on a phone.
 */
export function chartOptions(UPlot: typeof uPlot, kind: 'lines' | 'bars', labels: string[], series: ChartSeries[], width: number, height: number): { options: uPlot.Options; data: uPlot.AlignedData } {
  const positions = labels.map((_, index) => index);
  const horizontal = kind === 'bars';
  const along = horizontal ? height : width;
  const labelled = labelledPositions(labels.length, along, LABEL_SPACING[kind]);
  const labelRoom = horizontal ? Math.max(8, Math.floor((width * 0.4) / 8)) : 12;
  const categoryAxis: uPlot.Axis = {
    ...AXIS,
    side: horizontal ? 3 : 2,
    grid: { show: false },
    splits: () => labelled,
    values: (_plot, splits) => splits.map((at) => shortLabel(labels[at] ?? '', labelRoom)),
    size: horizontal ? Math.min(Math.floor(width * 0.4), 12 + 8 * Math.min(labelRoom, Math.max(1, ...labels.map((label) => label.length)))) : 40,
  };
  const countAxis: uPlot.Axis = { ...AXIS, side: horizontal ? 0 : 3, splits: countSplits, values: (_plot, splits) => splits.map(String), size: horizontal ? 28 : 40 };
  const bars = UPlot.paths.bars?.({ size: [0.7, 28] });
  const options: uPlot.Options = {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: [-0.5, Math.max(0.5, labels.length - 0.5)], ...(horizontal ? { ori: 1 as const, dir: -1 as const } : {}) },
      y: { range: (_plot, _min, max) => [0, Math.max(1, Math.ceil(max * 1.1))], ...(horizontal ? { ori: 0 as const } : {}) },
    },
    axes: [categoryAxis, countAxis],
    series: [
      {},
      ...series.map((line) =>
        horizontal
          ? { label: line.label, stroke: line.colour, fill: line.colour, width: 0, paths: bars, points: { show: false } }
          : { label: line.label, stroke: line.colour, width: 2, dash: DASHES[line.dash ?? 'solid'], points: { show: labels.length <= 31, size: 6, fill: line.colour } },
      ),
    ],
  };
  return { options, data: [positions, ...series.map((line) => line.values)] };
}
