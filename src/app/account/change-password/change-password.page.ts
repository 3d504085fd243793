import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api.service';
import { BackFooter } from '../../core/back-footer';
import { AuthService } from '../../core/auth.service';
import { UtilService } from '../../core/util.service';
import type { ChangePasswordRequest } from '../../../../protocol/account';
import { ChangePasswordMessages, EMPTY_PASSWORDS, isChangeComplete } from './change-password-form';

/** Replaces the password; a change signs the student out on the server and on the device. */
@Component({
  selector: 'app-change-password',
  imports: [BackFooter, IonButton, IonContent, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './change-password.page.scss',
  templateUrl: './change-password.page.html',
})
export class ChangePasswordPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  /**
   * Starts on the shared EMPTY_PASSWORDS object, so the value has to be replaced, never changed in
   * place.
   */
  protected readonly form_change = signal<ChangePasswordRequest>(EMPTY_PASSWORDS);

  protected edit(field: keyof ChangePasswordRequest, value: string | null | undefined): void {
    // The copy gives the signal a new reference; without one it would report no change and the
    // OnPush view would not refresh. Null and undefined become '', which isChangeComplete counts
    // as missing.
    this.form_change.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected onBackPress(): void {
    void this.nav.navigateBack('profile');
  }

  protected async onSubmit(): Promise<void> {
    // One reading serves both the check and the request, so typing in between cannot alter what is
    // sent.
    const form = this.form_change();
    if (!isChangeComplete(form)) {
      void this.util.showToast(ChangePasswordMessages.MISSING);
      return;
    }
    try {
      await this.api.updatePassword(form);
    } catch (error) {
      // the envelope has shown the server's message; the student stays signed in here
      console.debug('The password was not changed', error);
      // Without this return a refused change would still show the success toast and sign out.
      return;
    }
    void this.util.showToast(ChangePasswordMessages.CHANGED);
    try {
      // Has its own try because the password is already changed here: a failed sign-out must not
      // be logged as a failed change.
      await this.auth.signOut();
    } catch (error) {
      // the envelope has told the student; without the server's sign-out the device keeps the student
      console.debug('Sign-out after the password change failed', error);
    }
  }
}
