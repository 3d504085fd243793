/*
 * Gathers an e-mail address or phone number, a password and a code, and registers the student with
 * them. Submitting builds the request from the three signals and checks it; the first problem
 * found is shown as a toast and stops it, otherwise RegistrationService sends it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { UtilService } from '../../core/util.service';
import { checkRegistration } from './registration-form';
import { RegistrationService } from './registration.service';

@Component({
  selector: 'app-registration',
  imports: [IonContent, IonInput, IonInputPasswordToggle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../account-form.scss',
  templateUrl: './registration.page.html',
})
export class RegistrationPage {
  private readonly registration = inject(RegistrationService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly verifyToken = signal('');

  protected onSubmit(): void {
    // The values go in untrimmed. For '98765 43210' the check ignores the blank, but the request
    // still carries it.
    const form = { email: this.email(), password: this.password(), verify_token: this.verifyToken() };
    const problem = checkRegistration(form);
    // A passing form gives undefined and every message is a non-empty text, so truthiness is
    // enough to tell them apart.
    if (problem) {
      void this.util.showToast(problem);
      // The signals keep their values, so only the faulty input needs retyping.
      return;
    }
    // the envelope shows the server's message either way and returns to the login screen on success
    this.registration
      .register(form)
      .catch((error: unknown) => console.debug('The registration was not accepted', error));
  }

  protected onLoginClick(): void {
    void this.nav.navigateBack('login');
  }
}
