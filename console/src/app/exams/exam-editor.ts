/*
 * Holds an exam as the text of its form fields plus lists of questions and subjects, and turns
 * them into a request only when it is sent. An existing exam is loaded once at the start, with its
 * question texts fetched from the bank; a new one begins with the defaults. Save and preview both
 * pass through the same check, which yields either a request or the first refusal, and both run
 * through one shared form state for busy, error and note. The order of the two lists is the order
 * that is sent.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  input,
  output,
  signal,
  type OnInit,
} from '@angular/core';
import type { SaveExamRecordRequest } from '../../../../protocol/console/exam-records';
import { BankPage, plainText } from '../bank/bank-page';
import { BankTreeService, chosenId, typed } from '../bank/bank-tree.service';
import { QuestionFilter } from '../bank/question-filter';
import { ConsoleApiService } from '../core/console-api.service';
import { Pager } from '../core/pager';
import { FieldError } from '../core/field-error';
import { FormRun } from '../core/form-run';
import { MoveButtons } from '../core/move-buttons';
import { ActionError } from '../core/post-action';
import { openExamPreview } from './exam-preview-window';
import { isoFromLocal, localInput } from './exam-window';
import { movedTo } from './question-order';

/**
 * The fields with a message of their own in the template. The general error at the foot of the
 * form shows a refusal only when its field is not listed here, so a new field needs both its own
 * message and an entry, or its refusal appears twice.
 */
const FIELDS = [
  'title',
  'start',
  'end',
  'duration',
  'time_per_question',
  'marks',
  'marks_per_question',
  'negative_marks_per_question',
  'warning',
  'subjects',
  'questions',
];

/**
 * What the list needs to show a picked question without asking the bank again. The text is for
 * display only: requests carry just the ids.
 */
interface Chosen {
  id: number;
  subject: number;
  text: string;
}

/**
 * Writes an exam: its window in the institute's zone, its marks and times, its questions picked from the bank,
 * and the subjects the student app groups them by, in their order.
 */
