/** Application-wide events, announced to every listener (a small typed bus). */
export type AppEventName = 'AUTH_EVENT.NOT_AUTHORIZED' | 'AUTH_EVENT.LOGGED_OUT' | 'AUTH_EVENT.LOGGED_IN';

type Handler = () => void;

export class EventBus {
  private readonly handlers = new Map<AppEventName, Set<Handler>>();

  /** Registers a handler; the returned function unregisters it. */
  on(name: AppEventName, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(name: AppEventName): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }
}
