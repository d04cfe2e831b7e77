/**
 * What a field of the checklist is, apart from any screen: where its value is kept, its kind, its
 * rules with their messages, when it is shown and when it takes entries. The app's form engine
 * (app/src/install-checklist/form-rules/form.ts) runs these options in Vue reactivity.
 */
import type { ChoiceOption } from './choices';
import type { AcceptedLine } from './rules/accepted';
import type { FieldKind, RuleName } from './rules/field-rules';
import type { TextWidget } from './rules/text-widgets';

/** Where a field keeps its value: a member of the document, or a screen value. */
export interface FieldBinding {
  get(): unknown;
  set(value: unknown): void;
  remove(): void;
}

export type Messages = Partial<Record<RuleName, string>>;

export interface FieldOptions {
  /** A key path from the project record ("/draft/city"), or a binding of its own. */
  bind: string | FieldBinding;
  /** The field's label as the screen shows it (from its description). */
  label?: string;
  /** A choice's options (from its description). */
  options?: ChoiceOption[];
  kind?: FieldKind;
  required?: boolean | (() => boolean);
  maxLength?: number;
  email?: boolean;
  /** `ondoRequiredIf`: required while the condition holds. */
  requiredIf?: () => unknown;
  /** `ondoValidIf`: a non-empty entry must satisfy the condition, given the entry as `viewValue`. */
  validIf?: (viewValue: string) => unknown;
  /**
   * What `ondoValidIf` accepts for this project, given the entry: shown beneath its message while it
   * fails (none: the rule has no bounds to tell).
   */
  accepted?: (viewValue: string) => AcceptedLine | undefined;
  /** Whether the field is on the screen now; a field not shown takes no part in validity. */
  shown?: () => boolean;
  /** Whether the field accepts entries now (display only: rules run as usual). */
  enabled?: () => boolean;
  widget?: TextWidget;
  /** One message per rule name; shown while that rule fails. */
  messages?: Messages;
  /** Messages show once this other field was touched (instead of this one), or a save was tried. */
  messagesAfter?: string;
  /**
   * Runs after each entry of the user (typing, a choice, an auto-fill) has been written or removed,
   * never for a value the program writes: for computations that follow the user's entries only.
   */
  changed?: () => void;
}
