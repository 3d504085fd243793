import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The picture a list shows in place of its entries when it has none. */
@Component({
  selector: 'app-no-records',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<img src="assets/drawings/no_record_found.svg" alt="No record found" />',
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding-top: 15vh;
    }

    img {
      width: min(70%, 280px);
    }
  `,
})
export class NoRecords {}
