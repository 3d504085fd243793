import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import type { VerifyUserRequest } from '../../../../protocol/account';

/** Registers a new student; on success the envelope shows the server's message and returns to the login screen. */
@Injectable({ providedIn: 'root' })
export class RegistrationService {
  private readonly api = inject(ApiService);

  async register(form: VerifyUserRequest): Promise<void> {
    await this.api.post('verify_user', form);
  }
}
