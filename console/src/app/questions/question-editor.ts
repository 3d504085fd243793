/*
 * Holds a question as a set of signals that the form writes and the preview reads, so the preview
 * follows each keystroke without a save. For a stored question `load()` fills the signals once at
 * the start; a new one begins with their defaults. `save()` lets `draft()` turn them into a
 * request or an `ActionError`, and sends only a request. Options and a whole number are two kinds
 * of answer: both stay in the signals while the user switches, but only the chosen kind is sent.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal, type OnInit } from '@angular/core';
import type { SaveQuestionRequest } from '../../../../protocol/console/bank';
import { BankPlace } from '../bank/bank-place';
import { typed } from '../bank/bank-tree.service';
import { QuestionPreview } from '../bank/question-preview';
import { ConsoleApiService } from '../core/console-api.service';
import { FieldError } from '../core/field-error';
import { FormRun } from '../core/form-run';
import { ActionError } from '../core/post-action';

/**
 * The names that have a `vc-field-error` of their own in the template. The last `vc-field-error`,
 * above the Save button, gets this whole list instead of a single field.
 */
const FIELDS = ['subject', 'chapter', 'topic', 'question', 'options', 'answer', 'numeric_answer', 'hint'];

/** Writes a new question or changes a stored one, beside its preview as the student app draws it. */
@Component({
  selector: 'vc-question-editor',
  imports: [BankPlace, FieldError, QuestionPreview],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: grid;
      grid-template-columns: minmax(0, 1fr) auto;
      gap: 1.5rem;
    }
    @media (max-width: 1000px) {
      :host {
        grid-template-columns: 1fr;
      }
    }
    label {
      display: block;
      margin-top: 0.75rem;
      font-weight: 600;
    }
    textarea,
    select,
    input[type='number'] {
      width: 100%;
      box-sizing: border-box;
      font: inherit;
    }
    textarea {
      font-family: ui-monospace, monospace;
    }
    .place {
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem;
      margin-top: 0.75rem;
    }
    .option {
      display: grid;
      grid-template-columns: auto 1fr auto;
      gap: 0.5rem;
      align-items: start;
      margin-top: 0.5rem;
    }
  `,
  template: `
    <form (submit)="save($event)" novalidate aria-label="Question">
      @if (lockedBy(); as exam) {
        <p role="note">
          This question is in {{ exam }}, which students have submitted: its subject, kind and right answer stay as they
          are; its texts may be mended.
        </p>
      }
      <div class="place">
        <vc-bank-place [(subject)]="subject" [(chapter)]="chapter" [(topic)]="topic" />
      </div>
      <vc-field-error [error]="error()" field="subject" />
      <vc-field-error [error]="error()" field="chapter" />
      <vc-field-error [error]="error()" field="topic" />

      <label for="q-text">Question (HTML; formulas between \\( … \\) or \\[ … \\])</label>
      <textarea id="q-text" rows="5" [value]="question()" (input)="question.set(typed($event))"></textarea>
      <vc-field-error [error]="error()" field="question" />

      <fieldset>
        <legend>Answer</legend>
        <label
          ><input type="radio" name="kind" [checked]="!isNumeric()" (change)="isNumeric.set(false)" /> Options</label
        >
        <label
          ><input type="radio" name="kind" [checked]="isNumeric()" (change)="isNumeric.set(true)" /> A whole
          number</label
        >
        @if (isNumeric()) {
          <label for="q-number">Right number</label>
          <input
            id="q-number"
            type="number"
            step="1"
            [value]="numericAnswer()"
            (input)="numericAnswer.set(typed($event))"
          />
          <vc-field-error [error]="error()" field="numeric_answer" />
        } @else {
          @for (option of options(); track $index) {
            <div class="option">
              <input
                type="radio"
                name="right"
                [attr.aria-label]="'Option ' + letter($index) + ' is right'"
                [checked]="$index === right()"
                (change)="right.set($index)"
              />
              <textarea
                rows="2"
                [attr.aria-label]="'Option ' + letter($index)"
                [value]="option"
                (input)="setOption($index, typed($event))"
              ></textarea>
              <button
                type="button"
                [attr.aria-label]="'Remove option ' + letter($index)"
                (click)="removeOption($index)"
              >
                Remove
              </button>
            </div>
          }
          <button type="button" (click)="options.set([...options(), ''])">Add an option</button>
          <vc-field-error [error]="error()" field="options" />
          <vc-field-error [error]="error()" field="answer" />
        }
      </fieldset>

      <label for="q-hint">Hint (HTML, shown with the result)</label>
      <textarea id="q-hint" rows="3" [value]="hint()" (input)="hint.set(typed($event))"></textarea>
      <vc-field-error [error]="error()" field="hint" />

      <vc-field-error [error]="error()" [fields]="fields" />
      @if (savedNote(); as note) {
        <p role="status">{{ note }}</p>
      }
      <button type="submit" [disabled]="isBusy()">Save question</button>
      <button type="button" (click)="closed.emit()">Back to the bank</button>
    </form>
    <section aria-label="Preview on a phone">
      <h2>Preview</h2>
      <vc-question-preview
        [question]="question()"
        [options]="options()"
        [isNumeric]="isNumeric()"
        [rightIndex]="isNumeric() ? -1 : right()"
      />
    </section>
  `,
})
export class QuestionEditor implements OnInit {
  private readonly api = inject(ConsoleApiService);
  /** The stored question to change; none for a new one. */
  readonly questionId = input<number>();
  /**
   * Emitted by the "Back to the bank" button only; a save leaves the editor open.
   */
  readonly closed = output<void>();
  protected readonly fields = FIELDS;
  protected readonly typed = typed;

  /**
   * Starts undefined even for a stored question and is set from the answer of a load or a save.
   * `draft()` decides by it, not by `questionId`, whether the request names a question.
   */
  protected readonly id = signal<number | undefined>(undefined);
  protected readonly subject = signal<number | undefined>(undefined);
  protected readonly chapter = signal<number | undefined>(undefined);
  protected readonly topic = signal<number | undefined>(undefined);
  protected readonly question = signal('');
  protected readonly options = signal<string[]>(['', '', '', '']);
  /**
   * The right option's position, counted from 0; it becomes a letter only in the request.
   */
  protected readonly right = signal(0);
  protected readonly isNumeric = signal(false);
  /**
   * Kept as text, as the input delivers it, so that `draft()` can judge what was typed before it
   * becomes a number.
   */
  protected readonly numericAnswer = signal('');
  protected readonly hint = signal('');
  /**
   * Names the exam in the note above the form; it stays undefined for a new question.
   */
  protected readonly lockedBy = signal<string | undefined>(undefined);
  /**
   * Has to come before the fields that take its signals.
   */
  protected readonly form = new FormRun();
  protected readonly error = this.form.error;
  protected readonly isBusy = this.form.isBusy;
  protected readonly savedNote = this.form.note;

  /**
   * The `questionId` input has no value yet in the constructor, so loading waits until here. This
   * hook runs once: a later change of the input does not load another question.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const id = this.questionId();
    // A new question keeps the defaults: four empty options with the first marked right.
    if (id === undefined) return;
    try {
      const stored = await this.api.call('bank_question', { id });
      this.id.set(stored.id);
      this.subject.set(stored.subject);
      this.chapter.set(stored.chapter);
      this.topic.set(stored.topic);
      this.question.set(stored.question);
      this.hint.set(stored.hint ?? '');
      // Compared with undefined and not tested for truth, because 0 is a possible right answer.
      // For the same reason the next line uses `??`, which keeps 0 and shows "0".
      this.isNumeric.set(stored.numeric_answer !== undefined);
      this.numericAnswer.set(String(stored.numeric_answer ?? ''));
      // A numeric question may have no options; the list is then empty, and switching its kind
      // means adding options first.
      this.options.set(stored.options ?? []);
      // Turns the letter into a position: "C" is 67, less 65 gives 2. With no letter stored, "A"
      // gives 0, so the first option is marked should the user switch to options.
      this.right.set(Math.max(0, (stored.answer ?? 'A').charCodeAt(0) - 65));
      this.lockedBy.set(stored.locked_by);
    } catch (error) {
      this.error.set(error as ActionError);
    }
  }

  /**
   * The reverse of the step in `load()`: position 2 gives 65 + 2 = 67, "C". The template's labels
   * and the answer sent both use it, so they agree on which option a letter means.
   */
  protected letter(index: number): string {
    return String.fromCharCode(65 + index);
  }

  /**
   * Builds a new array, since a signal set to the same array reports no change and the preview
   * would keep the old text.
   */
  protected setOption(index: number, text: string): void {
    this.options.set(this.options().map((option, position) => (position === index ? text : option)));
  }

  protected removeOption(index: number): void {
    this.options.set(this.options().filter((_, position) => position !== index));
    if (this.right() >= this.options().length) this.right.set(Math.max(0, this.options().length - 1));
  }

  /** The form as a save sends it, or the first thing a save would be refused for. */
  private draft(): SaveQuestionRequest | ActionError {
    const subject = this.subject();
    // Checks run from the top of the form downwards and stop at the first failure. The second
    // argument names the field, which lets the message appear beside it.
    if (subject === undefined) return new ActionError('Please choose a subject', 'subject');
    if (!this.question().trim()) return new ActionError('Please write the question', 'question');
    // The part common to both kinds of answer. `id` is left out for a question not stored yet, and
    // chapter and topic when none is chosen. The texts go as typed; trimming is used only to find
    // blank ones.
    const place = {
      ...(this.id() === undefined ? {} : { id: this.id() }),
      subject,
      ...(this.chapter() === undefined ? {} : { chapter: this.chapter() }),
      ...(this.topic() === undefined ? {} : { topic: this.topic() }),
      question: this.question(),
      hint: this.hint(),
    };
    if (this.isNumeric()) {
      const number = this.numericAnswer().trim();
      // Digits with an optional minus: "-12" passes and "007" becomes 7, while "3.5", "1e3" and a
      // blank field are refused. The test comes before `Number`, which would accept "1e3" and turn
      // a blank into 0.
      if (!/^-?\d+$/.test(number))
        return new ActionError('Please give the right answer as a whole number', 'numeric_answer');
      return { ...place, numeric_answer: Number(number) };
    }
    const options = this.options();
    // A blank option is refused, not dropped: the answer is a letter by position, so leaving one
    // out would shift the letters after it.
    if (options.length < 2 || options.some((option) => !option.trim())) {
      return new ActionError('Please write at least two options, none of them empty', 'options');
    }
    // With the third option marked, `right` is 2 and the answer sent is "C".
    return { ...place, options, answer: this.letter(this.right()) };
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    const draft = this.draft();
    // `draft()` returns its error instead of throwing it, and this test also narrows the type, so
    // that below `draft` is a request. No call is made for a refused form.
    if (draft instanceof ActionError) return this.form.refuse(draft);
    await this.form.run(async () => {
      const saved = await this.api.call('save_question', draft);
      // From now on the editor holds a stored question: a second click on Save sends this id and
      // so names the same question, where a request without it would ask for another new one.
      this.id.set(saved.id);
      return `Question ${saved.id} is saved`;
    });
  }
}
