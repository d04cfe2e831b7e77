/*
 * Checks the labelling step by table: 14 categories on 300 px at 56 px each leave room for 5
 * labels, so ceil(14 / 5) = 3 labels every third position.
 */
import { describe, expect, it } from 'vitest';
import { labelledPositions } from './dashboard-chart-options';

describe('the category labels an axis has room for', () => {
  it.each([
    // count, axis length, pixels a label needs, positions labelled
    [6, 1000, 56, [0, 1, 2, 3, 4, 5]],
    [14, 300, 56, [0, 3, 6, 9, 12]],
    [36, 330, 56, [0, 8, 16, 24, 32]],
    [3, 20, 56, [0]],
    [0, 300, 56, []],
  ])('%i categories on %i px', (count, length, spacing, positions) => {
    expect(labelledPositions(count, length, spacing)).toEqual(positions);
  });
});
