import { reactive } from 'vue';
import type { LocalStore } from '../storage.types';

/** The terms-of-use version this build asks users to accept. */
const TNC_VERSION = 1;
const TNC_TITLE = 'Terms & Conditions';
const TNC_UPDATED_TITLE = 'Updated Terms & Conditions';

/** The dialog's title for a stored agreement, or null when the current version was accepted. */
function tncTitle(agreement: unknown): string | null {
  if (agreement === null || agreement === undefined) return TNC_TITLE;
  return (agreement as { version?: unknown }).version === TNC_VERSION ? null : TNC_UPDATED_TITLE;
}

/** The terms-of-use gate, checked once per start whatever the sign-in state. */
export class TncGate {
  readonly state: { visible: boolean; title: string };

  constructor(private readonly storage: LocalStore) {
    const title = tncTitle(storage.getItem('tncAgreement'));
    this.state = reactive({ visible: title !== null, title: title ?? '' });
  }

  accept(): void {
    this.storage.setItem('tncAgreement', { version: TNC_VERSION });
    this.state.visible = false;
  }
}
