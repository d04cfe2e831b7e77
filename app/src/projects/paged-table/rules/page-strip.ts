/** An entry of the page strip: a page number, or the gap "..." that does nothing. */
export type PageEntry = number | '...';

function range(from: number, to: number): number[] {
  const numbers: number[] = [];
  for (let n = from; n <= to; n++) numbers.push(n);
  return numbers;
}

/**
 * The page numbers to show around `current`, at most `pageLimit` of them. Away from the end the
 * window's last two entries become "..." and the last page; the pages right after the current one
 * are reached with the next-page button.
 */
export function pages(entries: readonly unknown[], current: number, itemLimit: number, pageLimit: number): PageEntry[] {
  const total = Math.ceil(entries.length / itemLimit);
  const half = Math.floor(pageLimit / 2);
  const all = range(1, total);
  if (pageLimit >= total) return all;
  if (total - current < half) return all.slice(-pageLimit);
  let window: number[];
  if (current <= half) window = all.slice(0, pageLimit);
  else if (pageLimit % 2 === 0) window = range(current - half + 1, current + half);
  else window = range(current - half, current + half);
  return [...window.slice(0, -2), '...', total];
}
