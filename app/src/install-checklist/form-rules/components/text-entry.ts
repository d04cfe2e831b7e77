/**
 * What a text box does with the user's keys and input: the field's key widget judges key presses
 * and rewrites the text on key release and on every input or paste, so text typed on a touch
 * keyboard (keys without names) or pasted reaches the document in the same form as typed text.
 */
import { computed } from 'vue';
import type { Field } from '../form';
import { leaveField } from './leave-field';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

export function useTextEntry(field: Field) {
  let composing = false;

  function apply(control: TextControl, text: string): void {
    if (control.value !== text) {
      const fromEnd = control.value.length - (control.selectionEnd ?? control.value.length);
      control.value = text;
      const caret = Math.max(0, text.length - fromEnd);
      if (document.activeElement === control) control.setSelectionRange(caret, caret);
    }
    if (text !== field.view) field.input(text);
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
    onInput(event: Event): void {
      if (composing || (event as InputEvent).isComposing) return;
      const control = event.target as TextControl;
      apply(control, field.widget ? field.widget.input(control.value) : control.value);
    },
    onCompositionstart(): void {
      composing = true;
    },
    onCompositionend(event: CompositionEvent): void {
      composing = false;
      const control = event.target as TextControl;
      apply(control, field.widget ? field.widget.input(control.value) : control.value);
    },
    onBlur(): void {
      leaveField(field);
    },
  };
}

export function controlId(field: Field): string {
  return `ondo-${field.name}`;
}
