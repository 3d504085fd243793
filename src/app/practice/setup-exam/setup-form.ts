import { computed, signal } from '@angular/core';
import type { ChapterRecord } from '../../../../protocol/practice';
import type { SubjectRecord } from '../../../../protocol/subject';
import type { PracticeSetupRequest } from '../practice-hand-off';
import { formatDuration } from '../practice-duration';
import { getChapterData } from './chapter-data';

/** The most questions a practice test may have. */
export const MAX_COUNT = 50;

/** "1": the time is per question; "0": for the whole test. */
export type TimeFor = '1' | '0';

/** The time entry's mask "99:99": up to four digits, a colon after the first two. */
export function maskTime(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** A number entry's value; empty or unreadable is 0. */
function entryValue(entry: string): number {
  const value = Number(entry);
  return Number.isFinite(value) ? value : 0;
}

/** The value with any fraction dropped, toward zero. */
function wholePart(entry: string): number {
  return Math.trunc(entryValue(entry));
}

/**
 * The seconds of a time entry: "mm:ss" with one or two digits each, or whole minutes without a colon. Minutes
 * or seconds above 59 read as 0, except that whole minutes of a whole-test time may be of any size.
 */
function readTime(entry: string, timeFor: TimeFor): number {
  const text = entry.trim();
  const minutesSeconds = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (minutesSeconds) {
    const [minutes, seconds] = [Number(minutesSeconds[1]), Number(minutesSeconds[2])];
    return minutes > 59 || seconds > 59 ? 0 : minutes * 60 + seconds;
  }
  const minutes = (timeFor === '0' ? /^\d+$/ : /^\d{1,2}$/).test(text) ? Number(text) : 0;
  return timeFor === '1' && minutes > 59 ? 0 : minutes * 60;
}

/** The setup form of a practice test, with its totals as the student types and the checks of "Start Test". */
export class SetupForm {
  readonly noOfQuestion = signal('');
  readonly perQuestionMark = signal('');
  readonly timeFor = signal<TimeFor>('1');
  readonly time = signal('');

  /** The marks of a full score: each question counts 1 while the marks per question are below 1. */
  readonly totalMarks = computed(() => {
    const marks = wholePart(this.perQuestionMark()) > 0 ? entryValue(this.perQuestionMark()) : 1;
    return entryValue(this.noOfQuestion()) * marks;
  });

  /** A time per question counts once for each question, and once while no count has been entered. */
  readonly totalSeconds = computed(() => {
    const seconds = readTime(this.time(), this.timeFor());
    if (this.timeFor() === '0') return seconds;
    const count = this.noOfQuestion().trim() === '' ? 1 : entryValue(this.noOfQuestion());
    return Math.max(0, Math.floor(seconds * count));
  });

  readonly totalDuration = computed(() => formatDuration(this.totalSeconds()));

  /** The toast of the first entry that stops the test from starting, or null when all are fine. */
  check(): string | null {
    if (wholePart(this.noOfQuestion()) < 1) return 'Please enter no of questions';
    if (wholePart(this.perQuestionMark()) < 1) return 'Please enter marks per question';
    if (this.totalSeconds() === 0) return 'Please enter time';
    if (wholePart(this.noOfQuestion()) > MAX_COUNT) {
      return 'Please enter no of questions less or equal to available questions';
    }
    return null;
  }

  /** The request for the summary; the entries go as entered, the duration as its "HH:mm:ss" text. */
  buildRequest(subject: SubjectRecord, chapters: readonly ChapterRecord[]): PracticeSetupRequest {
    return {
      total: entryValue(this.noOfQuestion()),
      marks_per_question: entryValue(this.perQuestionMark()),
      total_time: this.totalDuration(),
      subject_id: subject.sb_id,
      is_time_per_question: this.timeFor() === '1' ? 1 : 0,
      chapter_data: getChapterData(chapters),
      subject_name: subject.sb_name,
    };
  }
}
