/*
 * Pins down how the two key-level widgets judge key presses and rewrite text, mostly as tables of
 * input and expected result. Key presses are judged alone, by key name for numbers and by key code
 * for limited characters. Rewrites are checked both on the plain functions and through the widget
 * object, which passes its options on to them.
 */
import { describe, expect, it } from 'vitest';
import { groupedForm, numbersOnlyInput, numbersOnlyKeyAllowed, numbersOnlyMaxLength, numbersOnlyRewrite } from './numbers-only';
import { limitCharactersInput, limitCharactersKeyAllowed } from './limit-characters';
import { numbersOnly } from './text-widgets';

describe('grouped form', () => {
  // Existing commas are removed before grouping, so 1,2,3,4 becomes 1234 and is then cut from the
  // right into 234 and 1.
  it.each([
    ['1234567.123', '1,234,567.123'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['', ''],
    ['1,2,3,4', '1,234'],
    ['-1234', '-1,234'],
    ['12-34', '-1,234'],
    ['123', '123'],
    ['1234.', '1,234.'],
  ])('%j becomes %j', (text, grouped) => {
    expect(groupedForm(text)).toBe(grouped);
  });
});

describe('numbersOnly', () => {
  // Names match by part: PageDown passes because it contains Down, and F5 because it contains a
  // digit. The repeat check comes first, so even a held digit is refused.
  it.each([
    [{ key: '7' }, true],
    [{ key: '.' }, true],
    [{ key: '-' }, true],
    [{ key: 'Backspace' }, true],
    [{ key: 'ArrowLeft' }, true],
    [{ key: 'PageDown' }, true],
    [{ key: 'F5' }, true],
    [{ key: 'a' }, false],
    [{ key: ' ' }, false],
    [{ key: 'Enter' }, false],
    [{ key: 'v', ctrlKey: true }, true],
    [{ key: 'v', metaKey: true }, true],
    [{ key: 'Unidentified', keyCode: 229 }, true],
    [{ key: '7', repeat: true }, false],
  ])('key press %j passes: %s', (press, allowed) => {
    expect(numbersOnlyKeyAllowed(press)).toBe(allowed);
  });

  // A forced sign appears even on empty text. With no options the text comes back untouched,
  // commas included.
  it.each([
    ['1234', { ondoAddCommas: true }, '1,234'],
    ['12a34', { ondoAddCommas: true }, '1,234'],
    ['', { ondoAddCommas: true, ondoNegative: true }, '-'],
    ['-1234', { ondoAddCommas: true, ondoNegative: true }, '-1,234'],
    ['12-3', { ondoNegative: true }, '-123'],
    ['12.5', { ondoAddDecimal: true }, '12.5'],
    ['1,5', {}, '1,5'],
  ])('key release rewrites %j with %j to %j', (text, options, result) => {
    expect(numbersOnlyRewrite(text, options)).toBe(result);
  });

  it('shows 1,234 after typing 1, 2, 3, 4 one key at a time', () => {
    const widget = numbersOnly({ ondoAddCommas: true });
    let text = '';
    for (const key of ['1', '2', '3', '4']) text = widget.release(text + key);
    expect(text).toBe('1,234');
  });

  // Unaccepted characters go before the rewrite: 98 765 becomes 98765, then gains its sign and
  // comma.
  it.each([
    ['12ab34', {}, '1234'],
    ['4 5.5', { ondoAddCommas: true }, '45.5'],
    ['x-12', { ondoNegative: true }, '-12'],
    ['98 765', { ondoAddCommas: true, ondoNegative: true }, '-98,765'],
  ])('input without key names or a paste turns %j with %j into %j', (text, options, result) => {
    expect(numbersOnlyInput(text, options)).toBe(result);
  });

  // One place is held back for the point until it is typed: 5 - 1 = 4 for 1234, the full 5 for
  // 12.3.
  it.each([
    ['1234', 5, 4],
    ['12.3', 5, 5],
  ])('with ondoAddDecimal and maximum 5, %j may hold %i characters', (text, declared, allowed) => {
    expect(numbersOnlyMaxLength(text, declared, { ondoAddDecimal: true })).toBe(allowed);
    expect(numbersOnlyMaxLength(text, declared, {})).toBe(declared);
  });

  // For -2 the limit is 4 - 1 = 3 while there is no point, plus 1 for the sign, giving 4; only the
  // digit is counted.
  it.each([
    ['-0.2', { ondoNegative: true }, 5, 3],
    ['', { ondoNegative: true }, 4, 0],
    ['-0.2', { ondoNegative: () => false }, 4, 4],
    ['-.2', { ondoNegative: true, ondoAddDecimal: true }, 5, 2],
    ['-2', { ondoNegative: true, ondoAddDecimal: true }, 4, 1],
  ])('a forced minus sign takes none of the declared 4: %j with %j may hold %i characters, counted %i', (text, options, allowed, counted) => {
    expect(numbersOnlyMaxLength(text, 4, options)).toBe(allowed);
    expect(numbersOnly(options).countedLength(text)).toBe(counted);
  });

  it('forces the minus sign while its condition holds, read on every key', () => {
    let negative = true;
    const widget = numbersOnly({ ondoAddCommas: true, ondoNegative: () => negative });
    expect(widget.release('0.25')).toBe('-0.25');
    negative = false;
    expect(widget.release('0.25')).toBe('0.25');
  });
});

describe('limitCharacters', () => {
  // Code 173 is turned into 189 before the Shift test, so both minus codes are refused with Shift.
  // Shift matters only for the digit row and codes 188 to 190; letters pass either way.
  it.each([
    [{ keyCode: 50 }, true],
    [{ keyCode: 50, shiftKey: true }, false],
    [{ keyCode: 65, shiftKey: true }, true],
    [{ keyCode: 65 }, true],
    [{ keyCode: 188 }, true],
    [{ keyCode: 189, shiftKey: true }, false],
    [{ keyCode: 173 }, true], // minus as Firefox reports it
    [{ keyCode: 173, shiftKey: true }, false],
    [{ keyCode: 190 }, true],
    [{ keyCode: 37 }, false],
    [{ keyCode: 46 }, false],
    [{ keyCode: 13 }, false],
    [{ keyCode: 36 }, false],
    [{ keyCode: 35 }, false],
    [{ keyCode: 97 }, true],
    [{ keyCode: 109 }, true],
    [{ keyCode: 110 }, true],
    [{ keyCode: 8 }, true],
    [{ keyCode: 9 }, true],
    [{ keyCode: 32 }, true],
    [{ keyCode: 229 }, true],
    [{ keyCode: 222 }, false],
  ])('key press %j passes: %s', (press, allowed) => {
    expect(limitCharactersKeyAllowed(press)).toBe(allowed);
  });

  // Accented letters stay because the filter accepts letters of any alphabet, while the curly
  // apostrophe and brackets are dropped.
  it('keeps only the characters accepted keys produce when text arrives by composition or paste', () => {
    expect(limitCharactersInput('12 Main St. #4, Apt-B!')).toBe('12 Main St. 4, Apt-B');
    expect(limitCharactersInput('José O’Brien (Ltd)')).toBe('José OBrien Ltd');
  });
});
