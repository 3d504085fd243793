/*
 * Drives `LoaderSlot` through overlapping presents and dismisses, with an overlay factory that
 * finishes creations on demand and fake timers for the safety time. Each fake overlay records
 * separately whether it is on screen and whether it is in the page, so an unshown overlay left
 * behind still counts as a leak. With that factory a test must not await `present` before
 * `finishCreations`, or it would hang.
 */
import { LOADER_SAFETY_MS, LoaderOverlay, LoaderSlot } from './loader-slot';

/**
 * An overlay factory whose creations finish only when the test lets them. Like the toolkit's, a new
 * overlay is in the page at once, and dismissing one that was never presented does nothing.
 */
function fakeOverlays() {
  const overlays: { onScreen: boolean; inPage: boolean }[] = [];
  const pending: (() => void)[] = [];
  const create = () =>
    new Promise<LoaderOverlay>((resolve) => {
      const state = { onScreen: false, inPage: true };
      overlays.push(state);
      pending.push(() =>
        resolve({
          present: async () => {
            if (state.inPage) state.onScreen = true;
          },
          dismiss: async () => {
            if (state.onScreen) Object.assign(state, { onScreen: false, inPage: false });
          },
          remove: () => Object.assign(state, { onScreen: false, inPage: false }),
        }),
      );
    });
  const finishCreations = async () => {
    // `splice(0)` empties the queue as it reads it, so each creation is finished once and later
    // ones wait for the next call.
    pending.splice(0).forEach((finish) => finish());
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, which
    // carries `present` past its awaits.
    await vi.advanceTimersByTimeAsync(0);
  };
  const onScreen = () => overlays.filter((o) => o.onScreen).length;
  const inPage = () => overlays.filter((o) => o.inPage).length;
  return { create, overlays, finishCreations, onScreen, inPage };
}

describe('LoaderSlot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows an overlay until it is dismissed', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    await fake.finishCreations();
    expect(fake.onScreen()).toBe(1);
    // No flush is needed before the next check: the fake's `dismiss` changes its flags
    // synchronously, before its promise is handed back.
    slot.dismiss();
    expect(fake.onScreen()).toBe(0);
  });

  it('leaves nothing on screen after two presents and one dismiss, however creation interleaves', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    await fake.finishCreations();
    void slot.present();
    void slot.present();
    slot.dismiss();
    await fake.finishCreations();
    // The generation moves twice per present, so the tickets are 2, 4 and 6, and the dismiss makes
    // it 7. The first overlay was shown and then dismissed by the second present; the other two
    // arrive with outdated tickets and are removed.
    expect(fake.overlays).toHaveLength(3);
    expect(fake.onScreen()).toBe(0);
    expect(fake.inPage()).toBe(0);
  });

  it('leaves no overlay in the page after many overlapping requests', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    for (let round = 0; round < 10; round++) {
      void slot.present();
      void slot.present();
      slot.dismiss();
      void slot.present();
      await fake.finishCreations();
      slot.dismiss();
      await vi.advanceTimersByTimeAsync(0);
    }
    // Three presents in each of ten rounds; only the third of a round is still wanted when its
    // creation finishes.
    expect(fake.overlays).toHaveLength(30);
    expect(fake.inPage()).toBe(0);
  });

  it('applies a dismiss that arrives while the overlay is still being created', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    slot.dismiss();
    await fake.finishCreations();
    expect(fake.overlays[0]).toEqual({ onScreen: false, inPage: false });
  });

  it('keeps only the newest of two overlapping overlays', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    void slot.present();
    await fake.finishCreations();
    // Both creations finish with the generation at 4, so the overlay with ticket 2 is removed
    // unshown and the one with ticket 4 is presented.
    expect(fake.overlays.map((o) => o.onScreen)).toEqual([false, true]);
  });

  it('removes a hanging overlay after the safety time, counted from the newest present', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    await fake.finishCreations();
    await vi.advanceTimersByTimeAsync(LOADER_SAFETY_MS - 1000);
    // Comes one second before the first timer would fire and clears it; otherwise the new overlay
    // would vanish after 1000 ms.
    void slot.present();
    await fake.finishCreations();
    await vi.advanceTimersByTimeAsync(LOADER_SAFETY_MS - 1);
    expect(fake.onScreen()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.onScreen()).toBe(0);
  });

  it('removes an overlay whose creation outlasts the safety time', async () => {
    const fake = fakeOverlays();
    const slot = new LoaderSlot(fake.create);
    void slot.present();
    // The timer fires with nothing held, yet its dismiss still moves the generation from 2 to 3,
    // so the late overlay is refused.
    await vi.advanceTimersByTimeAsync(LOADER_SAFETY_MS);
    await fake.finishCreations();
    expect(fake.onScreen()).toBe(0);
  });

  it('shows a new overlay only once the one it replaces has gone', async () => {
    let finishLeaving = () => {};
    const order: string[] = [];
    // Logs its steps in order and lets the test hold a dismissal open, which the flag-based fake
    // cannot do.
    const overlay = (name: string, leave: () => Promise<void>): LoaderOverlay => ({
      present: async () => void order.push(`${name} shown`),
      dismiss: async () => {
        await leave();
        order.push(`${name} gone`);
      },
      remove: () => void order.push(`${name} removed unshown`),
    });
    const made = [
      overlay('first', () => new Promise<void>((resolve) => (finishLeaving = resolve))),
      overlay('second', async () => undefined),
    ];
    const slot = new LoaderSlot(async () => made.shift()!);
    await slot.present();
    void slot.present();
    await vi.advanceTimersByTimeAsync(0);
    // The second overlay already exists by now, but `present` is waiting for the first one's
    // dismissal to settle.
    expect(order).toEqual(['first shown']);
    finishLeaving();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first shown', 'first gone', 'second shown']);
  });
});
