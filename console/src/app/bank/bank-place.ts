/*
 * Three linked selects edit one place in the bank. Their options come from the shared bank tree,
 * the lower two looked up by the ids chosen above them. A change in a select writes its own model
 * and clears those below, so a chapter of one subject does not stay chosen under another.
 */
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { BankTreeService, chosenId } from './bank-tree.service';

/** Where in the bank something goes: a subject, and within it a chapter and a topic, each chosen from the one above. */
@Component({
  selector: 'vc-bank-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    label {
      display: grid;
      gap: 0.2rem;
      font-weight: 600;
    }
  `,
  template: `
    <label>
      Subject
      <select (change)="subject.set(chosenId($event)); chapter.set(undefined); topic.set(undefined)">
        <option value="">Choose a subject</option>
        @for (entry of tree.subjects(); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === subject()">{{ entry.name }}</option>
        }
      </select>
    </label>
    <label>
      Chapter
      <select (change)="chapter.set(chosenId($event)); topic.set(undefined)">
        <option value="">{{ emptyChoice() }}</option>
        @for (entry of tree.chapters(subject()); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === chapter()">{{ entry.name }}</option>
        }
      </select>
    </label>
    <label>
      Topic
      <select (change)="topic.set(chosenId($event))">
        <option value="">{{ emptyChoice() }}</option>
        @for (entry of tree.topics(subject(), chapter()); track entry.id) {
          <option [value]="entry.id" [selected]="entry.id === topic()">{{ entry.name }}</option>
        }
      </select>
    </label>
  `,
})
export class BankPlace {
  protected readonly tree = inject(BankTreeService);
  /**
   * In these three, undefined stands for the empty choice. The clearing happens in the selects'
   * change handlers, so a parent that sets a new subject itself must also clear chapter and topic.
   */
  readonly subject = model<number | undefined>();
  readonly chapter = model<number | undefined>();
  readonly topic = model<number | undefined>();
  /** What the chapter's and topic's empty choice says: "None" where they may stay empty. */
  readonly emptyChoice = input('None');
  /**
   * A template reaches only its class's members, so the imported function needs a field.
   */
  protected readonly chosenId = chosenId;
}
