/**
 * `limitCharacters`: only letters, unshifted digits, comma, minus, full stop and blanks may be
 * typed, judged by the key's code.
 */
import type { KeyPress } from './numbers-only';

const COMPOSING = 229;
/** Firefox reports the minus key as 173 where other browsers report 189. */
const FIREFOX_MINUS = 173;
const MINUS = 189;

function acceptedCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // digits
    (code >= 96 && code <= 105) || // keypad digits
    (code >= 65 && code <= 90) || // letters
    (code >= 188 && code <= 190) || // comma, minus, full stop
    code === 8 || // Backspace
    code === 9 || // Tab
    code === 32 || // Space
    code === 109 || // keypad minus
    code === 110 || // keypad decimal point
    code === COMPOSING // input composition under way (touch keyboards)
  );
}

export function limitCharactersKeyAllowed(press: KeyPress): boolean {
  const reported = press.keyCode ?? COMPOSING;
  const code = reported === FIREFOX_MINUS ? MINUS : reported;
  if (press.shiftKey && code >= 48 && code <= 57) return false;
  if (press.shiftKey && code >= 188 && code <= 190) return false;
  return acceptedCode(code);
}

/**
 * Text that arrives without key codes to judge (composed on a touch keyboard, or pasted) keeps only
 * the characters the accepted keys produce.
 */
// Letters of any alphabet (with their accents) pass, as composed letters do when typed.
const NOT_ACCEPTED = /[^\p{L}\p{M}0-9,.\- ]/gu;

export function limitCharactersInput(text: string): string {
  return text.replace(NOT_ACCEPTED, '');
}

/** The characters `limitCharactersInput` drops from the text, in order. */
export function limitCharactersRejected(text: string): string[] {
  return text.match(NOT_ACCEPTED) ?? [];
}
