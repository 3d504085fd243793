import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import type { ResponseEnvelope } from '../../protocol/envelope';
import type { ExamQuestionsResponse } from '../../protocol/exam';

/** The notice of a submission kept on a device without a network, naming its deadline. */
export const offlineNotice = (deadline: string) =>
  `Your device is not connected to the Internet. Please connect your device by ${deadline} to the Internet to get your exam submitted automatically.`;

/** The notice of a submission kept on the device that the server has not taken yet. */
export const serverNotice = (deadline: string) =>
  `Your exam has not reached the server yet. It is kept on this device and sent automatically until ${deadline}.`;

/** Server seconds as a notice names them, on this machine's clock face. */
export const clockText = (seconds: number) => dayjs(seconds * 1000).format('hh:mm A');

/**
 * The server's seconds at which the student first opened the exam, from its next answer to `get_exam_questions`.
 * Start waiting before the tap that opens the exam.
 */
export async function nextOpening(page: Page): Promise<number> {
  const response = await page.waitForResponse((answer) => answer.url().includes('action=get_exam_questions'));
  const { data } = (await response.json()) as ResponseEnvelope<ExamQuestionsResponse>;
  if (data.opened_at === undefined) throw new Error('The exam was opened without its opening time');
  return data.opened_at;
}
