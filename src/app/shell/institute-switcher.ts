import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../core/api.service';
import { dialogModalOptions } from '../core/dialog';
import { NavParam } from '../core/nav-param';

/** Opens "Accounts" from the header's institute logo; only the dashboard offers the choice. */
@Injectable({ providedIn: 'root' })
export class InstituteSwitcherService {
  private readonly api = inject(ApiService);
  private readonly navParam = inject(NavParam);
  private readonly modals = inject(ModalController);

  /** Fetches the student's institutes and, on the dashboard, lets the student choose one; fails as the request does. */
  async open(currentTitle: string): Promise<void> {
    const teachers = await this.api.getTeacherList();
    if (!Array.isArray(teachers) || teachers.length === 0 || !currentTitle.includes('dashboard')) {
      return;
    }
    this.navParam.set(teachers);
    const { AccountsDialog } = await import('./accounts-dialog');
    const dialog = await this.modals.create({ component: AccountsDialog, ...dialogModalOptions('Accounts') });
    await dialog.present();
  }
}
