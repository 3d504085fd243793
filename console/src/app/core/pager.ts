/*
 * Works out the page count from the total and draws the two buttons, which only ask for a page.
 * The parent owns the current page and must pass the new number back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** Previous and next page of a list, with where the list stands. */
@Component({
  selector: 'vc-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      gap: 1rem;
      align-items: center;
      margin: 0.75rem 0;
    }
  `,
  template: `
    <button type="button" class="secondary" [disabled]="page() <= 1" (click)="pageChange.emit(page() - 1)">
      Previous page
    </button>
    <span>Page {{ page() }} of {{ pages() }} ({{ total() }} in all)</span>
    <button type="button" class="secondary" [disabled]="page() >= pages()" (click)="pageChange.emit(page() + 1)">
      Next page
    </button>
  `,
})
export class Pager {
  readonly page = input.required<number>();
  readonly total = input.required<number>();
  readonly pageSize = input.required<number>();
  readonly pageChange = output<number>();
  /**
   * 41 entries at 20 a page give 3 pages; an empty list still counts as 1, which disables both
   * buttons.
   */
  protected readonly pages = computed(() => Math.max(1, Math.ceil(this.total() / this.pageSize())));
}
