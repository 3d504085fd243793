import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { UtilService } from '../core/util.service';

const SIGN_OUT_QUESTION = 'Are you sure you want to logout?';

/** The sign-out that the menu and the dashboard offer: asked first, then posted, then forgotten. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly util = inject(UtilService);
  private readonly auth = inject(AuthService);

  async confirmSignOut(): Promise<void> {
    const { data } = await this.util.presentDialog(SIGN_OUT_QUESTION, true);
    if (data !== true) {
      return;
    }
    try {
      await this.auth.signOut();
    } catch (error) {
      // the envelope has shown why; the student stays signed in where they are
      console.debug('Sign-out failed', error);
    }
  }
}
