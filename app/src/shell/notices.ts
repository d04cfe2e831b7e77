import { reactive } from 'vue';

/** One-line messages shown in the frame's notice area (offline saves, failed sends, and the like). */
export interface Notice {
  id: number;
  text: string;
  kind: 'info' | 'warning' | 'error';
  /** The request id of the server's answer the notice is about, shown so that a user can quote it. */
  requestId?: string;
}

export const SAVE_KEPT_ON_DEVICE =
  'The project is kept on this device; it could not reach the server and will be sent when the connection returns.';
/** The same save where the browser keeps no site data: held by this page alone. */
export const SAVE_NOT_KEPT =
  'The project is not kept on this device: this browser keeps no site data. It is sent when the connection returns if this page stays open; closing the page loses it.';

/** What a save that could not reach the server says: kept on this device, or only in this page. */
export function heldForLater(storage: { readonly lasting: boolean }): { text: string; kind: Notice['kind'] } {
  return storage.lasting ? { text: SAVE_KEPT_ON_DEVICE, kind: 'warning' } : { text: SAVE_NOT_KEPT, kind: 'error' };
}

export const SUBMIT_OFFLINE = 'You are offline. Connect to the internet to submit this project.';

export class Notices {
  readonly items = reactive<Notice[]>([]);
  private next = 1;

  /** Shows a notice (replacing an identical one) and returns its id. */
  show(text: string, kind: Notice['kind'] = 'warning', requestId?: string): number {
    this.dismissText(text);
    const id = this.next++;
    this.items.push({ id, text, kind, ...(requestId ? { requestId } : {}) });
    return id;
  }

  dismiss(id: number): void {
    const index = this.items.findIndex((notice) => notice.id === id);
    if (index >= 0) this.items.splice(index, 1);
  }

  private dismissText(text: string): void {
    const index = this.items.findIndex((notice) => notice.text === text);
    if (index >= 0) this.items.splice(index, 1);
  }
}
