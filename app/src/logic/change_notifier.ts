export type Listener = () => void;

/**
 * Base of every store: a list of listeners told after each change. Screens subscribe through the
 * registry's hooks; `version` moves on every notification so React sees a new snapshot each time.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Grows by one on every notification; the snapshot that `useStore` compares. */
  get version(): number {
    return this.changeCount;
  }

  addListener(listener: Listener): () => void {
    if (!this.isDisposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** A store's operations can still finish after the root has gone; telling nobody is then correct. */
  protected notifyListeners(): void {
    if (this.isDisposed) return;
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
