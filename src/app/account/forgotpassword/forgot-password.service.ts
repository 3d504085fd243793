import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import type { ForgotPasswordRequest } from '../../../../protocol/account';

/** Asks the server for a reset link; on success the envelope shows its message and returns to the login screen. */
@Injectable({ providedIn: 'root' })
export class ForgotPasswordService {
  private readonly api = inject(ApiService);

  async forgotPassword(form: ForgotPasswordRequest): Promise<void> {
    await this.api.post('forgot_password', form);
  }
}
