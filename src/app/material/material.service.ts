import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api.service';
import type { MaterialChapter } from '../../../protocol/material';

/** The study material of a subject: every chapter with its topics, videos and attachments, in one request. */
@Injectable({ providedIn: 'root' })
export class MaterialService {
  private readonly api = inject(ApiService);

  getChapters(subjectId: number): Promise<MaterialChapter[]> {
    return this.api.post('get_video_link', { subject_id: subjectId });
  }
}
