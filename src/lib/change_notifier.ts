/** An observable object: observers are called synchronously, in registration order, on notify. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  /** Bumped on every notification; lets React tell that a holder changed. */
  private version_ = 0;

  get version(): number {
    return this.version_;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    this.version_++;
    for (const listener of [...this.listeners]) listener();
  }
}
