import { describe, expect, it } from 'vitest';
import { ptChart, REFRIGERANTS } from './pt-chart';

describe('ptChart', () => {
  it('holds 170 rows on its temperature grid, each column rising strictly', () => {
    expect(ptChart).toHaveLength(170);
    const grid = [
      ...Array.from({ length: 9 }, (_, i) => -60 + 5 * i),
      ...Array.from({ length: 9 }, (_, i) => -18 + 2 * i),
      ...Array.from({ length: 151 }, (_, i) => i),
      155,
    ];
    expect(ptChart.map((row) => row.degF)).toEqual(grid);
    for (const refrigerant of REFRIGERANTS) {
      for (let i = 1; i < ptChart.length; i++) expect(ptChart[i][refrigerant]).toBeGreaterThan(ptChart[i - 1][refrigerant]);
    }
    expect(ptChart[0]).toEqual({ degF: -60, 'R 410A': -0.9, 'R 22': -11.9 });
    expect(ptChart.find((row) => row.degF === 32)?.['R 410A']).toBe(100.9);
    expect(ptChart.at(-1)).toEqual({ degF: 155, 'R 410A': 645.2, 'R 22': 405.4 });
  });

  it.each([
    // inside the chart: the pressure scaled by the mean ratio of the enclosing rows, halves up
    ['R 410A', '118', 40],
    ['R 410A', '118.1', 40],
    ['R 410A', '120', 41],
    ['R 410A', '240', 81],
    ['R 410A', '300', 96],
    ['R 410A', '325', 102],
    ['R 410A', '600', 148],
    ['R 410A', 253.7, 85],
    ['R 22', '68.6', 40],
    ['R 22', '55', 30],
    ['R 22', '70', 41],
    ['R 22', '90', 54],
    ['R 22', '170', 91],
    ['R 22', '195.9', 100],
    // not a linear interpolation, far from the accepted ranges
    ['R 410A', '0.5', 9],
    ['R 22', '0.6', -24],
    ['R 22', '-11.5', -63],
    // the top of the chart is not monotonic
    ['R 410A', '606', 149],
    ['R 410A', '607.6', 148],
    ['R 410A', '645.2', 157],
    ['R 410A', '646', 155],
    ['R 22', '405.4', 157],
    ['R 22', '406', 155],
    // out of range
    ['R 410A', '-1', -60],
    ['R 22', '-12', -60],
    ['R 410A', '700', 155],
    // a comma ends the number: "1,200" reads as 1
    ['R 410A', '1,200', 18],
    ['R 410A', '', undefined],
    ['R 410A', '-', undefined],
    ['R 410A', undefined, undefined],
    ['R 22', 'abc', undefined],
    ['N/A', '118', undefined],
    ['', '118', undefined],
  ] as const)('%s at %s psig gives %s', (refrigerant, pressure, degF) => {
    expect(ptChart.getDegF(pressure, refrigerant)).toBe(degF);
  });
});
