import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DIALOG_STYLES } from '../core/dialog';
import { NavParam } from '../core/nav-param';
import { StorageService } from '../core/storage.service';
import type { TeacherRecord } from '../../../protocol/account';
import { getTeacherLogo } from './header';

/** The institute switcher: one row per institute of the student; a tap on a row makes it the chosen one. */
@Component({
  selector: 'app-accounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frame styles the surrounding ion-modal, which an encapsulated style cannot reach
  encapsulation: ViewEncapsulation.None,
  styles: [
    DIALOG_STYLES,
    `
      .accounts-list {
        margin: 0;
        padding: 0;
        list-style: none;
        text-align: left;
      }
      .accounts-list button {
        display: flex;
        align-items: center;
        gap: 12px;
        width: 100%;
        padding: 8px 4px;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        text-align: left;
      }
      .accounts-list img {
        flex: none;
        border-radius: 50%;
        object-fit: cover;
      }
      .accounts-name {
        max-width: 22ch;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
    `,
  ],
  template: `
    <div class="dialog-frame" tabindex="-1" (click)="onDismiss()" (keyup.escape)="onDismiss()">
      <div class="dialog-box" role="dialog" aria-labelledby="app-accounts-heading">
        <h2 id="app-accounts-heading">Accounts</h2>
        <ul class="accounts-list">
          @for (entry of childList; track $index) {
            <li>
              <button type="button" (click)="$event.stopPropagation(); changeChild(entry)">
                <img [src]="getChildImage(entry)" alt="" width="44" height="44" />
                <span class="accounts-name">{{ entry.name }}</span>
              </button>
            </li>
          }
        </ul>
      </div>
    </div>
  `,
})
export class AccountsDialog {
  // not named `modal`: the toolkit sets that property on every component it opens in a modal
  private readonly modals = inject(ModalController);
  private readonly storage = inject(StorageService);

  /** The institutes the shell put into the hand-over slot just before opening the dialog. */
  protected readonly childList = inject(NavParam).get<TeacherRecord[]>() ?? [];

  protected getChildImage(entry: TeacherRecord): string {
    return getTeacherLogo(entry);
  }

  /** The stored record takes the institute; the shell's header follows once the change is announced. */
  protected async changeChild(entry: TeacherRecord): Promise<void> {
    let record;
    try {
      record = await this.storage.getUserDetail();
    } catch (error) {
      console.debug('The stored student could not be read', error);
      return;
    }
    if (!record) {
      return;
    }
    this.storage
      .setUserDetail({ ...record, teacher: entry })
      .catch((error: unknown) => console.debug('The chosen institute could not be stored', error));
    this.onDismiss();
  }

  protected onDismiss(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
