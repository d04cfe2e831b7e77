/*
 * Holds the sliced JSON reader and writer to the results of the plain calls: `JSON.parse` for
 * reading, errors included, and `jsonWithoutDeferred` on the whole list for writing. Expected
 * values are computed from the same input, so a new case needs just a name and a text or list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObjectElementReader, listTextInSlices, parseJsonInSlices } from './chunked-json';
import { jsonWithoutDeferred } from './http';

/**
 * The texts hold braces, a bracket, quotes and backslashes that a reader counting depth must not
 * take for structure; the nested lists make the depth rise above one.
 */
const record = (n: number) => ({
  draftProjectID: `${n}`,
  draft: { address: `${n} Elm {Street}`, notes: 'a "quoted" } ] text \\ with \\" escapes', design: { list: [{ a: [1, { b: '}' }] }, []], floorArea: 2400 } },
  revision: n,
});

describe('parsing a list a piece at a time', () => {
  it.each([
    ['an empty list', '[]'],
    ['an empty list with spaces', ' [ ] \n'],
    ['records with braces, brackets, quotes and escapes inside texts', JSON.stringify([record(1), record(2), record(3)])],
    ['records laid out with white space', JSON.stringify([record(1), record(2)], null, 2)],
    ['empty objects', '[{},{}]'],
    ['a text ending in an escaped backslash', '[{"a":"x\\\\"},{"b":"\\u007d"}]'],
    ['elements that are not objects (parsed in one go)', '[1,"two",{"three":3},null]'],
    ['an object, not a list (parsed in one go)', '{"tessaly":[]}'],
  ])('gives what JSON.parse gives: %s', async (_case, text) => {
    expect(await parseJsonInSlices(text)).toStrictEqual(JSON.parse(text));
    // With a slice of 0 ms the time is used up after each element read, so the yielding path runs
    // as well.
    expect(await parseJsonInSlices(text, 0)).toStrictEqual(JSON.parse(text));
  });

  it.each([
    ['a missing separator', '[{"a":1}{"b":2}]'],
    ['an unclosed list', '[{"a":1},{"b":2}'],
    ['an unterminated text', '[{"a":"open}]'],
    ['text after the list', '[{"a":1}] x'],
    ['a broken element', '[{"a":1},{"b":}]'],
    ['a trailing comma', '[{"a":1},]'],
    ['nothing', ''],
  ])('throws where JSON.parse throws: %s', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The error can come from two places: [{"a":1},{"b":}] splits by its braces and fails on the
    // second element, while [{"a":1}{"b":2}] cannot be split and fails when the whole text is
    // parsed.
    await expect(parseJsonInSlices(text)).rejects.toThrow(SyntaxError);
  });

  it('splits a list into its elements and yields between slices of work', async () => {
    const list = Array.from({ length: 40 }, (_, n) => record(n));
    const text = JSON.stringify(list);
    const reader = new ObjectElementReader(text);
    const elements: unknown[] = [];
    for (let element = reader.next(); typeof element === 'string'; element = reader.next()) elements.push(JSON.parse(element));
    expect(elements).toStrictEqual(list);
    // A further call still gives null, not undefined, which would mean the text could not be
    // split.
    expect(reader.next()).toBeNull();
    const pause = vi.spyOn(globalThis, 'setTimeout');
    expect(await parseJsonInSlices(text, 0)).toStrictEqual(list);
    expect(pause.mock.calls.length).toBeGreaterThan(0);
    pause.mockRestore();
  });
});

describe('writing a list a piece at a time', () => {
  it.each([
    ['an empty list', []],
    ['records', [record(1), record(2)]],
    ['a "_deferred" member in one element', [{ ...record(1), _deferred: { pending: true } }, record(2)]],
    ['elements JSON writes as null', [undefined, () => 1, null, 'text', 3]],
  ])('writes the text the whole list would give: %s', async (_case, list) => {
    // For `undefined` and the function the writer has to put "null" itself, or joining would leave
    // a gap between the commas.
    expect(await listTextInSlices(list as unknown[], 0)).toBe(jsonWithoutDeferred(list));
  });
});
