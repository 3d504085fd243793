/*
 * Replays two overlays closing one after the other on a hand-built page and checks when the screen
 * becomes readable and scrollable again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreScreenAfterOverlays } from './overlay-recovery';

describe('restoreScreenAfterOverlays', () => {
  let stop: () => void;
  let outlet: HTMLElement;

  beforeEach(() => {
    // Both overlays count as open, because neither carries the class overlay-hidden yet.
    document.body.innerHTML = `
      <ion-router-outlet aria-hidden="true"></ion-router-outlet>
      <ion-modal id="dialog"></ion-modal>
      <ion-loading id="loader"></ion-loading>`;
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
    stop = restoreScreenAfterOverlays(document);
  });
  // The document outlives each test, so the listeners have to be taken off it.
  afterEach(() => stop());

  // The order matters: the event goes out first and the class follows. The check waits in a
  // microtask, which the await lets run before the test goes on.
  const close = async (id: string, event: string) => {
    const overlay = document.getElementById(id)!;
    overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    overlay.classList.add('overlay-hidden');
    await Promise.resolve();
  };

  it('keeps the screen hidden while another overlay is still open', async () => {
    await close('loader', 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });

  it('shows the screen again once the last of two overlays has closed', async () => {
    await close('loader', 'ionLoadingDidDismiss');
    await close('dialog', 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });
});
