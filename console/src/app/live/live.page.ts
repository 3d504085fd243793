/*
 * Polls one exam's room and draws its counts and students. The choice is kept in the address:
 * `open()` only navigates, the `exam` parameter comes back as an input, `examId` makes it a
 * number, and the constructor's effect hands that to `watch()`. There a chain of reads fills
 * `room` or `error` and sets the timer for the next read. `generation` ties each chain to the
 * choice that began it, so a new choice or the page's destruction ends the old chain.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  resource,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { LiveRoom } from '../../../../protocol/console/exam-day';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { localTime } from '../core/local-time';
import { asActionError } from '../core/post-action';
import { ExamPicker, PHASE_NAMES } from '../exam-day/exam-picker';

/** How often the room is read again: a student's opening or submission shows within this and a request's time. */
const EVERY_MS = 2000;

/** An exam that is open or in its grace period: who has opened it, who has submitted, who has not begun. */
@Component({
  selector: 'vc-live-page',
  imports: [ExamPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .counts {
      display: flex;
      flex-wrap: wrap;
      gap: 1rem;
      list-style: none;
      padding: 0;
      margin: 1rem 0;
    }
    .counts li {
      background: var(--surface);
      border: 1px solid var(--line);
      border-radius: 8px;
      padding: 0.6rem 1rem;
      min-width: 8rem;
    }
    .counts strong {
      display: block;
      font-size: 1.8rem;
    }
  `,
  template: `
    <h1>Live exam room</h1>
    <vc-exam-picker
      [exams]="liveExams()"
      [chosen]="examId()"
      emptyText="No exam is open or in its grace period now."
      (choose)="open($event)"
    />
    @if (error(); as error) {
      <p role="alert">{{ error }}</p>
    }
    @if (room(); as room) {
      <h2>{{ room.exam.title }}</h2>
      <p>
        The exam is {{ phases[room.exam.phase] }}; submissions are taken until {{ localTime(room.exam.closes_at) }}.
      </p>
      <ul class="counts" aria-label="Counts">
        <li>
          Opened, not submitted <strong data-count="opened">{{ room.counts.opened }}</strong>
        </li>
        <li>
          Submitted <strong data-count="submitted">{{ room.counts.submitted }}</strong>
        </li>
        <li>
          Not opened <strong data-count="not-opened">{{ room.counts.not_opened }}</strong>
        </li>
        <li>
          Students <strong data-count="members">{{ room.counts.members }}</strong>
        </li>
      </ul>
      <p class="updated">Updated {{ localTime(room.read_at) }}, every two seconds.</p>
      <div class="table-scroll" tabindex="0" role="region" aria-label="Students in the room, scrollable">
        <table>
          <caption>
            Where each student stands
          </caption>
          <thead>
            <tr>
              <th scope="col">Student</th>
              <th scope="col">E-mail or phone</th>
              <th scope="col">State</th>
              <th scope="col">First opened</th>
              <th scope="col">Submitted</th>
              <th scope="col">Score</th>
            </tr>
          </thead>
          <tbody>
            @for (student of room.students; track student.id) {
              <tr>
                <th scope="row">{{ student.name || '(no name yet)' }}</th>
                <td>{{ student.login }}</td>
                <td>{{ student.state }}</td>
                <td>{{ localTime(student.opened_at) }}</td>
                <td>{{ localTime(student.submitted_at) }}</td>
                <td>{{ student.score ?? '—' }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    }
  `,
})
export class LivePage {
  private readonly api = inject(ConsoleApiService);
  private readonly router = inject(Router);
  private readonly session = inject(ConsoleSessionService);
  protected readonly localTime = localTime;
  protected readonly phases = PHASE_NAMES;
  /** The exam in the address's `exam` parameter, so a reload keeps it. */
  readonly exam = input<string>();
  /**
   * A missing parameter or one such as "abc" gives NaN, and "0" gives 0; `||` turns these into
   * undefined, which `watch()` takes as no exam chosen. "12" gives 12.
   */
  protected readonly examId = computed(() => Number(this.exam()) || undefined);
  /**
   * Loads once an institute is known and again when its id changes; the id only triggers the load
   * and is not sent.
   */
  private readonly exams = resource({
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('exam_days'),
  });
  /**
   * While the list is loading or has failed, `hasValue()` is false and the picker gets an empty
   * list.
   */
  protected readonly liveExams = computed(() =>
    (this.exams.hasValue() ? this.exams.value() : []).filter((exam) => exam.phase === 'open' || exam.phase === 'grace'),
  );
  protected readonly room = signal<LiveRoom | undefined>(undefined);
  protected readonly error = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the exams chosen, so that an answer about the one before is dropped. */
  private generation = 0;

  constructor() {
    // `examId` is the effect's one dependency. `watch()` runs up to its first await inside the
    // effect, so without `untracked` a signal read on that way could restart the polling whenever
    // it changed.
    effect(() => {
      const examId = this.examId();
      untracked(() => this.watch(examId));
    });
    // Clearing the timer is not enough: while a request is under way no timer is pending, and its
    // answer would set a new one. Raising the generation makes that answer return early.
    inject(DestroyRef).onDestroy(() => {
      this.generation++;
      clearTimeout(this.timer);
    });
  }

  /**
   * Sets nothing here; the new address starts the watching, so a click, a reload and a typed
   * address all take the same path.
   */
  protected open(examId: number): void {
    void this.router.navigate([], { queryParams: { exam: examId } });
  }

  private watch(examId: number | undefined): void {
    // Each chain keeps its own number. If exam 5 is watched as generation 1 and exam 7 is then
    // chosen as generation 2, a late answer for 5 compares 1 with 2 and is dropped.
    const generation = ++this.generation;
    clearTimeout(this.timer);
    // Emptied at once, so that the former exam's students are not shown under the new choice while
    // its first read is on the way.
    this.room.set(undefined);
    this.error.set('');
    if (examId === undefined) return;
    // the next read starts once this one has answered, so reads never pile up on a slow line
    const read = async () => {
      try {
        const room = await this.api.call('live_room', { exam_id: examId });
        if (generation !== this.generation) return;
        this.room.set(room);
        this.error.set('');
      } catch (error) {
        if (generation !== this.generation) return;
        // the last counts stay on screen, marked by the time they were read
        this.error.set(`${asActionError(error).message}. Trying again…`);
      }
      // Reached after an answer and after a failure alike, so one failed read does not end the
      // polling. The pause counts from the answer: with answers taking 300 ms, reads start about
      // 2300 ms apart.
      if (generation === this.generation) this.timer = setTimeout(() => void read(), EVERY_MS);
    };
    void read();
  }
}
