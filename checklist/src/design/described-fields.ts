/**
 * A design screen's fields, each described once: its label, member, kind, choices, rules, messages
 * and when it is shown. The controller registers the descriptions on its form; the template (and
 * anything else that lists a screen's entries) reads labels, choices and help from the same place.
 */
import type { ChoiceOption } from '../fields/choices';
import type { FieldOptions } from '../fields/field-options';

/** A rule's message that shows nothing: the failing rule marks the field only. */
export const NO_MESSAGE = '';

export interface FieldDescription extends FieldOptions {
  name: string;
  label: string;
  /** Choices of a selection. */
  options?: ChoiceOption[];
  /** The text of a selection's empty choice (none: the selection offers only its options), or a text box's placeholder. */
  placeholder?: string;
  /** A text box's unit, shown beside the box (it stays in sight once a value is typed). */
  unit?: string;
  /** A line under the label ("(with specified indoor unit / at design airflow)"). */
  intro?: string;
  /** Paragraphs of the help dialog after the label. */
  help?: readonly string[];
  inputmode?: 'text' | 'numeric' | 'decimal';
  /** Called after the user changed a selection (clearing rules and the like). */
  onChange?: (value: unknown) => void;
}

/** The form a screen registers its descriptions on: the app's form engine, handing back its `Field`s. */
export interface FieldRegistry<F> {
  field(name: string, options: FieldOptions): F;
  get(name: string): F | undefined;
}

export class DescribedFields<F> {
  private readonly descriptions = new Map<string, FieldDescription>();

  constructor(private readonly form: FieldRegistry<F>) {}

  add(description: FieldDescription): F {
    this.descriptions.set(description.name, description);
    return this.form.field(description.name, description);
  }

  describe(name: string): FieldDescription {
    const description = this.descriptions.get(name);
    if (!description) throw new Error(`No field "${name}" on this screen`);
    return description;
  }

  field(name: string): F {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" on this screen`);
    return field;
  }

  /** Every description, in the order the screen added them. */
  all(): FieldDescription[] {
    return [...this.descriptions.values()];
  }
}
