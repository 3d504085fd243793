/*
 * Draws one bar chart on a canvas and replaces it whole whenever something it depends on changes.
 * Two triggers lead to `draw()`: an effect, which tracks the inputs read while drawing, and a
 * media query listener, since CSS colours are not signals. Each drawing destroys the chart before
 * it, and the component's destruction removes both the listener and the last chart.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';

// Chart.js builds only from registered parts, so another chart type or scale must be added here
// before `draw()` can use it.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

const DARK = '(prefers-color-scheme: dark)';

/** The page's colours, which follow the light or dark scheme. */
function themeColours() {
  const style = getComputedStyle(document.documentElement);
  // A custom property's value can carry the space written after its colon, hence the trim; a name
  // that is not set gives an empty string.
  const colour = (name: string) => style.getPropertyValue(name).trim();
  return { bar: colour('--accent'), text: colour('--text'), line: colour('--line') };
}

/**
 * A bar chart drawn with Chart.js in the page's colours, redrawn when the scheme changes. The canvas is an
 * image to assistive technology, described by `description`; the same figures are in a table on the page.
 */
@Component({
  selector: 'vc-bar-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 16rem;
      max-width: 48rem;
    }
  `,
  template: `<canvas #canvas role="img" [attr.aria-label]="description()"></canvas>`,
})
export class BarChart {
  readonly labels = input.required<readonly string[]>();
  readonly values = input.required<readonly number[]>();
  readonly description = input.required<string>();
  readonly xTitle = input('');
  readonly yTitle = input('');
  readonly yMin = input<number>();
  readonly yMax = input<number>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart | undefined;

  /**
   * The effect's callback runs after construction, so the required inputs are set by the time
   * `draw()` reads them.
   */
  constructor() {
    const scheme = matchMedia(DARK);
    const redraw = () => this.draw();
    scheme.addEventListener('change', redraw);
    inject(DestroyRef).onDestroy(() => {
      scheme.removeEventListener('change', redraw);
      this.chart?.destroy();
    });
    effect(() => this.draw());
  }

  private draw(): void {
    const colours = themeColours();
    const axis = (title: string) => ({
      title: { display: title !== '', text: title, color: colours.text },
      ticks: { color: colours.text },
      grid: { color: colours.line },
    });
    // Chart.js refuses a second chart on a canvas still in use, so the old one must go first.
    this.chart?.destroy();
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'bar',
      data: {
        labels: [...this.labels()],
        datasets: [{ data: [...this.values()], backgroundColor: colours.bar }],
      },
      options: {
        maintainAspectRatio: false,
        animation: false,
        plugins: { tooltip: { enabled: true } },
        scales: {
          x: axis(this.xTitle()),
          y: { ...axis(this.yTitle()), min: this.yMin(), max: this.yMax(), beginAtZero: true },
        },
      },
    });
  }
}
