/** How often a running exam is saved on the device even when the student changes nothing. */
const KEEP_EVERY_MS = 5000;

/** Saves a live exam at once after every change and every few seconds while it runs. */
export class LiveExamKeeper {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly save: () => void) {}

  start(): void {
    this.stop();
    this.timer = setInterval(this.save, KEEP_EVERY_MS);
  }

  /** The student changed something: saved now, while the exam runs. */
  changed(): void {
    if (this.timer !== undefined) this.save();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
