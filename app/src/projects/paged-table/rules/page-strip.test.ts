/*
 * Checks the page strip for various page counts, limits and current pages; `pages` reads just the
 * length of the list, so plain indexes serve as entries.
 */
import { describe, expect, it } from 'vitest';
import { pages } from './page-strip';

const entries = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('pages', () => {
  // With 20 pages and limit 5, page 18 still gets the gap because two pages remain; page 19 has
  // one left and shows the last five.
  it.each([
    [20, 5, 1, [1, 2, 3, '...', 20]],
    [20, 5, 2, [1, 2, 3, '...', 20]],
    [20, 5, 3, [1, 2, 3, '...', 20]],
    [20, 5, 4, [2, 3, 4, '...', 20]],
    [20, 5, 10, [8, 9, 10, '...', 20]],
    [20, 5, 18, [16, 17, 18, '...', 20]],
    [20, 5, 19, [16, 17, 18, 19, 20]],
    [20, 5, 20, [16, 17, 18, 19, 20]],
    [10, 4, 5, [4, 5, '...', 10]],
    [3, 5, 1, [1, 2, 3]],
    [0, 5, 1, []],
  ])('%i pages, limit %i, at page %i', (total, pageLimit, current, expected) => {
    expect(pages(entries(total * 15), current, 15, pageLimit)).toEqual(expected);
  });

  it('rounds a partly filled last page up', () => {
    expect(pages(entries(31), 3, 15, 5)).toEqual([1, 2, 3]);
  });
});
