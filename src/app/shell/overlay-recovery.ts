/** The overlays behind which the toolkit hides the screen from assistive technology. */
const SCREEN_HIDING_OVERLAYS = 'ion-modal, ion-loading, ion-alert, ion-popover, ion-action-sheet';

const DISMISS_EVENTS = [
  'ionModalDidDismiss',
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
] as const;

/** The body class with which the toolkit stops the screen from scrolling behind an overlay. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

/**
 * The toolkit shows the screen again when its last overlay closes, but when two overlays close at
 * the same time (a dialog and the loading overlay of a request) each sees the other still open, and
 * the screen stays hidden from screen readers and unscrollable. Once no overlay is left open, this
 * shows it again. Returns the function that stops watching.
 */
export function restoreScreenAfterOverlays(doc: Document): () => void {
  const check = () =>
    // the closing overlay marks itself hidden right after its event
    queueMicrotask(() => {
      const isAnyOpen = Array.from(doc.querySelectorAll(SCREEN_HIDING_OVERLAYS)).some(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      if (!isAnyOpen) {
        doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
        doc.body.classList.remove(NO_SCROLL_CLASS);
      }
    });
  DISMISS_EVENTS.forEach((name) => doc.addEventListener(name, check));
  return () => DISMISS_EVENTS.forEach((name) => doc.removeEventListener(name, check));
}
