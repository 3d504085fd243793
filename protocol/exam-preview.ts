import type { ExamQuestionsResponse } from './exam';

/** Where the student app plays an exam handed to it by the staff console, without storing anything. */
export const EXAM_PREVIEW_ROUTE = '/exam-preview';

/** What the app's preview window posts to the console that opened it once it can take the exam. */
export const EXAM_PREVIEW_READY = 'vestora-exam-preview-ready';

/** The type of the console's message that carries the exam. */
export const EXAM_PREVIEW_MESSAGE = 'vestora-exam-preview';

export interface ExamPreviewMessage {
  type: typeof EXAM_PREVIEW_MESSAGE;
  exam: ExamQuestionsResponse;
}
