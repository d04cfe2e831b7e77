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
