/*
 * Takes an e-mail address or phone number and asks for a password reset. The typed text is checked
 * locally first; a value that fails gives a toast and no request, while one that passes goes to
 * ForgotPasswordService.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { UtilService } from '../../core/util.service';
import { FORGOT_PASSWORD_INVALID, isForgotPasswordValid } from './forgot-password-form';
import { ForgotPasswordService } from './forgot-password.service';

@Component({
  selector: 'app-forgotpassword',
  imports: [IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../account-form.scss',
  templateUrl: './forgotpassword.page.html',
})
export class ForgotpasswordPage {
  private readonly forgotPassword = inject(ForgotPasswordService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  protected readonly email = signal('');

  protected onSubmit(): void {
    const form = { email: this.email() };
    if (!isForgotPasswordValid(form.email)) {
      void this.util.showToast(FORGOT_PASSWORD_INVALID);
      // Leaves the email signal untouched, so the text can be corrected.
      return;
    }
    // the envelope shows the server's message either way and returns to the login screen on success
    this.forgotPassword
      .forgotPassword(form)
      .catch((error: unknown) => console.debug('The password reset was not accepted', error));
  }

  protected onLoginClick(): void {
    void this.nav.navigateBack('login');
  }
}