@Component({
  selector: 'vc-exam-editor',
  imports: [FieldError, MoveButtons, Pager, QuestionFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr));
      gap: 0.75rem 1.25rem;
    }
    label {
      display: block;
      font-weight: 600;
    }
    .grid input {
      width: 100%;
      box-sizing: border-box;
    }
    .columns {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 1.5rem;
      margin-top: 1rem;
    }
    @media (max-width: 1000px) {
      .columns {
        grid-template-columns: 1fr;
      }
    }
    ol li {
      display: flex;
      gap: 0.4rem;
      align-items: center;
      padding: 0.3rem;
      border: 1px solid var(--line);
      margin: 0.25rem 0;
      background: var(--surface);
    }
    li[draggable='true'] {
      cursor: grab;
    }
    ol li span {
      flex: 1;
    }
  `,
  template: `
    <form (submit)="save($event)" novalidate aria-label="Exam">
      @if (attempts() > 0) {
        <p role="note">
          {{ attempts() }} students have submitted this exam: its questions, their order and its marks stay as they are;
          its title, window, times and warning may change.
        </p>
      }
      <div class="grid">
        <div>
          <label for="exam-title">Title</label>
          <input id="exam-title" [value]="title()" (input)="title.set(typed($event))" />
        </div>
        <div>
          <label for="exam-start">Opens ({{ zone() }})</label>
          <input id="exam-start" type="datetime-local" [value]="start()" (input)="start.set(typed($event))" />
        </div>
        <div>
          <label for="exam-end">Closes ({{ zone() }})</label>
          <input id="exam-end" type="datetime-local" [value]="end()" (input)="end.set(typed($event))" />
        </div>
        <div>
          <label for="exam-duration">Duration (minutes)</label>
          <input
            id="exam-duration"
            type="number"
            min="1"
            step="1"
            [value]="minutes()"
            (input)="minutes.set(typed($event))"
          />
        </div>
        <div>
          <label for="exam-per-question">Seconds per question (empty: one clock for the exam)</label>
          <input
            id="exam-per-question"
            type="number"
            min="1"
            step="1"
            [value]="perQuestion()"
            (input)="perQuestion.set(typed($event))"
          />
        </div>
        <div>
          <label for="exam-marks">Marks for a right answer</label>
          <input id="exam-marks" type="number" step="any" [value]="marks()" (input)="marks.set(typed($event))" />
        </div>
        <div>
          <label for="exam-negative">Marks off for a wrong answer</label>
          <input
            id="exam-negative"
            type="number"
            step="any"
            min="0"
            [value]="negative()"
            (input)="negative.set(typed($event))"
          />
        </div>
      </div>
      <vc-field-error [error]="error()" field="title" />
      <vc-field-error [error]="error()" field="start" />
      <vc-field-error [error]="error()" field="end" />
      <vc-field-error [error]="error()" field="duration" />
      <vc-field-error [error]="error()" field="time_per_question" />
      <vc-field-error [error]="error()" field="marks" />
      <vc-field-error [error]="error()" field="marks_per_question" />
      <vc-field-error [error]="error()" field="negative_marks_per_question" />
      <label>
        Warning before the exam (HTML; empty: the institute's notes)
        <textarea rows="3" [value]="warning()" (input)="warning.set(typed($event))"></textarea>
      </label>
      <vc-field-error [error]="error()" field="warning" />

      <section aria-labelledby="subjects-heading">
        <h2 id="subjects-heading">Subjects of the exam</h2>
        <p id="subjects-help">
          The student app groups the questions and the result by these subjects, in this order. A question's subject is
          added when the question is.
        </p>
        <ol aria-describedby="subjects-help">
          @for (subject of subjects(); track subject; let i = $index) {
            <li [attr.aria-label]="'Subject ' + (i + 1) + ': ' + tree.subjectName(subject)">
              <span>{{ tree.subjectName(subject) }}</span>
              <vc-move-buttons
                [name]="tree.subjectName(subject)"
                [isRemovable]="true"
                (moved)="moveSubject(i, i + $event)"
                (removed)="removeSubject(subject)"
              />
            </li>
          }
        </ol>
        <label for="exam-add-subject">Add a subject</label>
        <select id="exam-add-subject" (change)="addSubject(chosenId($event), $event)">
          <option value="">Choose a subject…</option>
          @for (subject of tree.subjects(); track subject.id) {
            @if (!subjects().includes(subject.id)) {
              <option [value]="subject.id">{{ subject.name }}</option>
            }
          }
        </select>
        <vc-field-error [error]="error()" field="subjects" />
      </section>

      <div class="columns">
        <section aria-labelledby="chosen-heading">
          <h2 id="chosen-heading">Questions of the exam ({{ chosen().length }})</h2>
          <p id="order-help">Drag a question, or focus it and press Alt+↑ or Alt+↓, to change the order.</p>
          <ol aria-describedby="order-help">
            @for (question of chosen(); track question.id; let i = $index) {
              <li
                tabindex="0"
                draggable="true"
                [attr.aria-label]="'Question ' + (i + 1) + ': ' + question.text"
                (dragstart)="dragged.set(i)"
                (dragover)="$event.preventDefault()"
                (drop)="drop(i)"
                (keydown.alt.arrowup)="move(i, i - 1, $event)"
                (keydown.alt.arrowdown)="move(i, i + 1, $event)"
              >
                <span>{{ question.id }}. {{ question.text }}</span>
                <vc-move-buttons
                  [name]="'question ' + question.id"
                  [isRemovable]="true"
                  (moved)="move(i, i + $event)"
                  (removed)="remove(question.id)"
                />
              </li>
            }
          </ol>
          <vc-field-error [error]="error()" field="questions" />
        </section>
        <section aria-labelledby="bank-heading">
          <h2 id="bank-heading">From the bank</h2>
          <vc-question-filter [value]="bank.filter()" (valueChange)="bank.setFilter($event)" />
          <ul>
            @for (row of bank.list.value()?.questions ?? []; track row.id) {
              <li>
                {{ row.id }}. {{ text(row.question) }}
                <button
                  type="button"
                  [attr.aria-label]="'Add question ' + row.id"
                  [disabled]="isChosen(row.id)"
                  (click)="add(row)"
                >
                  Add
                </button>
              </li>
            }
          </ul>
          <vc-pager
            [page]="bank.page()"
            [total]="bank.list.value()?.total ?? 0"
            [pageSize]="bank.list.value()?.page_size ?? 1"
            (pageChange)="bank.page.set($event)"
          />
        </section>
      </div>

      <vc-field-error [error]="error()" [fields]="fields" />
      @if (savedNote(); as note) {
        <p role="status">{{ note }}</p>
      }
      <p>
        <button type="submit" [disabled]="isBusy()">Save exam</button>
        <button type="button" (click)="preview()">Preview in the student app</button>
        <button type="button" (click)="closed.emit()">Back to the exams</button>
      </p>
    </form>
  `,
})
export class ExamEditor implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly injector = inject(Injector);
  /**
   * The exam to open, or nothing for a new one. It is read once when the editor starts, so a later
   * change of this input loads nothing.
   */
  readonly examId = input<number>();
  readonly zone = input.required<string>();
  /**
   * Emitted by the Back button alone; a save leaves the editor open.
   */
  readonly closed = output<void>();
  /**
   * This and the helpers below are members because a template can reach only what its class holds.
   */
  protected readonly fields = FIELDS;
  protected readonly typed = typed;
  protected readonly text = plainText;
  protected readonly chosenId = chosenId;
  protected readonly tree = inject(BankTreeService);
  protected readonly bank = new BankPage();

  /**
   * The id the next save sends, kept apart from the input because a new exam gets one only from
   * its first save. While it is undefined, the request has no id.
   */
  protected readonly id = signal<number | undefined>(undefined);
  protected readonly title = signal('');
  protected readonly start = signal('');
  protected readonly end = signal('');
  /**
   * The number fields are kept as typed text, so an empty or half-written value survives until the
   * check converts it. This one is in minutes, while the server's duration is in seconds.
   */
  protected readonly minutes = signal('60');
  protected readonly perQuestion = signal('');
  protected readonly marks = signal('4');
  protected readonly negative = signal('0');
  protected readonly warning = signal('');
  protected readonly chosen = signal<Chosen[]>([]);
  protected readonly subjects = signal<number[]>([]);
  /**
   * Comes with a loaded exam and stays 0 for a new one, which keeps the note at the top hidden.
   */
  protected readonly attempts = signal(0);
  /**
   * The index of the question being dragged, set when the drag starts and read by the drop.
   */
  protected readonly dragged = signal<number | undefined>(undefined);
  /**
   * Save and preview share this one state: starting either clears the other's note or error, and
   * the save button is disabled while either runs.
   */
  protected readonly form = new FormRun();
  protected readonly error = this.form.error;
  protected readonly isBusy = this.form.isBusy;
  protected readonly savedNote = this.form.note;
  /**
   * A set, as every row of the bank's list asks whether it is already chosen; it is rebuilt only
   * after the chosen list changes.
   */
  private readonly chosenIds = computed(() => new Set(this.chosen().map((question) => question.id)));

  /**
   * The inputs have no values yet in the constructor, and the load needs both the exam's id and
   * the zone, so it starts here. Nobody waits for it: the fields show their defaults until the
   * answer comes.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const id = this.examId();
    if (id === undefined) return;
    try {
      const exam = await this.api.call('exam_record', { id });
      this.id.set(exam.id);
      this.title.set(exam.title);
      // The fields show the institute's clock, not the browser's: 03:30 UTC appears as 09:00 for
      // Asia/Kolkata. The check converts back with the same zone.
      this.start.set(localInput(exam.start, this.zone()));
      this.end.set(localInput(exam.end, this.zone()));
      // Seconds to minutes, the reverse of the check: 5400 shows as 90.
      this.minutes.set(String(exam.duration / 60));
      // No limit per question becomes an empty field, which the check in turn leaves out of the
      // request.
      this.perQuestion.set(exam.time_per_question === undefined ? '' : String(exam.time_per_question));
      this.marks.set(String(exam.marks_per_question));
      this.negative.set(String(exam.negative_marks_per_question ?? 0));
      this.warning.set(exam.warning ?? '');
      this.attempts.set(exam.attempts);
      this.subjects.set(exam.subjects ?? []);
      // The exam stores only question ids, so each text is asked for separately. The results keep
      // the order of the ids however the answers arrive, and that order is the exam's own. If one
      // request fails, none of the questions are listed and the error is shown.
      const texts = await Promise.all(
        exam.questions.map((question) => this.api.call('bank_question', { id: question })),
      );
      this.chosen.set(
        texts.map((question) => ({ id: question.id, subject: question.subject, text: plainText(question.question) })),
      );
    } catch (error) {
      this.error.set(error as ActionError);
    }
  }

  protected isChosen(id: number): boolean {
    return this.chosenIds().has(id);
  }

  protected add(row: { id: number; subject: number; question: string }): void {
    // The ids must stay unique, since the template tracks the rows by them and removal goes by id.
    if (this.isChosen(row.id)) return;
    // A new array each time: the signal compares by identity, so pushing into the old one would
    // redraw nothing.
    this.chosen.set([...this.chosen(), { id: row.id, subject: row.subject, text: plainText(row.question) }]);
    this.addSubject(row.subject);
  }

  /**
   * Called with an event from the select, and without one when a question brings its subject
   * along. An undefined id or a subject already listed adds nothing, so the subjects stay unique,
   * as the template's tracking needs.
   */
  protected addSubject(id: number | undefined, event?: Event): void {
    if (id !== undefined && !this.subjects().includes(id)) this.subjects.set([...this.subjects(), id]);
    // the choice goes back to its prompt, ready for the next subject
    if (event?.target instanceof HTMLSelectElement) event.target.value = '';
  }

  /**
   * Takes away the heading only; questions of this subject stay in the exam.
   */
  protected removeSubject(id: number): void {
    this.subjects.set(this.subjects().filter((subject) => subject !== id));
  }

  /**
   * Up on the first entry asks for index -1, and down on the last for one past the end; the move
   * then leaves the order as it was.
   */
  protected moveSubject(from: number, to: number): void {
    this.subjects.set(movedTo(this.subjects(), from, to));
  }

  /**
   * The question's subject stays in the list, even when this was its last question, and has its
   * own Remove button.
   */
  protected remove(id: number): void {
    this.chosen.set(this.chosen().filter((question) => question.id !== id));
  }

  /**
   * Serves the buttons, which pass no event, and the Alt+arrow keys, which do. Only the keys need
   * the browser's own action stopped and the focus restored.
   */
  protected move(from: number, to: number, event?: Event): void {
    event?.preventDefault();
    this.chosen.set(movedTo(this.chosen(), from, to));
    // the keyboard stays on the question it moved: the list keeps its element and draws it in its new place
    const moved = event?.target;
    // Moving the element in the page can drop its focus, so it is focused again after the redraw.
    // The injector is passed because an event handler runs outside Angular's injection context.
    if (moved instanceof HTMLElement) afterNextRender(() => moved.focus(), { injector: this.injector });
  }

  /**
   * The dragged question takes the index of the one it is dropped on: with 1, 2, 3, dropping the
   * first on the third gives 2, 3, 1. Without a recorded start, as when something else is dragged
   * in, the order is untouched.
   */
  protected drop(to: number): void {
    const from = this.dragged();
    if (from !== undefined) this.chosen.set(movedTo(this.chosen(), from, to));
    this.dragged.set(undefined);
  }

  /** The form as the server takes it, or the first thing a save would be refused for. */
  private draft(): SaveExamRecordRequest | ActionError {
    // The checks stop at the first refusal, so their order decides which message appears. Each
    // names the field whose message shows it.
    if (!this.title().trim()) return new ActionError('Please give the exam a title', 'title');
    const start = isoFromLocal(this.start(), this.zone());
    const end = isoFromLocal(this.end(), this.zone());
    if (!start) return new ActionError('Please give the time the exam opens', 'start');
    if (!end) return new ActionError('Please give the time the exam closes', 'end');
    // An empty field converts to 0, so it is refused by the same test as a zero or negative
    // duration.
    const minutes = Number(this.minutes());
    if (!Number.isInteger(minutes) || minutes <= 0)
      return new ActionError('Please give the duration in whole minutes', 'duration');
    const perQuestion = this.perQuestion().trim();
    // Only digits pass, so "1.5" and "-5" are refused, while an empty field skips the test and
    // means one clock for the whole exam.
    if (perQuestion && !/^\d+$/.test(perQuestion)) {
      return new ActionError('Please give whole seconds, or leave it empty', 'time_per_question');
    }
    const marks = Number(this.marks());
    // An empty field counts as 0 here, whereas empty marks for a right answer are refused below.
    // The number is the amount taken off, so it is given as positive.
    const negative = Number(this.negative() || 0);
    if (!Number.isFinite(marks) || marks <= 0)
      return new ActionError('Please give the marks for a right answer', 'marks_per_question');
    if (!Number.isFinite(negative) || negative < 0) {
      return new ActionError('Please give the marks off for a wrong answer, 0 for none', 'negative_marks_per_question');
    }
    if (this.chosen().length === 0) return new ActionError('Please add at least one question', 'questions');
    // The id and the time per question are spread in so that their keys are absent, not undefined,
    // when there is no value. A duration of 90 minutes goes out as 5400 seconds.
    return {
      ...(this.id() === undefined ? {} : { id: this.id() }),
      title: this.title().trim(),
      start,
      end,
      duration: minutes * 60,
      ...(perQuestion ? { time_per_question: Number(perQuestion) } : {}),
      marks_per_question: marks,
      negative_marks_per_question: negative,
      warning: this.warning(),
      subjects: this.subjects(),
      questions: this.chosen().map((question) => question.id),
    };
  }

  protected async save(event: Event): Promise<void> {
    // Stops the browser from submitting the form itself, which would reload the page and lose what
    // was typed.
    event.preventDefault();
    const draft = this.draft();
    // Refused before anything is sent, so the busy state never starts.
    if (draft instanceof ActionError) return this.form.refuse(draft);
    await this.form.run(async () => {
      const saved = await this.api.call('save_exam_record', draft);
      // Keeping the id makes the next save of a new exam carry it.
      this.id.set(saved.id);
      // The returned text becomes the form's note.
      return `The exam "${draft.title}" is saved`;
    });
  }

  /** The form as it stands, saved or not, in the student app's player; the window is not needed for it. */
  protected async preview(): Promise<void> {
    const draft = this.draft();
    // A missing opening or closing time is let through, as the preview request has no window.
    // Because the check may have ended in such a refusal, the request below is built from the
    // fields and not from the draft.
    if (draft instanceof ActionError && draft.field !== 'start' && draft.field !== 'end')
      return this.form.refuse(draft);
    await this.form.run(async () => {
      const exam = await this.api.call('preview_exam', {
        title: this.title() || 'Preview',
        duration: Number(this.minutes()) * 60,
        ...(this.perQuestion() ? { time_per_question: Number(this.perQuestion()) } : {}),
        marks_per_question: Number(this.marks()),
        negative_marks_per_question: Number(this.negative() || 0),
        questions: this.chosen().map((question) => question.id),
      });
      // The browser gives no window when it blocks the popup. Throwing inside the run turns that
      // into the form's error in place of the success note.
      if (!openExamPreview(exam)) throw new ActionError('Please allow this page to open a window for the preview');
      return 'The preview is open in its own window';
    });
  }
}
