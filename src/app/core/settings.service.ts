import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { SettingsRecord } from '../../../protocol/settings';

/** The institute's settings record, which the dashboard, the exam list and the practice setup fetch. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiService);

  getSetting(): Promise<SettingsRecord> {
    return this.api.post('get_settings', undefined);
  }
}
