/**
 * Text that arrives whole rather than key by key (a paste, autofill, a touch keyboard's word): it
 * ends in the form and within the length that typing the same characters would reach, and the
 * user is told what it lost on the way, so an entry is never changed unseen.
 */
import type { TextWidget } from './text-widgets';

export interface WholeEntry {
  /** The field's new text. */
  text: string;
  /** Where the caret goes: after what was inserted. */
  caret: number;
  /** What the entry lost on the way, for the user (undefined: nothing). */
  note?: string;
}

/** Where the text goes: the field's text and the selection the insertion replaces. */
export interface Insertion {
  current: string;
  start: number;
  end: number;
}

function shown(character: string): string {
  if (character === ' ') return 'blank';
  if (character === '\t') return 'tab';
  if (character === '\n' || character === '\r') return 'line break';
  return character;
}

/** The note for characters a filter dropped and an entry cut to the limit. */
export function entryNote(rejected: readonly string[], cutTo: number | undefined): string | undefined {
  const parts: string[] = [];
  const distinct = [...new Set(rejected.map(shown))];
  if (distinct.length > 0) parts.push(`Removed characters this field does not accept: ${distinct.join(' ')}`);
  if (cutTo !== undefined) parts.push(`Shortened to this field's limit of ${cutTo} characters.`);
  return parts.length > 0 ? parts.join('. ') : undefined;
}

function form(widget: TextWidget | undefined, text: string): string {
  return widget ? widget.input(text) : text;
}

function limitOf(widget: TextWidget | undefined, text: string, declared: number | undefined): number | undefined {
  return widget ? widget.maxLength(text, declared) : declared;
}

/** The limit as the person counts it: the characters typed, without a sign the widget forces. */
function countedLimitOf(widget: TextWidget | undefined, text: string, declared: number | undefined): number | undefined {
  const limit = limitOf(widget, text, declared);
  return limit === undefined || !widget ? limit : limit - (text.length - widget.countedLength(text));
}

/**
 * How long the text after the caret is once formed. A forced minus sign belongs to the front of the
 * whole text, not to what follows the caret, so it is not counted there.
 */
function tailLength(widget: TextWidget | undefined, after: string): number {
  if (after === '') return 0;
  const formed = form(widget, after);
  return formed.startsWith('-') && !after.startsWith('-') ? formed.length - 1 : formed.length;
}

/**
 * Inserts `inserted` in place of the selection, as typing it would: the widget's filter and form
 * apply, and of the inserted characters only as many are kept as fit the field's limit (the text
 * around them stays as it was).
 */
export function insertWhole(widget: TextWidget | undefined, insertion: Insertion, inserted: string, declared: number | undefined): WholeEntry {
  const before = insertion.current.slice(0, insertion.start);
  const after = insertion.current.slice(insertion.end);
  const rejected = widget?.rejected?.(inserted) ?? [];
  const accepted = rejected.length > 0 ? inserted.split('').filter((character) => !rejected.includes(character)).join('') : inserted;
  const build = (count: number) => form(widget, before + accepted.slice(0, count) + after);
  const fits = (count: number) => {
    const text = build(count);
    const limit = limitOf(widget, text, declared);
    return limit === undefined || text.length <= limit;
  };

  let kept = accepted.length;
  if (kept > 0 && !fits(kept)) {
    // The longest part of the insertion that fits (the form's length grows with what is kept).
    let low = 0;
    let high = accepted.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle - 1;
    }
    kept = low;
  }
  const text = build(kept);
  const cut = kept < accepted.length ? countedLimitOf(widget, text, declared) : undefined;
  const caret = Math.max(0, text.length - tailLength(widget, after));
  return { text, caret: Math.min(caret, text.length), note: entryNote(rejected, cut) };
}

/**
 * The field's text changed without a paste event (autofill, a touch keyboard, deleting): what was
 * inserted is found by comparing the texts, and inserted as a paste would be. Deleting inserts
 * nothing, so a text already over the limit is never cut by it.
 */
export function changeWhole(widget: TextWidget | undefined, previous: string, next: string, declared: number | undefined): WholeEntry {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let fromEnd = 0;
  while (fromEnd < previous.length - start && fromEnd < next.length - start && previous[previous.length - 1 - fromEnd] === next[next.length - 1 - fromEnd]) fromEnd++;
  return insertWhole(widget, { current: previous, start, end: previous.length - fromEnd }, next.slice(start, next.length - fromEnd), declared);
}
