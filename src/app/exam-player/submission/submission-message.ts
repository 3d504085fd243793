import { formatUnixTime } from '../../../../protocol/time-format';
import type { Delivery } from '../queue/submit-queue';

/** How long a notice about a submission that has not reached the server stays on screen. */
export const OFFLINE_NOTICE_MS = 5000;

export const SUBMITTED_MESSAGE = 'Exam submitted successfully';
export const NOT_SAVED_MESSAGE = 'The exam could not be saved on this device. Please try again.';

/** The deadline as a notice names it: the server's last second for the submission, in the device's local time. */
const deadlineText = (closesAt: number) => formatUnixTime(closesAt, 'hh:mm A');

/** The notice for a submission kept on a device without a network. */
export function offlineNotice(closesAt: number): string {
  return `Your device is not connected to the Internet. Please connect your device by ${deadlineText(closesAt)} to the Internet to get your exam submitted automatically.`;
}

/** The notice for a submission kept on the device that the server failed, refused for now or did not answer. */
export function serverNotice(closesAt: number): string {
  return `Your exam has not reached the server yet. It is kept on this device and sent automatically until ${deadlineText(closesAt)}.`;
}

/** What the student is told of a submission, and whether the player then leaves for the exam list. */
export interface SubmissionMessage {
  message: string;
  duration: number;
  /** Mid-screen, so the exam list's own toasts do not cover it. */
  isNotice: boolean;
  leaves: boolean;
}

/**
 * The one message for how a submission's first sending ended. Success only once the server has stored it;
 * "not connected" only when the device is offline; a refusal for good in the server's words. A submission
 * the device could not keep and the server did not take stays on the player, to be tried again.
 */
export function submissionMessage(delivery: Delivery, isKept: boolean, closesAt: number): SubmissionMessage {
  switch (delivery.kind) {
    case 'sent':
      return { message: SUBMITTED_MESSAGE, duration: 2000, isNotice: false, leaves: true };
    case 'final':
      return { message: delivery.message, duration: OFFLINE_NOTICE_MS, isNotice: true, leaves: true };
    case 'offline':
    case 'failed':
      if (!isKept) return { message: NOT_SAVED_MESSAGE, duration: OFFLINE_NOTICE_MS, isNotice: true, leaves: false };
      return {
        message: delivery.kind === 'offline' ? offlineNotice(closesAt) : serverNotice(closesAt),
        duration: OFFLINE_NOTICE_MS,
        isNotice: true,
        leaves: true,
      };
  }
}
