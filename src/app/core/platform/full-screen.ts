import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Shows one element full screen and leaves full screen again, where the platform offers it. */
@Injectable({ providedIn: 'root' })
export class FullScreenService {
  private readonly document = inject(DOCUMENT);

  /** Nothing happens on a platform without a full-screen request for an element. */
  show(element: Element): void {
    if (typeof element.requestFullscreen === 'function') {
      element.requestFullscreen().catch((error: unknown) => console.debug('Full screen was refused', error));
    }
  }

  leave(): void {
    if (this.document.fullscreenElement && typeof this.document.exitFullscreen === 'function') {
      this.document.exitFullscreen().catch((error: unknown) => console.debug('Full screen could not be left', error));
    }
  }
}
