/**
 * `numbersOnly`: numeric entry with optional thousands separators (`ondoAddCommas`), room for a
 * decimal point (`ondoAddDecimal`) and a forced minus sign (`ondoNegative`).
 */

export interface NumbersOnlyOptions {
  ondoAddCommas?: boolean;
  ondoAddDecimal?: boolean;
  /** A forced minus sign in front: always, or while a condition read on every key holds. */
  ondoNegative?: boolean | (() => boolean);
}

/** Whether the minus sign is forced now. */
function negativeNow(options: NumbersOnlyOptions): boolean {
  const negative = options.ondoNegative;
  return typeof negative === 'function' ? negative() : Boolean(negative);
}

/** What the key rules need of a key event (a DOM KeyboardEvent satisfies it). */
export interface KeyPress {
  key?: string;
  keyCode?: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** True while the key is held down and the platform repeats it. */
  repeat?: boolean;
}

const PASSING_KEY_PARTS = ['.', '-', 'Backspace', 'Shift', 'Up', 'Down', 'Left', 'Right', 'Delete', 'Tab', 'End', 'Home'];

/** Touch keyboards often send no usable key name while composing. */
function hasNoKeyName(key: string | undefined): boolean {
  return !key || key === 'Unidentified' || key === 'Process';
}

/**
 * Key press: digits, ".", "-" and the editing and moving keys pass (arrows, Page Up/Down and the
 * function keys among them); letters, blanks and Enter are refused. Shortcuts with Ctrl or Alt
 * (or the Command key, the Ctrl of Apple keyboards) pass, as does a key without a name.
 * A repeated key (held down) is refused.
 */
export function numbersOnlyKeyAllowed(press: KeyPress): boolean {
  if (press.repeat) return false;
  if (press.ctrlKey || press.altKey || press.metaKey) return true;
  const key = press.key;
  if (hasNoKeyName(key)) return true;
  if (/[0-9]/.test(key!)) return true;
  return PASSING_KEY_PARTS.some((part) => key!.includes(part));
}

/**
 * Grouped form: separators every three digits of the integer part, counted from its right end;
 * the fraction between the first and a second point is kept, anything after a second point is
 * dropped; a minus anywhere makes the text negative.
 */
export function groupedForm(text: string): string {
  let rest = text.replace(/,/g, '');
  const negative = rest.includes('-');
  rest = rest.replace(/-/g, '');
  const point = rest.indexOf('.');
  let integer = rest;
  let fraction: string | undefined;
  if (point >= 0) {
    integer = rest.slice(0, point);
    const second = rest.indexOf('.', point + 1);
    fraction = second >= 0 ? rest.slice(point + 1, second) : rest.slice(point + 1);
  }
  const groups: string[] = [];
  for (let end = integer.length; end > 0; end -= 3) groups.unshift(integer.slice(Math.max(0, end - 3), end));
  const grouped = groups.join(',');
  return (negative ? '-' : '') + grouped + (fraction !== undefined ? '.' + fraction : '');
}

/** The rewrite on key release: the text the field shows and stores. */
export function numbersOnlyRewrite(text: string, options: NumbersOnlyOptions): string {
  const negative = negativeNow(options);
  if (negative && options.ondoAddCommas) return '-' + groupedForm(text.replace(/-/g, ''));
  if (options.ondoAddCommas) return groupedForm(text.replace(/[A-Za-z]/g, ''));
  if (negative) return '-' + text.replace(/-/g, '');
  return text;
}

/**
 * Text typed without usable key events (touch keyboards) or pasted: characters that no accepted
 * key produces are dropped before the rewrite, so the stored text has the same form as typed text.
 */
const NOT_NUMERIC = /[^0-9.,-]/g;

export function numbersOnlyInput(text: string, options: NumbersOnlyOptions): string {
  return numbersOnlyRewrite(text.replace(NOT_NUMERIC, ''), options);
}

/** The characters `numbersOnlyInput` drops from the text, in order. */
export function numbersOnlyRejected(text: string): string[] {
  return text.match(NOT_NUMERIC) ?? [];
}

/**
 * How many of the text's characters the length limit counts: a minus sign the field forces in front
 * is the field's own, not one of the characters typed, so it takes none of the declared room.
 */
export function numbersOnlyCountedLength(text: string, options: NumbersOnlyOptions): number {
  return negativeNow(options) && text.startsWith('-') ? text.length - 1 : text.length;
}

/**
 * The characters the box accepts: the declared maximum of counted characters (with
 * `ondoAddDecimal`, one less until the text holds a point), and room for a forced minus sign.
 */
export function numbersOnlyMaxLength(text: string, declared: number | undefined, options: NumbersOnlyOptions): number | undefined {
  if (declared === undefined) return undefined;
  const counted = options.ondoAddDecimal && !text.includes('.') ? declared - 1 : declared;
  return counted + text.length - numbersOnlyCountedLength(text, options);
}
