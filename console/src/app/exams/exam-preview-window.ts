import type { ExamQuestionsResponse } from '../../../../protocol/exam';
import { EXAM_PREVIEW_MESSAGE, EXAM_PREVIEW_READY, EXAM_PREVIEW_ROUTE } from '../../../../protocol/exam-preview';

/**
 * Opens the student app's player on `exam` in a window of a phone's size: the app asks for the exam once it
 * is ready, and takes it only from this origin. Nothing is stored, on the server or in the app.
 */
export function openExamPreview(exam: ExamQuestionsResponse): Window | null {
  const preview = window.open(EXAM_PREVIEW_ROUTE, 'vestora-exam-preview', 'popup,width=400,height=800');
  const answer = (event: MessageEvent) => {
    if (event.origin !== location.origin || event.source !== preview || event.data !== EXAM_PREVIEW_READY) return;
    preview?.postMessage({ type: EXAM_PREVIEW_MESSAGE, exam }, location.origin);
    window.removeEventListener('message', answer);
  };
  window.addEventListener('message', answer);
  return preview;
}
