/**
 * A screen's described fields on its form. The controller adds each description with the behaviour
 * that belongs to the screen (conditions that read other fields or services, computations after an
 * entry); the field component and the report read label, choices and help from the description.
 */
import type { Field, FieldBinding, FieldOptions, Form } from '../form-rules/form';
import { getAt } from '@tarvo/checklist/document/json-pointer';
import { engineKind, type FieldDescription, type FieldScope } from '@tarvo/checklist/fields/field-descriptions';

/** What a controller adds to a description: the screen's own conditions and reactions. */
export interface FieldBehaviour extends Partial<Omit<FieldOptions, 'bind' | 'label' | 'options' | 'kind'>> {
  /** A binding of the screen's own, in place of the described member. */
  bind?: FieldBinding | string;
  /** Called after the user changed a choice (clearing rules and the like). */
  onChange?: (value: unknown) => void;
}

/** A description with the screen's behaviour: as registered, or written in one (a screen that builds its fields in place). */
export type ScreenField = FieldDescription & FieldBehaviour;

export class SectionFields {
  private readonly descriptions = new Map<string, ScreenField>();

  constructor(
    private readonly form: Form,
    private readonly scope: FieldScope,
  ) {}

  /**
   * Registers a description with the screen's behaviour (given beside it or within it); the
   * behaviour's conditions join the described ones (both must hold).
   */
  add(description: FieldDescription & FieldBehaviour, behaviour: FieldBehaviour = {}): Field {
    const all: ScreenField = { ...description, ...behaviour };
    const { shown, enabled, shownWhen, lockedWhen } = all;
    const member = all.bind ?? (description.kind === 'computed' ? this.shownOnly(description.member) : description.member);
    if (member === undefined) throw new Error(`The field "${description.name}" has no member`);
    this.descriptions.set(description.name, all);
    const scope = this.scope;
    const messages = description.messages || behaviour.messages ? { ...description.messages, ...behaviour.messages } : undefined;
    return this.form.field(description.name, {
      bind: member,
      label: description.label,
      options: description.choices ? [...description.choices] : undefined,
      kind: engineKind(description),
      required: all.required,
      maxLength: all.maxLength,
      email: all.email,
      widget: all.widget,
      messages,
      requiredIf: all.requiredIf,
      validIf: all.validIf,
      accepted: all.accepted,
      changed: all.changed,
      messagesAfter: all.messagesAfter,
      shown: shownWhen ? (shown ? () => shown() && shownWhen(scope) : () => shownWhen(scope)) : shown,
      enabled: lockedWhen ? (enabled ? () => enabled() && !lockedWhen(scope) : () => !lockedWhen(scope)) : enabled,
    });
  }

  /** A computed value's binding: the screen stores it, the field only shows and judges it. */
  private shownOnly(path: string | undefined): FieldBinding | undefined {
    if (path === undefined) return undefined;
    const root = this.form.root;
    return { get: () => getAt(root, path), set: () => {}, remove: () => {} };
  }

  /** Registers every description, each with the behaviour the function gives it. */
  addAll(descriptions: readonly FieldDescription[], behaviour: (description: FieldDescription) => FieldBehaviour = () => ({})): void {
    for (const description of descriptions) this.add(description, behaviour(description));
  }

  describe(name: string): ScreenField {
    const description = this.descriptions.get(name);
    if (!description) throw new Error(`No field "${name}" on this screen`);
    return description;
  }

  field(name: string): Field {
    const field = this.form.get(name);
    if (!field) throw new Error(`No field "${name}" on this screen`);
    return field;
  }

  /** Every description, in the order the screen added them. */
  all(): ScreenField[] {
    return [...this.descriptions.values()];
  }
}
