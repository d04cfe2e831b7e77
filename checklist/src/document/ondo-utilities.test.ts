/*
 * Pins down how typed values are read as numbers and how a template fills an existing object. The
 * two readers differ: `rangeValidate` accepts a text only if all of it is one decimal number,
 * while `parseNumber` takes the number at its start. `insertPlaceholderValues` returns nothing, so
 * its tests inspect the target after the call.
 */
import { describe, expect, it } from 'vitest';
import { insertPlaceholderValues, parseNumber, rangeValidate } from './ondo-utilities';

describe('rangeValidate', () => {
  // Rows hold value, low, high and the expected answer. Null and true are refused by type:
  // `Number` would turn them into 0 and 1, both inside 0 to 5.
  it.each([
    ['12', 10, 15, true],
    ['1,200', 300, 2400, false], // a thousands separator makes the text not a number
    ['', 0, 5, true], // empty reads as 0
    ['   ', 0, 5, true],
    ['', 1, 5, false],
    [10, 10, 15, true],
    [15, 10, 15, true],
    [15.01, 10, 15, false],
    ['  12  ', 10, 15, true],
    ['12a', 10, 15, false],
    ['1.2.3', 0, 5, false],
    ['-0.5', -1, 0, true],
    ['.5', 0, 1, true],
    ['5.', 0, 5, true],
    ['1e1', 10, 15, true],
    ['0x10', 10, 20, false], // hexadecimal is not a decimal number
    ['Infinity', 0, Infinity, false],
    [NaN, -Infinity, Infinity, false],
    [undefined, 0, 5, false],
    [null, 0, 5, false],
    [true, 0, 5, false],
  ])('%j between %d and %d is %s', (value, low, high, expected) => {
    expect(rangeValidate(value, low, high)).toBe(expected);
  });
});

describe('parseNumber', () => {
  // Traced example: "1,234,567" loses its first comma, leaving "1234,567", and reading stops at
  // the next one, giving 1234.
  it.each([
    ['1,234.5', 1234.5],
    ['1,234,567', 1234], // only the first separator goes; reading stops at the second
    ['12abc', 12],
    ['  -3.5e2kg', -350],
    ['+7', 7],
    ['.25', 0.25],
    ['2e', 2], // an exponent without digits is not part of the number
    ['1.2.3', 1.2],
    [2.5, 2.5],
    [0, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });

  // Blank text is not a number here, though `rangeValidate` reads it as 0. ",,5" loses one comma
  // and still starts with the other.
  it.each(['abc', '', ' ', '-', '.', 'Infinity', ',,5'])('%j is not a number', (value) => {
    expect(parseNumber(value)).toBeNaN();
  });

  // Undefined marks a value that is neither text nor number, distinct from the NaN given for
  // unreadable text.
  it.each([true, false, null, undefined, {}, []])('%j gives undefined', (value) => {
    expect(parseNumber(value)).toBeUndefined();
  });
});

describe('insertPlaceholderValues', () => {
  // A function, so each test gets new objects and the identity checks below mean something.
  const template = () => ({ label: 'N/A', group: { desc: 'N/A' }, list: [{ a: '' }] });

  it('overwrites bare members and leaves occupied object members alone', () => {
    const own = { other: 'kept' };
    const target: Record<string, unknown> = { label: 'typed', group: own, list: [{ b: 1 }], extra: 'x' };
    insertPlaceholderValues(template(), target);
    // `group` does not gain `desc`, because an occupied object member is not entered. `extra` has
    // no counterpart in the template and stays.
    expect(target).toEqual({ label: 'N/A', group: { other: 'kept' }, list: [{ b: 1 }], extra: 'x' });
    expect(target.group).toBe(own);
  });

  it('fills an empty target with its own copies of the template objects', () => {
    const source = template();
    const target: Record<string, unknown> = {};
    insertPlaceholderValues(source, target);
    expect(target).toEqual(source);
    expect(target.group).not.toBe(source.group);
    expect(target.list).not.toBe(source.list);
    // The copy must be deep: a shared list element would let an edit of the target change the
    // template.
    expect((target.list as unknown[])[0]).not.toBe(source.list[0]);
  });

  // A stored false or 0 counts as vacant too, so a template object replaces it.
  it.each([undefined, null, false, 0, ''])('replaces a vacant object member holding %j', (vacant) => {
    const target: Record<string, unknown> = { group: vacant };
    insertPlaceholderValues({ group: { desc: 'N/A' } }, target);
    expect(target.group).toEqual({ desc: 'N/A' });
  });

  it('applies the first element of a list template to every element of the target list', () => {
    const target = [{ a: 'x' }, { b: 'y' }];
    // Only the first template element is used, so `ignored` must not appear. Its bare values
    // overwrite, turning "x" into the empty text.
    insertPlaceholderValues([{ a: '', c: 'N/A' }, { ignored: true }], target);
    expect(target).toEqual([
      { a: '', c: 'N/A' },
      { b: 'y', a: '', c: 'N/A' },
    ]);
  });

  it.each([
    ['a bare template', 'text', { a: 1 }],
    ['an absent target', { a: 1 }, undefined],
    ['a null target', { a: 1 }, null],
    ['a bare target', { a: 1 }, 'text'],
    ['a list target for an object template', { a: 1 }, [1]],
  ])('does nothing for %s', (_case, source, target) => {
    // A text snapshot is needed because comparing the target with itself would pass even after a
    // change.
    const before = JSON.stringify(target);
    expect(() => insertPlaceholderValues(source, target)).not.toThrow();
    expect(JSON.stringify(target)).toBe(before);
  });
});
