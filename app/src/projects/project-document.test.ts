/*
 * Checks identifiers, creation times and content comparison of project records as pure functions,
 * with one fixed time and a table of value pairs.
 */
import { describe, expect, it } from 'vitest';
import { createdOnOfCopy, createdOnOfNew, makeDraftProjectID, sameContent } from './project-document';

describe('identifier and times of a new record', () => {
  const now = Date.UTC(2024, 2, 5, 8, 7, 6, 5);

  it('draftProjectID is the millisecond time followed at once by the contractorUserID', () => {
    // 1709626026005 followed by 42 without a separator; text and number identifiers must agree.
    expect(makeDraftProjectID(now, 42)).toBe('170962602600542');
    expect(makeDraftProjectID(now, '42')).toBe(makeDraftProjectID(now, 42));
  });

  it('createdOn is millisecond text for a new record and ISO 8601 UTC with milliseconds for a copy', () => {
    expect(createdOnOfNew(now)).toBe('1709626026005');
    expect(createdOnOfCopy(now)).toBe('2024-03-05T08:07:06.005Z');
  });
});

describe('sameContent', () => {
  // Undefined members are not counted, so `{ a, b: undefined }` equals `{ a }`. `['1']` and `{ 0:
  // '1' }` share the key 0 and differ only by the list check.
  it.each([
    ['members in another order', { a: '1', b: { c: true } }, { b: { c: true }, a: '1' }, true],
    ['a member left undefined', { a: '1', b: undefined }, { a: '1' }, true],
    ['a changed leaf', { a: '1', b: { c: true } }, { a: '1', b: { c: false } }, false],
    ['a member more', { a: '1' }, { a: '1', b: '' }, false],
    ['text against number', { a: '1' }, { a: 1 }, false],
    ['list order matters', ['1', '2'], ['2', '1'], false],
    ['a list against an object', ['1'], { 0: '1' }, false],
    ['null against an object', null, {}, false],
  ])('%s', (_case, a, b, expected) => {
    expect(sameContent(a, b)).toBe(expected);
  });
});
