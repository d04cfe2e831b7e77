/**
 * The checklist's form engine: fields bound to members of the project record, their rules, and
 * the form they belong to. State lives in Vue reactivity, so it runs the same in Node tests and
 * on screen; the field components only display it and report what the user does.
 *
 * - Typing (or choosing) changes the entry, runs every rule, and writes the entry into the document
 *   when all rules pass or removes the member when any fails. An entry over the field's length limit
 *   is the exception: the member keeps what it held (a stored value is never lost for being too
 *   long), and the form blocks the save until the entry is shortened.
 * - A change of a rule's outcome that the entry did not cause (a condition, `noCert`) re-runs the
 *   same write or removal.
 * - A value the program writes into the document shows in the field and is judged, but is not
 *   removed for failing.
 * - The length limit judges what a person typed: a value that came from the document (stored,
 *   converted when the project was read or submitted, computed) is never too long, since no typing
 *   made it and none could mend it. Its other rules judge it as usual.
 */
import { computed, reactive, shallowReactive, watch, type ComputedRef, type Ref } from 'vue';
import { getAt, removeAt, setAt } from '@tarvo/checklist/document/json-pointer';
import { DEFAULT_MESSAGES, entryText, failingRules, isEmptyEntry, type FieldKind, type RuleName } from '@tarvo/checklist/fields/rules/field-rules';
import type { AutoFillTarget } from '../../reference/auto-fill';
import type { TextWidget } from '@tarvo/checklist/fields/rules/text-widgets';
import type { ChoiceOption } from '@tarvo/checklist/fields/choices';
import type { AcceptedLine } from '@tarvo/checklist/fields/rules/accepted';
import type { FieldBinding, FieldOptions, Messages } from '@tarvo/checklist/fields/field-options';

export type { FieldBinding, FieldOptions, Messages };

/** Binds to the member at a key path from the record, resolved afresh on every read and write. */
function pointerBinding(root: object, path: string): FieldBinding {
  const doc = reactive(root);
  return {
    get: () => getAt(doc, path),
    set: (value) => setAt(doc, path, value),
    remove: () => removeAt(doc, path),
  };
}

/** Binds to a screen value that is not stored in the document. */
export function valueBinding(value: Ref<unknown>): FieldBinding {
  return {
    get: () => value.value,
    set: (next) => (value.value = next),
    remove: () => (value.value = undefined),
  };
}

export class Field {
  readonly kind: FieldKind;
  readonly widget?: TextWidget;
  readonly maxLength?: number;
  /** `typed`: the entry shown is the person's own (typed, chosen, filled), not a value from the document. */
  private readonly state: { view: unknown; typed: boolean; touched: boolean; note: string | undefined };
  private readonly binding: FieldBinding;
  private lastWritten: unknown;
  private readonly failingRules: ComputedRef<RuleName[]>;
  private readonly messageList: ComputedRef<string[]>;
  private readonly shownNow: ComputedRef<boolean>;
  private readonly acceptedLine: ComputedRef<AcceptedLine | undefined>;

