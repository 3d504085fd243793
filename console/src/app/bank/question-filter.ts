/*
 * Edits one filter object through four selects and a search box. Each control sends a partial
 * change to set(), which merges it into the value model, and whoever binds the model receives the
 * merged object. The chapter and topic lists are looked up in the shared bank tree from the ids
 * already in that object.
 */
import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import type { BankQuestionsRequest } from '../../../../protocol/console/bank';
import { BankTreeService, chosenId, typed } from './bank-tree.service';

/**
 * The page number is left out because BankPage keeps it apart and puts it back to 1 when a filter
 * changes.
 */
export type QuestionFilterValue = Omit<BankQuestionsRequest, 'page'>;

/** The bank's filters: subject, chapter, topic, kind and words of the text; used by the bank and the exam editor. */
@Component({
  selector: 'vc-question-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem;
      align-items: end;
    }
    label {
      display: grid;
      gap: 0.2rem;
    }
  `,
  template: `
    <label>
      Subject
      <select (change)="set({ subject: chosenId($event), chapter: undefined, topic: undefined })">
        <option value="">All</option>
        @for (entry of tree.subjects(); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === value().subject">{{ entry.name }}</option>
        }
      </select>
    </label>
    <label>
      Chapter
      <select (change)="set({ chapter: chosenId($event), topic: undefined })">
        <option value="">All</option>
        @for (entry of tree.chapters(value().subject); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === value().chapter">{{ entry.name }}</option>
        }
      </select>
    </label>
    <label>
      Topic
      <select (change)="set({ topic: chosenId($event) })">
        <option value="">All</option>
        @for (entry of tree.topics(value().subject, value().chapter); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === value().topic">{{ entry.name }}</option>
        }
      </select>
    </label>
    <label>
      Kind
      <select (change)="setKind($event)">
        <option value="">All</option>
        <option value="options" [selected]="value().kind === 'options'">Options</option>
        <option value="numeric" [selected]="value().kind === 'numeric'">Whole number</option>
      </select>
    </label>
    <label>
      Words
      <input type="search" [value]="value().text ?? ''" (change)="set({ text: typed($event) || undefined })" />
    </label>
  `,
})
export class QuestionFilter {
  protected readonly tree = inject(BankTreeService);
  readonly value = model<QuestionFilterValue>({});
  protected readonly chosenId = chosenId;
  protected readonly typed = typed;

  /**
   * Keys given as undefined overwrite, while missing keys stay. From { subject: 3, chapter: 7,
   * kind: 'numeric' }, choosing subject 4 leaves subject 4 and kind 'numeric', with chapter and
   * topic undefined.
   */
  protected set(change: Partial<QuestionFilterValue>): void {
    // A new object is needed: a signal compares by identity, so changing the old one in place
    // would notify nobody.
    this.value.set({ ...this.value(), ...change });
  }

  /**
   * The comparison narrows the select's plain string to the two kinds the request type takes; the
   * empty "All" becomes undefined, which means no filter.
   */
  protected setKind(event: Event): void {
    const kind = (event.target as HTMLSelectElement).value;
    this.set({ kind: kind === 'options' || kind === 'numeric' ? kind : undefined });
  }
}
