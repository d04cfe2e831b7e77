/**
 * A checklist field, described once: what it is called, where it is stored, how it is entered, what
 * the screen says about it and which rules judge it. Every section declares its fields this way (a
 * `*.fields.ts` module beside the section's rules in this package); the app's controller registers
 * them on its form with the cross-field behaviour only it knows, one field component draws any of
 * them, and everything that lists a section's entries (the project report, the submit screen's
 * links, the keystroke benchmark's survey) reads the same descriptions. Plain data and pure
 * functions: no Vue, no DOM.
 */
import type { ChoiceOption } from './choices';
import type { FieldKind, RuleName } from './rules/field-rules';
import type { TextWidget } from './rules/text-widgets';

/** A rule's message that shows nothing: the failing rule marks the field only. */
export const NO_MESSAGE = '';

/**
 * How the field is entered: a text, a number (typed as text under a numbers-only widget), a choice
 * among `choices`, a tick, a date, or a value the screen computes and shows.
 */
export type DescribedKind = 'text' | 'number' | 'choice' | 'check' | 'date' | 'computed';

/** A block of a field's help dialog: a paragraph, a paragraph led by a bold term, or a picture of `img/ondo-help`. */
export type HelpBlock = string | { strong: string; text: string } | { image: string; alt: string };

/** What the screen has and the description's conditions may read: the document and the entries shown. */
export interface FieldScope {
  readonly draft: Readonly<Record<string, unknown>>;
  /** The entry a field of the screen shows now. */
  view(name: string): unknown;
}

export interface FieldDescription {
  /** The field's name on its screen (unique within the section). */
  name: string;
  /** The JSON member it is stored in, a key path from the project record; none for a screen value. */
  member?: string;
  /** Text when not given. */
  kind?: DescribedKind;
  /** How a text or a choice is drawn: a text area, radio buttons, or (by default) a box or a selection. */
  control?: 'textarea' | 'radio' | 'select';
  /** The label, as the screen shows it and the report lists the entry. */
  label: string;
  /** The label inside the box of the field's group, where the group's heading names the rest ("Amperage"). */
  shortLabel?: string;
  /** A text box's placeholder, or the text of a selection's empty choice (none: only the choices). */
  placeholder?: string;
  /** The entry's unit, shown beside the box (it stays in sight once a value is typed). */
  unit?: string;
  /** A line under the label ("(with specified indoor unit / at design airflow)"). */
  intro?: string;
  /** The choices of a choice, in the order the screen offers them. */
  choices?: readonly ChoiceOption[];
  /** Required always (true) or while the function says so. */
  required?: boolean | (() => boolean);
  maxLength?: number;
  email?: boolean;
  /** The key-level widget of a text or a number. */
  widget?: TextWidget;
  /** One text per rule name, shown while the rule fails (`NO_MESSAGE`: marks the field only). */
  messages?: Partial<Record<RuleName, string>>;
  /** The blocks of the help dialog after the label. */
  help?: readonly HelpBlock[];
  /** The help dialog's title (else the label). */
  helpTitle?: string;
  inputmode?: 'text' | 'numeric' | 'decimal' | 'email' | 'tel';
  /** How a computed value shows (a percentage: "45%"); else as it is. */
  display?: 'percent';
  /** Rows of a text area. */
  rows?: number;
  /** The program writes the member (a computed result); an entry of the person may still change it. */
  programWrites?: boolean;
  /** When the field is on the screen (else always, while its section is). */
  shownWhen?: (scope: FieldScope) => boolean;
  /** When the field shows its entry but takes none (else never). */
  lockedWhen?: (scope: FieldScope) => boolean;
}

/** The form engine's kind of control for a description. */
export function engineKind(description: FieldDescription): FieldKind {
  switch (description.kind ?? 'text') {
    case 'choice':
      return description.control === 'radio' ? 'radio' : 'select';
    case 'check':
      return 'checkbox';
    case 'date':
      return 'date';
    default:
      return description.control === 'textarea' ? 'textarea' : 'text';
  }
}

/** A section's descriptions, in screen order, checked for names used twice. */
export function describeFields<const T extends readonly FieldDescription[]>(descriptions: T): T {
  const names = new Set<string>();
  for (const { name } of descriptions) {
    if (names.has(name)) throw new Error(`Two fields are named "${name}"`);
    names.add(name);
  }
  return descriptions;
}

/** The description of a name among a section's descriptions. */
export function descriptionOf(descriptions: readonly FieldDescription[], name: string): FieldDescription {
  const found = descriptions.find((description) => description.name === name);
  if (!found) throw new Error(`No field "${name}" is described`);
  return found;
}
