/**
 * A model that tells its listeners when it changed. Listeners are added and removed by
 * identity; after `dispose` nothing is told any more.
 */
export class ChangeNotifier {
  private listeners: Set<() => void> | null = new Set();

  addListener(listener: () => void): void {
    this.listeners?.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners?.delete(listener);
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = null;
  }
}
