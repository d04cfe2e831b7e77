/**
 * What a text box does with the user's keys and input: the field's key widget judges key presses
 * and rewrites the text on key release and on every input or paste (touch keyboards often send
 * keys without names). Text that arrives whole (a paste, autofill, a touch keyboard's word) ends in
 * the same form and within the same length as typing it would, and the field says what it lost.
 */
import { computed } from 'vue';
import type { Field } from '../form';
import { changeWhole, insertWhole, type WholeEntry } from '@tarvo/checklist/fields/rules/whole-entry';
import { leaveField } from './leave-field';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

export function useTextEntry(field: Field) {
  let composing = false;

  function place(control: TextControl, text: string, caret: number): void {
    // Most keys leave the text as the browser inserted it, caret included: setting the selection
    // anyway makes the browser update style and layout on every key.
    if (control.value === text && control.selectionStart === caret && control.selectionEnd === caret) return;
    if (control.value !== text) control.value = text;
    if (document.activeElement === control) control.setSelectionRange(caret, caret);
  }

  function apply(control: TextControl, text: string): void {
    if (control.value !== text) {
      const fromEnd = control.value.length - (control.selectionEnd ?? control.value.length);
      place(control, text, Math.max(0, text.length - fromEnd));
    }
    if (text !== field.view) field.input(text);
  }

  function enter(control: TextControl, entry: WholeEntry): void {
    place(control, entry.text, entry.caret);
    if (entry.text !== field.view || entry.note !== field.note) field.input(entry.text, entry.note);
  }

  return {
    maxLength: computed(() => (field.widget ? field.widget.maxLength(field.viewValue, field.maxLength) : field.maxLength)),
    onKeydown(event: KeyboardEvent): void {
      if (field.widget && !event.isComposing && !field.widget.keyAllowed(event)) event.preventDefault();
    },
    onKeyup(event: KeyboardEvent): void {
      const control = event.target as TextControl;
      if (field.widget && !composing) apply(control, field.widget.release(control.value));
    },
    onPaste(event: ClipboardEvent): void {
      const pasted = event.clipboardData?.getData('text/plain');
      if (pasted === undefined || composing) return;
      // Inserted here rather than by the browser, which would cut at the limit before the form
      // adds its separators, and without saying what it dropped.
      event.preventDefault();
      const control = event.target as TextControl;
      const current = control.value;
      const start = control.selectionStart ?? current.length;
      const end = control.selectionEnd ?? current.length;
      enter(control, insertWhole(field.widget, { current, start, end }, pasted, field.maxLength));
    },
    onInput(event: Event): void {
      if (composing || (event as InputEvent).isComposing) return;
      const control = event.target as TextControl;
      enter(control, changeWhole(field.widget, field.viewValue, control.value, field.maxLength));
    },
    onCompositionstart(): void {
      composing = true;
    },
    onCompositionend(event: CompositionEvent): void {
      composing = false;
      const control = event.target as TextControl;
      enter(control, changeWhole(field.widget, field.viewValue, control.value, field.maxLength));
    },
    onBlur(): void {
      leaveField(field);
    },
  };
}

export function controlId(field: Field): string {
  return `ondo-${field.name}`;
}

/** The id of the element that holds a field's messages and notes (its description). */
export function descriptionId(field: Field): string {
  return `${controlId(field)}-description`;
}

/**
 * The control's `aria-describedby`: its help text when it has one, then its messages and notes
 * while any show (undefined: none).
 */
export function describedBy(field: Field, helpId?: string): string | undefined {
  const ids = [helpId, field.messages.length > 0 || field.note ? descriptionId(field) : undefined].filter(Boolean);
  return ids.length > 0 ? ids.join(' ') : undefined;
}
