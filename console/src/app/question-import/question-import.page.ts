/*
 * Takes a question file through two steps: `read()` sends it and shows what was understood, and
 * `add()` sends it again to store the questions. Both build their request with `body()` from the
 * signals of file, format and place, so the server gets the file's content each time and not the
 * reading shown. `reading` links the steps: the template offers the Add button only while it holds
 * questions and no problems, and choosing another file or format drops it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  guessQuestionFileFormat,
  QUESTION_FILE_FORMATS,
  QUESTION_FILE_MAX_BYTES,
  type QuestionFileFormat,
  type QuestionFileReading,
} from '../../../../protocol/question-file';
import { BankPlace } from '../bank/bank-place';
import { base64Of, megabytes } from '../bank/file-content';
import { QuestionPreview } from '../bank/question-preview';
import { ConsoleApiService } from '../core/console-api.service';
import { FieldError } from '../core/field-error';
import { FormRun } from '../core/form-run';
import { ActionError } from '../core/post-action';

/**
 * Typed as a Record over the formats, so a format added to the protocol does not compile until it
 * has a name here.
 */
const FORMAT_NAMES: Record<QuestionFileFormat, string> = {
  aiken: 'Aiken (.txt)',
  gift: 'GIFT (.gift or .txt)',
  csv: 'Spreadsheet as CSV (.csv)',
  xlsx: 'Excel workbook (.xlsx)',
};

