/**
 * The rules a checklist field can carry, as pure functions of the field's current entry. A rule
 * result is the list of failing rule names, in a fixed order, so each screen can show one message
 * per failing rule.
 */

export type FieldKind = 'text' | 'textarea' | 'checkbox' | 'select' | 'radio' | 'date';

/** A rule name as the messages refer to it. */
export type RuleName = 'required' | 'maxlength' | 'email' | 'ondoRequiredIf' | 'ondoValidIf';

export interface RuleInput {
  kind: FieldKind;
  /** The entry as shown: text for text-like fields, a boolean for a check box, the option value for a choice. */
  viewValue: unknown;
  required: boolean;
  /** The length limit, when it judges the entry (what a person typed; never a value the program wrote). */
  maxLength?: number;
  /** How many of the entry's characters the limit counts (a widget's forced sign excluded); else all. */
  countedLength?: (text: string) => number;
  email: boolean;
  /** The `ondoRequiredIf` condition: the field is required while it holds. */
  requiredIf?: () => unknown;
  /** The `ondoValidIf` condition, given the current entry: a non-empty entry must satisfy it. */
  validIf?: (viewValue: string) => unknown;
  /** The project seeks no recognition: the two conditional rules always pass. */
  noCert: boolean;
}

/** The framework's texts for its own rules, used where a section gives none. */
export const DEFAULT_MESSAGES = {
  required: 'This field is required.',
  email: 'This must be a valid email address.',
  maxlength: (limit: number) => `This entry is too long: at most ${limit} characters.`,
} as const;

/** Empty: absent, null, the empty text or not-a-number; for a check box, unticked. */
export function isEmptyEntry(kind: FieldKind, value: unknown): boolean {
  if (kind === 'checkbox') return value !== true;
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

// The form framework's own e-mail form (the address pattern of HTML e-mail inputs).
const EMAIL_FORM = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function failingRules(input: RuleInput): RuleName[] {
  const failing: RuleName[] = [];
  const empty = isEmptyEntry(input.kind, input.viewValue);
  const text = typeof input.viewValue === 'string' ? input.viewValue : undefined;
  if (input.required && empty) failing.push('required');
  if (input.maxLength !== undefined && text !== undefined && (input.countedLength?.(text) ?? text.length) > input.maxLength) failing.push('maxlength');
  if (input.email && text && !EMAIL_FORM.test(text)) failing.push('email');
  if (!input.noCert) {
    if (input.requiredIf && empty && input.requiredIf()) failing.push('ondoRequiredIf');
    if (input.validIf && !empty && !input.validIf(entryText(input.viewValue))) failing.push('ondoValidIf');
  }
  return failing;
}

/** The entry as the conditions see it (`viewValue`). */
export function entryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}
