/**
 * Key-level widgets of text fields as one shape, so the field component applies any of them the
 * same way: key presses are judged, and the text is rewritten on key release and on every input
 * or paste (touch keyboards often send keys without names).
 */
import { limitCharactersInput, limitCharactersKeyAllowed, limitCharactersRejected } from './limit-characters';
import {
  numbersOnlyCountedLength,
  numbersOnlyInput,
  numbersOnlyKeyAllowed,
  numbersOnlyMaxLength,
  numbersOnlyRewrite,
  numbersOnlyRejected,
  groupedForm,
  type KeyPress,
  type NumbersOnlyOptions,
} from './numbers-only';

export interface TextWidget {
  readonly name: 'numbersOnly' | 'limitCharacters';
  keyAllowed(press: KeyPress): boolean;
  /** The text after a key release. */
  release(text: string): string;
  /** The text after input that came without usable key events, or a paste. */
  input(text: string): string;
  /** The length the box accepts now, given its declared maximum. */
  maxLength(text: string, declared: number | undefined): number | undefined;
  /** How many of the text's characters the declared maximum counts (the widget's own signs excluded). */
  countedLength(text: string): number;
  /** The text a stored value shows as when the field is first shown (undefined: unchanged). */
  initial(text: string): string | undefined;
  /** The characters `input` drops from the text (so a paste can say what it lost). */
  rejected?(text: string): string[];
}

export function numbersOnly(options: NumbersOnlyOptions = {}): TextWidget {
  return {
    name: 'numbersOnly',
    keyAllowed: numbersOnlyKeyAllowed,
    release: (text) => numbersOnlyRewrite(text, options),
    input: (text) => numbersOnlyInput(text, options),
    maxLength: (text, declared) => numbersOnlyMaxLength(text, declared, options),
    countedLength: (text) => numbersOnlyCountedLength(text, options),
    initial: (text) => (options.ondoAddCommas ? groupedForm(text) : undefined),
    rejected: numbersOnlyRejected,
  };
}

export function limitCharacters(): TextWidget {
  return {
    name: 'limitCharacters',
    keyAllowed: limitCharactersKeyAllowed,
    release: (text) => text,
    input: limitCharactersInput,
    maxLength: (_text, declared) => declared,
    countedLength: (text) => text.length,
    initial: () => undefined,
    rejected: limitCharactersRejected,
  };
}
