export type Listener = () => void;

// An observable object: listeners are called synchronously, in registration order, each time
// the holder announces a change. `version` counts the announcements, so a view can tell that
// something changed even when a setter was handed the same object again.
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  // The form a store subscription wants: subscribe, and get back the way to unsubscribe.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    this._version++;
    // A listener added during the round waits for the next one; one removed is skipped.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        console.error('a listener failed', error);
      }
    }
  }

  dispose(): void {
    this.listeners = [];
  }
}
