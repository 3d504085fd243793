import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * A box that scrolls sideways when its content, such as a typeset formula, is wider than the screen. While some of
 * the content lies beyond the right edge the box has the class `has-more-right` (its styles fade that edge), and
 * while the box scrolls at all, a box given a label is a named region that the keyboard can focus and scroll. A box
 * without a label keeps its own role and focus: an option row is a button that scrolls its formula itself.
 * The box measures again whenever its content changes (a formula typeset), a font arrives, the screen turns or the
 * student scrolls.
 */
@Directive({
  selector: '[appScrollCue]',
  host: {
    '[class.has-more-right]': 'hasMoreRight()',
    '(scroll)': 'measure()',
    '(window:resize)': 'measure()',
  },
})
export class ScrollCue {
  /** The name of the box as a region; without one the box only fades. */
  readonly label = input('', { alias: 'appScrollCue' });

  private readonly box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly scrolls = signal(false);
  protected readonly hasMoreRight = signal(false);
  protected readonly isRegion = computed(() => this.scrolls() && this.label() !== '');

  constructor() {
    effect(() => {
      if (this.label() === '') return;
      const isRegion = this.isRegion();
      this.setAttribute('role', isRegion ? 'region' : null);
      this.setAttribute('aria-label', isRegion ? this.label() : null);
      this.setAttribute('tabindex', isRegion ? '0' : null);
    });
    const measure = () => this.measure();
    afterNextRender(() => {
      const changes = new MutationObserver(measure);
      changes.observe(this.box, { childList: true, subtree: true, characterData: true });
      // a formula's font arriving widens it; a document without a font set (as under test) has none to wait for
      const fonts: FontFaceSet | undefined = document.fonts;
      fonts?.addEventListener('loadingdone', measure);
      this.measure();
      this.destroyRef.onDestroy(() => {
        changes.disconnect();
        fonts?.removeEventListener('loadingdone', measure);
      });
    });
  }

  private setAttribute(name: string, value: string | null): void {
    if (value === null) this.box.removeAttribute(name);
    else this.box.setAttribute(name, value);
  }

  protected measure(): void {
    const { scrollWidth, clientWidth, scrollLeft, scrollHeight, clientHeight } = this.box;
    // a part of a pixel is rounding, not content; a box without a height of its own never scrolls down
    this.scrolls.set(scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1);
    this.hasMoreRight.set(scrollLeft + clientWidth < scrollWidth - 1);
  }
}