/** Questions from a teacher's own file: each shown as it will be added, every problem by line, then all added at once. */
@Component({
  selector: 'vc-question-import-page',
  imports: [BankPlace, FieldError, QuestionPreview],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    form {
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem 1.25rem;
      align-items: end;
    }
    label {
      display: grid;
      gap: 0.2rem;
      font-weight: 600;
    }
    .questions {
      display: flex;
      flex-wrap: wrap;
      gap: 1rem;
    }
  `,
  template: `
    <h1>Import questions</h1>
    <p>
      Aiken, GIFT, CSV and Excel files are read as their public descriptions lay them out; the columns of a spreadsheet
      are <code>question</code>, <code>A</code>, <code>B</code>, … , <code>answer</code> and <code>hint</code>.
    </p>
    <form (submit)="read($event)" novalidate aria-label="Question file">
      <label>
        File
        <input type="file" accept=".txt,.gift,.csv,.xlsx" (change)="choose($event)" />
      </label>
      <label>
        Format
        <select (change)="setFormat($event)">
          @for (format of formats; track format) {
            <option [value]="format" [selected]="format === format_()">{{ formatNames[format] }}</option>
          }
        </select>
      </label>
      <vc-bank-place [(subject)]="subject" [(chapter)]="chapter" [(topic)]="topic" />
      <button type="submit" [disabled]="isBusy()">Read the file</button>
    </form>
    <vc-field-error [error]="error()" />
    @if (added(); as note) {
      <p role="status">{{ note }}</p>
    }
    @if (reading(); as reading) {
      @if (reading.problems.length) {
        <section aria-labelledby="problems-heading">
          <h2 id="problems-heading">
            {{ reading.problems.length }} problems: nothing can be added until they are mended
          </h2>
          <ul>
            @for (problem of reading.problems; track $index) {
              <li>Line {{ problem.line }}, column {{ problem.column }}: {{ problem.message }}</li>
            }
          </ul>
        </section>
      }
      <h2>{{ reading.questions.length }} questions as they will be added</h2>
      @if (!reading.problems.length && reading.questions.length) {
        <button type="button" [disabled]="isBusy()" (click)="add()">
          Add {{ reading.questions.length }} questions
        </button>
      }
      <div class="questions">
        @for (question of reading.questions; track $index) {
          <section [attr.aria-label]="'Question of line ' + question.line">
            <h3>Line {{ question.line }}</h3>
            <vc-question-preview
              [question]="question.question"
              [options]="question.options"
              [isNumeric]="question.numeric_answer !== undefined"
              [rightIndex]="question.answer ? question.answer.charCodeAt(0) - 65 : -1"
            />
          </section>
        }
      </div>
    }
  `,
})
export class QuestionImportPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly formats = QUESTION_FILE_FORMATS;
  protected readonly formatNames = FORMAT_NAMES;
  protected readonly file = signal<File | undefined>(undefined);
  /**
   * The underscore keeps it apart from the template's loop variable `format`, which would hide a
   * field of the same name just where the two are compared.
   */
  protected readonly format_ = signal<QuestionFileFormat>('aiken');
  protected readonly subject = signal<number | undefined>(undefined);
  protected readonly chapter = signal<number | undefined>(undefined);
  protected readonly topic = signal<number | undefined>(undefined);
  /**
   * Set even when the file has problems, so that they can be listed beside the questions. For the
   * preview the template turns an answer's letter into an index: "C" is 67, less 65 gives 2; a
   * question with no letter gets -1.
   */
  protected readonly reading = signal<QuestionFileReading | undefined>(undefined);
  protected readonly form = new FormRun();
  protected readonly error = this.form.error;
  /**
   * The note of the shared `FormRun`, so it shows the count after a reading as well as the result
   * of adding.
   */
  protected readonly added = this.form.note;
  protected readonly isBusy = this.form.isBusy;

  protected choose(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    // What was read or reported belongs to the former file. This comes before the size check, so
    // that the refusal below is not cleared again.
    this.reading.set(undefined);
    this.form.note.set(undefined);
    this.form.error.set(undefined);
    if (file && file.size > QUESTION_FILE_MAX_BYTES) {
      // Forgets the earlier file too; otherwise a click on "Read the file" would send that one
      // although the input shows another.
      this.file.set(undefined);
      return this.form.refuse(
        new ActionError(
          `This file is ${megabytes(file.size)}: files up to ${megabytes(QUESTION_FILE_MAX_BYTES)} are taken`,
        ),
      );
    }
    // Closing the file dialog with no choice may leave no file; undefined is then stored and
    // `body()` asks for one.
    this.file.set(file);
    // The guess uses the name alone, and a name that gives none leaves the format as it was.
    // ".txt" serves both Aiken and GIFT, so the user can still correct it in the select.
    const guessed = file && guessQuestionFileFormat(file.name);
    if (guessed) this.format_.set(guessed);
  }

  protected setFormat(event: Event): void {
    this.format_.set((event.target as HTMLSelectElement).value as QuestionFileFormat);
    // The questions shown were read in the former format, while `add()` would send the new one;
    // the file must be read again first.
    this.reading.set(undefined);
  }

  /**
   * Throws for a missing file or subject, so it is called inside the callback given to `form.run`,
   * where the rejection reaches the same place as a failed request. Chapter and topic are
   * optional, and their keys are left out when not chosen.
   */
  private async body() {
    const file = this.file();
    if (!file) throw new ActionError('Please choose a file');
    const subject = this.subject();
    if (subject === undefined) throw new ActionError('Please choose the subject the questions go to');
    return {
      format: this.format_(),
      content: await base64Of(file),
      subject,
      ...(this.chapter() === undefined ? {} : { chapter: this.chapter() }),
      ...(this.topic() === undefined ? {} : { topic: this.topic() }),
    };
  }

  protected async read(event: Event): Promise<void> {
    event.preventDefault();
    await this.form.run(async () => {
      // The former reading is replaced only once the answer is there; a failure leaves it as it
      // was.
      const reading = await this.api.call('read_question_file', await this.body());
      this.reading.set(reading);
      return `The file holds ${reading.questions.length} questions`;
    });
  }

  protected async add(): Promise<void> {
    await this.form.run(async () => {
      const { ids } = await this.api.call('add_question_file', await this.body());
      // Takes the Add button away with the questions, so a second click cannot add the same ones;
      // another reading is needed first.
      this.reading.set(undefined);
      // Names the first and last id as returned: 41, 42 and 43 give "3 questions were added (41 to
      // 43)".
      return `${ids.length} questions were added (${ids[0]} to ${ids.at(-1)})`;
    });
  }
}
