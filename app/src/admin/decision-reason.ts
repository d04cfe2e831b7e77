import { computed, reactive } from 'vue';
import { reasonCount, reasonToSend, reasonTooLong } from './decision-reason.validations';

/**
 * The "Reason for the contractor" box of a rejection: its text, its length as typed, and whether it
 * may be sent. A reason over the limit is said at the box at once, and stops the rejection.
 */
export class DecisionReason {
  readonly state = reactive({ text: '' });
  readonly tooLong = computed(() => reasonTooLong(this.state.text));
  readonly count = computed(() => reasonCount(this.state.text));

  /** What to send with the decision; undefined when nothing was typed. */
  get toSend(): string | undefined {
    return reasonToSend(this.state.text);
  }

  input(text: string): void {
    this.state.text = text;
  }

  clear(): void {
    this.state.text = '';
  }
}
