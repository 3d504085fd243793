import { formatUnixTime } from '../../../../protocol/time-format';
import { sendingDeadline } from '../queue/submit-queue';

/** How long the notice of a submission made without a network stays on screen. */
export const OFFLINE_NOTICE_MS = 5000;

/**
 * The notice for a scheduled exam submitted without a network. The deadline it names, in the device's local
 * time, is the queue's own deadline for sending the submission.
 */
export function offlineNotice(endTimestamp: number, timout: number): string {
  const deadline = formatUnixTime(sendingDeadline(endTimestamp, timout), 'hh:mm A');
  return `Your device is not connected to the Internet. Please connect your device by ${deadline} to the Internet to get your exam submitted automatically.`;
}
