/**
 * The slider's position in milliseconds, offered to whoever wants to follow it (set to zero at
 * the start, on each stop, and to the target of each seek). Disposed with its control.
 */
export class SliderPosition {
  private readonly listeners = new Set<(position: number) => void>();
  private disposed = false;
  private value = 0;

  get position(): number {
    return this.value;
  }

  set position(value: number) {
    this.value = value;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  addListener(listener: (position: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