  constructor(
    readonly name: string,
    private readonly form: Form,
    private readonly options: FieldOptions,
  ) {
    this.kind = options.kind ?? 'text';
    this.widget = options.widget;
    this.maxLength = options.maxLength;
    this.binding = typeof options.bind === 'string' ? pointerBinding(form.root, options.bind) : options.bind;
    this.lastWritten = this.binding.get();
    this.state = reactive({ view: this.toView(this.lastWritten), typed: false, touched: false, note: undefined as string | undefined });
    // Read many times per key (the box, its red state, the form's validity): the condition runs
    // once per change of what it reads.
    const shown = options.shown;
    this.shownNow = computed(() => (shown ? shown() : true));

    const widget = this.widget;
    const countedLength = widget ? (text: string) => widget.countedLength(text) : undefined;
    // Both lists keep their previous array while the content is the same, so what reads them (a
    // field's box, the write-or-remove watcher) runs again only when a rule's outcome changed.
    this.failingRules = computed((previous) => {
      const required = options.required;
      return sameList(previous, failingRules({
        kind: this.kind,
        viewValue: this.state.view,
        required: typeof required === 'function' ? required() : Boolean(required),
        maxLength: this.state.typed ? options.maxLength : undefined,
        countedLength,
        email: Boolean(options.email),
        requiredIf: options.requiredIf,
        validIf: options.validIf,
        noCert: form.noCert(),
      }));
    });
    const accepted = options.accepted;
    // Kept while its texts stay the same, so the box is not drawn again for an equal line.
    this.acceptedLine = computed((previous) => {
      const next = accepted && this.failing.includes('ondoValidIf') ? accepted(entryText(this.state.view)) : undefined;
      return previous?.text === next?.text && previous?.message === next?.message ? previous : next;
    });
    this.messageList = computed((previous) => {
      const texts = options.messages ?? {};
      const shown = this.failing.filter((rule) => rule === 'maxlength' || this.showMessages);
      const inPlace = shown.includes('ondoValidIf') ? this.acceptedLine.value?.message : undefined;
      return sameList(
        previous,
        shown
          .map((rule) => (rule === 'ondoValidIf' && inPlace ? inPlace : (texts[rule] ?? defaultMessage(rule, this.maxLength))))
          .filter((text): text is string => Boolean(text)),
      );
    });

    // A value written into the document by the program: show it, judge it, keep it.
    watch(
      () => this.binding.get(),
      (value) => {
        if (Object.is(value, this.lastWritten)) return;
        this.lastWritten = value;
        this.state.typed = false;
        this.state.view = this.toView(value);
      },
      { flush: 'sync' },
    );

    // A rule's outcome changed while the entry stayed the same: write or remove as typing would.
    // A change of the entry's origin comes with a new entry, which writes or keeps for itself.
    watch(
      [this.failingRules, () => this.state.view, () => this.state.typed],
      ([, view, typed], [, previousView, previousTyped]) => {
        if (!Object.is(view, previousView) || typed !== previousTyped || !this.shown) return;
        this.commit();
      },
      { flush: 'sync' },
    );

    // A stored value takes the widget's form (thousands separators) when the field is first shown.
    if (this.widget) {
      if (this.shown) this.applyInitialForm();
      else {
        const stop = watch(
          () => this.shown,
          (shown) => {
            if (!shown) return;
            stop();
            this.applyInitialForm();
          },
          { flush: 'sync' },
        );
      }
    }
  }

  private applyInitialForm(): void {
    const text = this.state.view;
    if (!this.widget || typeof text !== 'string' || text === '') return;
    const initial = this.widget.initial(text);
    // The stored value in the widget's form is still the stored value, not an entry of the person.
    if (initial !== undefined && initial !== text) this.enter(initial, undefined, false);
  }

  /** The entry as shown: text, a check box's boolean, or a choice's option value. */
  get view(): unknown {
    return this.state.view;
  }

  /** The label the screen shows, from the field's description. */
  get label(): string | undefined {
    return this.options.label;
  }

  /** The options of a selection or radio group (their texts and stored values). */
  get choices(): ChoiceOption[] | undefined {
    return this.options.options;
  }

  /** The entry as the conditions see it. */
  get viewValue(): string {
    return entryText(this.state.view);
  }

  /**
   * What the user typed, ticked or chose. `note` tells the user what became of the entry on the way
   * (characters a paste lost); it shows at the field until the next entry.
   */
  input(value: unknown, note?: string): void {
    this.enter(value, note, true);
  }

  private enter(value: unknown, note: string | undefined, typed: boolean): void {
    this.state.note = note;
    this.state.typed = typed;
    this.state.view = value;
    this.commit();
    this.options.changed?.();
  }

  /** What became of the latest entry on its way into the field, when it was changed (not a rule failing). */
  get note(): string | undefined {
    return this.state.note;
  }

  /** The user left the field. */
  blur(): void {
    this.state.touched = true;
  }

  get touched(): boolean {
    return this.state.touched;
  }

  get failing(): RuleName[] {
    return this.failingRules.value;
  }

  get valid(): boolean {
    return this.failingRules.value.length === 0;
  }

  get shown(): boolean {
    return this.shownNow.value;
  }

  get enabled(): boolean {
    return this.options.enabled ? this.options.enabled() : true;
  }

  get isEmpty(): boolean {
    return isEmptyEntry(this.kind, this.state.view);
  }

  /** Messages are due once the field (or the field named by `messagesAfter`) was touched, or a save was tried. */
  get showMessages(): boolean {
    if (this.form.saveTried) return true;
    const after = this.options.messagesAfter ? this.form.get(this.options.messagesAfter) : this;
    return Boolean(after?.touched);
  }

  /**
   * The messages to show now, one per failing rule: the section's own text, or the framework's for
   * its own rules (required, length, e-mail form). The length limit's message shows at once, since
   * the entry blocks the save and is not stored.
   */
  get messages(): string[] {
    return this.messageList.value;
  }

