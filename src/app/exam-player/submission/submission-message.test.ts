/*
 * Checks the one message a student gets for each way a first sending can end, and whether the
 * player then leaves. The first table crosses the delivery with whether the device kept the
 * record; only a record neither kept nor taken by the server holds the student on the player. The
 * second checks how both notices write the deadline on a 12-hour clock.
 */
import type { Delivery } from '../queue/submit-queue';
import {
  NOT_SAVED_MESSAGE,
  SUBMITTED_MESSAGE,
  offlineNotice,
  serverNotice,
  submissionMessage,
} from './submission-message';

// the server takes the exam until 10:03 in the morning, device time
const CLOSES = new Date(2026, 2, 14, 10, 3).getTime() / 1000;

describe('the message of a submission', () => {
  it.each<[string, Delivery, boolean, string, boolean]>([
    ['stored by the server', { kind: 'sent' }, true, SUBMITTED_MESSAGE, true],
    ['stored though the device could not keep it', { kind: 'sent' }, false, SUBMITTED_MESSAGE, true],
    [
      'refused for good',
      { kind: 'final', message: 'The time to submit this exam is over' },
      true,
      'The time to submit this exam is over',
      true,
    ],
    [
      'kept while offline',
      { kind: 'offline' },
      true,
      'Your device is not connected to the Internet. Please connect your device by 10:03 AM to the Internet to get your exam submitted automatically.',
      true,
    ],
    [
      'kept while the server failed',
      { kind: 'failed' },
      true,
      'Your exam has not reached the server yet. It is kept on this device and sent automatically until 10:03 AM.',
      true,
    ],
    ['neither kept nor sent, offline', { kind: 'offline' }, false, NOT_SAVED_MESSAGE, false],
    ['neither kept nor sent, the server failing', { kind: 'failed' }, false, NOT_SAVED_MESSAGE, false],
  ])('%s', (_case, delivery, isKept, message, leaves) => {
    // The match is partial: the duration and the mid-screen flag are not compared here.
    expect(submissionMessage(delivery, isKept, CLOSES)).toMatchObject({ message, leaves });
  });

  // The edges of the 12-hour clock: the hour after midnight is written 12 AM, not 00, and the hour
  // after noon 12 PM.
  it.each([
    [new Date(2026, 2, 14, 10, 3), '10:03 AM'],
    [new Date(2026, 2, 15, 0, 3), '12:03 AM'],
    [new Date(2026, 2, 14, 12, 30), '12:30 PM'],
  ])('names a deadline of %s as %s', (closes, deadline) => {
    expect(offlineNotice(closes.getTime() / 1000)).toContain(`by ${deadline} to the Internet`);
    expect(serverNotice(closes.getTime() / 1000)).toContain(`until ${deadline}.`);
  });
});
