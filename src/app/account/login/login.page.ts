import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { AppControlService } from '../../core/platform/app-control';
import { utilOnDemand } from '../../core/util-on-demand';
import { BackPressExit } from './back-press-exit';
import { checkLogin, LoginMessages } from './login-form';

/** Wins over the toolkit's back navigation (0) and gives way to open dialogs and the menu. */
const BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonInputPasswordToggle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../account-form.scss', './login.page.scss'],
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly injector = inject(EnvironmentInjector);
  private readonly util = utilOnDemand();
  private readonly nav = inject(NavController);
  private readonly app = inject(AppControlService);

  protected readonly email = signal('');
  protected readonly password = signal('');

  private readonly backPress = new BackPressExit(
    () => void this.util().then((util) => util.showToast('Press again to exit app', 500)),
    () => void this.app.exitApp(),
  );
  private stopBackButton?: () => void;
  private isShown = false;

  ionViewWillEnter(): void {
    this.isShown = true;
    void this.app.ready().then(() => {
      // the screen may have been left before the platform was ready
      if (this.isShown && !this.stopBackButton) {
        this.stopBackButton = this.app.onBackButton(BACK_BUTTON_PRIORITY, () => this.backPress.press());
      }
    });
  }

  ionViewWillLeave(): void {
    this.isShown = false;
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  protected async onSubmit(): Promise<void> {
    const check = checkLogin(this.email(), this.password());
    if ('message' in check) {
      void this.util().then((util) => util.showToast(check.message));
      return;
    }
    // the sign-in code is not needed to draw the form, so it comes with the first tap
    const { AuthService } = await import('../../core/auth.service');
    const result = await this.injector.get(AuthService).login(check.email, this.password());
    if (result.success) {
      await this.nav.navigateRoot('dashboard');
    } else if (!result.isRefusalShown) {
      // a lock-out's own message is already on screen and says more than the wrong-password text
      void this.util().then((util) => util.showToast(LoginMessages.FAILED));
    }
  }

  protected onSignUpClick(): void {
    void this.nav.navigateForward('registration');
  }

  protected onForgotPasswordClick(): void {
    void this.nav.navigateForward('forgotpassword');
  }
}