  /** What the failing `ondoValidIf` accepts for this project, shown beneath the messages while they show. */
  get accepted(): string | undefined {
    // Read first, so a box whose field tells no bounds depends on nothing more than before.
    const line = this.acceptedLine.value;
    return line && this.showMessages ? line.text : undefined;
  }

  /** The entry is over the length limit: the save is blocked, with or without a recognition. */
  get tooLong(): boolean {
    return this.failingRules.value.includes('maxlength');
  }

  /** `ondoHasError` for this field alone. */
  get hasError(): boolean {
    return this.form.hasError(this.name);
  }

  /** The shape auto-fill expects: filling behaves as typing. */
  readonly autoFillTarget: AutoFillTarget = {
    isEmpty: () => this.isEmpty,
    fill: (text: string) => this.input(text),
  };

  private commit(): void {
    // Too long: the member keeps what it held; the message shows and the save is blocked.
    if (this.tooLong) return;
    if (this.valid) {
      const value = this.toStored(this.state.view);
      this.lastWritten = value;
      this.binding.set(value);
    } else {
      this.lastWritten = undefined;
      this.binding.remove();
    }
  }

  private toView(value: unknown): unknown {
    if (this.kind === 'checkbox') return value === true;
    if (this.kind === 'select') return value;
    return value === undefined || value === null ? '' : String(value);
  }

  private toStored(view: unknown): unknown {
    if (this.kind === 'checkbox') return view === true;
    return view;
  }
}

/** `next`, or `previous` when it holds the same items in the same order. */
function sameList<T>(previous: readonly T[] | undefined, next: T[]): T[] {
  if (previous && previous.length === next.length && previous.every((item, index) => item === next[index])) return previous as T[];
  return next;
}

function defaultMessage(rule: RuleName, maxLength: number | undefined): string | undefined {
  if (rule === 'maxlength') return maxLength === undefined ? undefined : DEFAULT_MESSAGES.maxlength(maxLength);
  if (rule === 'required' || rule === 'email') return DEFAULT_MESSAGES[rule];
  return undefined;
}

export interface FormOptions {
  /** `/draft/noCert` read live: true lifts the conditional rules and every red box. */
  noCert: () => boolean;
}

export class Form {
  private readonly fields = shallowReactive(new Map<string, Field>());
  private readonly checks = shallowReactive<Array<() => boolean>>([]);
  private readonly state = reactive({ saveTried: false });
  readonly noCert: () => boolean;

  constructor(
    readonly root: object,
    options: FormOptions,
  ) {
    this.noCert = options.noCert;
  }

  /** Every field, in the order the section added them. */
  all(): Field[] {
    return [...this.fields.values()];
  }

  field(name: string, options: FieldOptions): Field {
    if (this.fields.has(name)) throw new Error(`The form already has a field "${name}"`);
    const field = new Field(name, this, options);
    this.fields.set(name, field);
    return field;
  }

  get(name: string): Field | undefined {
    return this.fields.get(name);
  }

  /** Adds a validity that belongs to the screen rather than to one field (e.g. sizing tolerances). */
  addValidity(check: () => boolean): void {
    this.checks.push(check);
  }

  get saveTried(): boolean {
    return this.state.saveTried;
  }

  markSaveTried(): void {
    this.state.saveTried = true;
  }

  /**
   * A shown field holds an entry over its length limit: no save may go ahead, not even for a project
   * without recognition, since the entry could not be stored.
   */
  get blocksSave(): boolean {
    for (const field of this.fields.values()) if (field.shown && field.tooLong) return true;
    return false;
  }

  /** Every field shown now is valid, and so is every screen-level check. */
  get valid(): boolean {
    for (const field of this.fields.values()) if (field.shown && !field.valid) return false;
    return this.checks.every((check) => check());
  }

  /**
   * `ondoHasError`: the box is red while its field is shown, invalid, touched or the save was tried,
   * and the project seeks a recognition. An entry over its length limit is red at once, with or
   * without a recognition, since it blocks the save. Several names form a group; the first of them
   * shown now stands for it.
   */
  hasError(...names: string[]): boolean {
    const field = names.map((name) => this.fields.get(name)).find((candidate) => candidate?.shown);
    if (!field || field.valid) return false;
    if (field.tooLong) return true;
    if (this.noCert()) return false;
    return field.touched || this.saveTried;
  }
}
