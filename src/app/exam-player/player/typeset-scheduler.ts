/**
 * Runs the typesetter a short while after each change of what is shown, so the new HTML has reached
 * the page first. Each call stands alone: moving quickly through questions typesets after each move.
 */
export class TypesetScheduler {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly delayMs: number,
    private readonly typeset: () => void,
  ) {}

  schedule(): void {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      this.typeset();
    }, this.delayMs);
    this.pending.add(handle);
  }

  /** Drops the typesettings still waiting, for a screen that is going away. */
  cancel(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}
