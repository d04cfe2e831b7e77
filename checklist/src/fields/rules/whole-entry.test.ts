/*
 * Runs whole texts through `insertWhole` and `changeWhole` and compares the resulting text, caret
 * and note. The widgets come from `text-widgets` and are not mocked, so each expected text is the
 * joint result of the widget's filter and form and the search for the longest part that fits. The
 * first groups insert into an empty field or over a selection; the later ones feed a result back
 * in as the next starting text, or let the insertion be found by comparing two texts.
 */
import { describe, expect, it } from 'vitest';
import { changeWhole, insertWhole } from './whole-entry';
import { limitCharacters, numbersOnly, type TextWidget } from './text-widgets';

/**
 * Grouping makes the formed text longer than the digits kept, so the limit has to be measured
 * after forming: 60000 is five characters pasted and six in the field.
 */
const commas = numbersOnly({ ondoAddCommas: true });

describe('text entered whole (paste, autofill)', () => {
  it.each<[string, TextWidget | undefined, number | undefined, string, string, string | undefined]>([
    // A paste ends where typing the same characters stops: 23 digits and 7 separators make 30.
    ['30 digits into a capacity', commas, 30, '', '123456789012345678901234567890', '12,345,678,901,234,567,890,123'],
    ['a capacity that fits', commas, 30, '', '60000', '60,000'],
    ['a permit number with a slash', limitCharacters(), 50, '', 'P-123/45', 'P-12345'],
    ['a place with an ampersand', limitCharacters(), 120, '', 'Basement & attic', 'Basement  attic'],
    ['text over the limit of a plain field', undefined, 5, '', 'Lexington', 'Lexin'],
    ['room kept for a point', numbersOnly({ ondoAddDecimal: true }), 5, '', '123456', '1234'],
    ['a point makes room', numbersOnly({ ondoAddDecimal: true }), 5, '', '12.345', '12.34'],
  ])('%s', (_case, widget, limit, current, pasted, text) => {
    const entry = insertWhole(widget, { current, start: 0, end: 0 }, pasted, limit);
    expect(entry.text).toBe(text);
    // A row without a limit would pass here, since `Infinity` stands in for it.
    expect(entry.text.length).toBeLessThanOrEqual(limit ?? Infinity);
  });

  it('says what it removed and where it cut', () => {
    // The slash occurs twice in the text but once in the note, because `entryNote` collapses
    // duplicates and keeps the order of first appearance.
    expect(insertWhole(limitCharacters(), { current: '', start: 0, end: 0 }, 'P-123/45 & #6/7', 50).note).toBe(
      'Removed characters this field does not accept: / & #',
    );
    // A space is named in words, as it could not be seen at the end of the note.
    expect(insertWhole(numbersOnly(), { current: '', start: 0, end: 0 }, '40 502', 12).note).toBe('Removed characters this field does not accept: blank');
    expect(insertWhole(commas, { current: '', start: 0, end: 0 }, '123456789012345678901234567890', 30).note).toBe(
      "Shortened to this field's limit of 30 characters.",
    );
    // Filtering comes before cutting: of 80 characters the 40 slashes go first, then 10 of the 40
    // remaining x's are kept, so dropped characters use up no room.
    expect(insertWhole(limitCharacters(), { current: '', start: 0, end: 0 }, 'x/'.repeat(40), 10).note).toBe(
      "Removed characters this field does not accept: /. Shortened to this field's limit of 10 characters.",
    );
    // A pasted separator that the form puts back must not be reported as lost.
    expect(insertWhole(commas, { current: '', start: 0, end: 0 }, '1,234', 30).note).toBeUndefined();
  });

  it('replaces the selection and keeps the text around it, cutting only what is inserted', () => {
    // "Main " takes 5 of the 10 characters, so 5 of "RoadLane" remain.
    const entry = insertWhole(limitCharacters(), { current: 'Main Street', start: 5, end: 11 }, 'Road/Lane', 10);
    expect(entry).toEqual({ text: 'Main RoadL', caret: 10, note: "Removed characters this field does not accept: /. Shortened to this field's limit of 10 characters." });
    // The caret is counted from the end: the tail ",000" forms to three characters, and 6 − 3 puts
    // the caret after the regrouped comma.
    expect(insertWhole(commas, { current: '1,000', start: 1, end: 1 }, '5', 30)).toMatchObject({ text: '15,000', caret: 3 });
  });

  it('keeps the caret after what was typed when the field forces a minus sign in front', () => {
    const negative = numbersOnly({ ondoAddCommas: true, ondoNegative: true });
    let entry = changeWhole(negative, '', '.', 4);
    expect(entry).toMatchObject({ text: '-.', caret: 2 });
    // Each key goes in at the caret of the previous result, so a caret left at 1 after "-." would
    // put the 2 before the point.
    for (const key of ['2', '5']) {
      entry = changeWhole(negative, entry.text, entry.text.slice(0, entry.caret) + key + entry.text.slice(entry.caret), 4);
    }
    expect(entry).toMatchObject({ text: '-.25', caret: 4 });
    // The tail ".25" forms to "-.25"; without discounting that forced sign the caret would be 1,
    // in front of the new 0.
    expect(insertWhole(negative, { current: '-.25', start: 1, end: 1 }, '0', 5)).toMatchObject({ text: '-0.25', caret: 2 });
  });

  it('a change without a paste (autofill, deleting) is judged by what it inserted', () => {
    const stored = 'a'.repeat(125);
    // Deleting from a text already over the limit inserts nothing: it is not cut.
    expect(changeWhole(limitCharacters(), stored, stored.slice(0, 124), 120)).toEqual({ text: stored.slice(0, 124), caret: 124, note: undefined });
    expect(changeWhole(commas, '', '123456789012345678901234567890', 30).text).toBe('12,345,678,901,234,567,890,123');
    // The common start "P-1" is skipped, so "/2" alone is filtered as the insertion.
    expect(changeWhole(limitCharacters(), 'P-1', 'P-1/2', 50)).toMatchObject({ text: 'P-12', note: 'Removed characters this field does not accept: /' });
  });
});
