export type Listener = () => void;

/**
 * The observable half of the app's stores (`AppController`, `OrderAlerts`): React reads
 * them with `useSyncExternalStore`, which calls `subscribe` and compares `getSnapshot`.
 * The snapshot is a counter bumped by every notification, so a store's fields stay
 * behind getters and a notification is all a change has to say.
 */
export class ObservableStore {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; what `useSyncExternalStore` compares. */
  getSnapshot = (): number => this.version;

  /** Tells every listener of a change (a copy of the set, so a listener may unsubscribe). */
  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
