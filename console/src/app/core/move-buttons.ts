import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The ↑ and ↓ buttons of an entry of a list staff put in order, and its Remove button where the list lets
 * entries go; each says which entry it moves, as a row of them reads alike.
 */
@Component({
  selector: 'vc-move-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the buttons sit in the entry's own row, beside its name
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <button type="button" [attr.aria-label]="'Move ' + name() + ' up'" (click)="moved.emit(-1)">↑</button>
    <button type="button" [attr.aria-label]="'Move ' + name() + ' down'" (click)="moved.emit(1)">↓</button>
    @if (isRemovable()) {
      <button type="button" [attr.aria-label]="'Remove ' + name()" (click)="removed.emit()">Remove</button>
    }
  `,
})
export class MoveButtons {
  readonly name = input.required<string>();
  readonly isRemovable = input(false);
  readonly moved = output<-1 | 1>();
  readonly removed = output<void>();
}
