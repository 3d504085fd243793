/** What the slot needs of a loading overlay. */
export interface LoaderOverlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Takes the overlay's element out of the page. */
  remove(): void;
}

/** An overlay never stays longer than this, even when its request hangs. */
export const LOADER_SAFETY_MS = 10000;

/**
 * Holds at most one loading overlay. Requests start overlays without waiting and may finish before
 * theirs exists, so every overlay that is created is either still wanted when it arrives (and then
 * replaces the held one) or is taken out of the page at once, unshown.
 */
export class LoaderSlot {
  private held: LoaderOverlay | null = null;
  private safetyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on with every present and dismiss; an overlay created under an older value is unwanted. */
  private generation = 0;
  /** The dismissal of the overlay held before; the toolkit loses track of overlays that overlap, so the next waits for it. */
  private leaving: Promise<unknown> = Promise.resolve();

  constructor(private readonly create: () => Promise<LoaderOverlay>) {}

  async present(): Promise<void> {
    this.dismiss();
    const ticket = ++this.generation;
    this.safetyTimer = setTimeout(() => this.dismiss(), LOADER_SAFETY_MS);
    const overlay = await this.create();
    await this.leaving;
    if (ticket !== this.generation) {
      // the toolkit's dismiss ignores an overlay that was never presented and leaves it in the page
      overlay.remove();
      return;
    }
    this.held = overlay;
    await overlay.present();
  }

  dismiss(): void {
    this.generation++;
    if (this.safetyTimer !== null) {
      clearTimeout(this.safetyTimer);
      this.safetyTimer = null;
    }
    if (this.held) {
      this.leaving = dismissQuietly(this.held);
      this.held = null;
    }
  }
}

function dismissQuietly(overlay: LoaderOverlay): Promise<unknown> {
  return overlay.dismiss().catch(() => undefined);
}
