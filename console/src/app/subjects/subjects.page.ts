/*
 * Edits the tree of subjects, chapters and topics in place. The template passes list indexes,
 * which the methods look up in the shared tree service to build a request holding the subject
 * concerned and, below it, only the chapters or topics being written. Every request goes through
 * save, which checks names, sends the change and reloads the tree, so the screen shows the
 * server's answer rather than a local edit. Topic changes pass through saveTopics first, which
 * wraps them in their chapter and subject.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { BankTopic, SaveSubjectRequest } from '../../../../protocol/console/bank';
import { BankTreeService } from '../bank/bank-tree.service';
import { ConsoleApiService } from '../core/console-api.service';
import { MoveButtons } from '../core/move-buttons';
import { ActionError } from '../core/post-action';

type SubjectSave = SaveSubjectRequest['subjects'][number];
/** A topic as a save writes it: a new one without an id. */
interface TopicDraft {
  id?: number;
  name: string;
  position?: number;
}

/** The list with `index` and its neighbour in `step`'s direction swapped, each entry given its new position. */
function moved<T extends BankTopic>(list: readonly T[], index: number, step: -1 | 1): T[] {
  // A copy, as the list belongs to the tree service and must not be reordered in place.
  const next = [...list];
  const other = index + step;
  // The first entry moved up or the last moved down has no neighbour: the order and positions stay
  // as they were.
  if (other < 0 || other >= next.length) return next;
  [next[index], next[other]] = [next[other], next[index]];
  // Every entry is renumbered, not just the two swapped, so gaps and repeats disappear. Moving C
  // up in A, B, C with positions 0, 5, 5 gives A 0, C 1, B 2.
  return next.map((entry, position) => ({ ...entry, position }));
}

/**
 * Drops the chapters or topics an entry carries, so a request holds children only where a caller
 * adds them.
 */
const named = ({ id, name, position }: BankTopic) => ({ id, name, position });

/** Subjects, chapters and topics: added, renamed and put in the order the app lists them. */
@Component({
  imports: [MoveButtons],
  selector: 'vc-subjects-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ul {
      list-style: none;
      padding-left: 1.25rem;
    }
    li {
      margin: 0.35rem 0;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 0.4rem;
      align-items: center;
    }
  `,
  template: `
    <h1>Subjects, chapters and topics</h1>
    @if (error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    <ul aria-label="Subjects">
      @for (subject of tree.subjects(); track subject.id; let s = $index) {
        <li>
          <div class="row">
            <input [attr.aria-label]="'Name of subject ' + subject.name" [value]="subject.name" #subjectName />
            <button type="button" (click)="renameSubject(s, subjectName.value)">Rename</button>
            <vc-move-buttons [name]="subject.name" (moved)="moveSubject(s, $event)" />
          </div>
          <ul [attr.aria-label]="'Chapters of ' + subject.name">
            @for (chapter of subject.chapters; track chapter.id; let c = $index) {
              <li>
                <div class="row">
                  <input [attr.aria-label]="'Name of chapter ' + chapter.name" [value]="chapter.name" #chapterName />
                  <button type="button" (click)="renameChapter(s, c, chapterName.value)">Rename</button>
                  <vc-move-buttons [name]="chapter.name" (moved)="moveChapter(s, c, $event)" />
                </div>
                <ul [attr.aria-label]="'Topics of ' + chapter.name">
                  @for (topic of chapter.topics; track topic.id; let t = $index) {
                    <li class="row">
                      <input [attr.aria-label]="'Name of topic ' + topic.name" [value]="topic.name" #topicName />
                      <button type="button" (click)="renameTopic(s, c, t, topicName.value)">Rename</button>
                      <vc-move-buttons [name]="topic.name" (moved)="moveTopic(s, c, t, $event)" />
                    </li>
                  }
                  <li class="row">
                    <input [attr.aria-label]="'New topic of ' + chapter.name" #newTopic />
                    <button type="button" (click)="addTopic(s, c, newTopic.value); newTopic.value = ''">
                      Add topic
                    </button>
                  </li>
                </ul>
              </li>
            }
            <li class="row">
              <input [attr.aria-label]="'New chapter of ' + subject.name" #newChapter />
              <button type="button" (click)="addChapter(s, newChapter.value); newChapter.value = ''">
                Add chapter
              </button>
            </li>
          </ul>
        </li>
      }
      <li class="row">
        <input aria-label="New subject" #newSubject />
        <button type="button" (click)="addSubject(newSubject.value); newSubject.value = ''">Add subject</button>
      </li>
    </ul>
  `,
})
export class SubjectsPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly tree = inject(BankTreeService);
  protected readonly error = signal<ActionError | undefined>(undefined);

  private subject(index: number) {
    return this.tree.subjects()[index];
  }

  protected renameSubject(index: number, name: string): void {
    const subject = this.subject(index);
    // The spread comes first so that the typed name replaces the old one, while id and position
    // stay.
    if (subject) void this.save([{ ...named(subject), name }]);
  }

  protected addSubject(name: string): void {
    // Positions count from 0, so after three subjects at 0 to 2 the new one gets 3. It has no id,
    // which marks it as new.
    void this.save([{ name, position: this.tree.subjects().length }]);
  }

  protected renameChapter(subjectIndex: number, index: number, name: string): void {
    const subject = this.subject(subjectIndex);
    const chapter = subject?.chapters[index];
    // The subject goes along under its present name and position, only to say where the chapter
    // belongs.
    if (subject && chapter) void this.save([{ ...named(subject), chapters: [{ ...named(chapter), name }] }]);
  }

  protected addChapter(subjectIndex: number, name: string): void {
    const subject = this.subject(subjectIndex);
    // Only the new chapter is listed; its position is the number of chapters already there.
    if (subject) void this.save([{ ...named(subject), chapters: [{ name, position: subject.chapters.length }] }]);
  }

  protected renameTopic(subjectIndex: number, chapterIndex: number, index: number, name: string): void {
    const topics = this.subject(subjectIndex)?.chapters[chapterIndex]?.topics ?? [];
    this.saveTopics(
      subjectIndex,
      chapterIndex,
      topics.map((topic, position) => (position === index ? { ...named(topic), name } : named(topic))),
    );
  }

  protected moveTopic(subjectIndex: number, chapterIndex: number, index: number, step: -1 | 1): void {
    const topics = this.subject(subjectIndex)?.chapters[chapterIndex]?.topics ?? [];
    // The whole list is sent, since moved may have given every topic a new position.
    this.saveTopics(subjectIndex, chapterIndex, moved(topics, index, step).map(named));
  }

  protected addTopic(subjectIndex: number, chapterIndex: number, name: string): void {
    const topics = this.subject(subjectIndex)?.chapters[chapterIndex]?.topics ?? [];
    this.saveTopics(subjectIndex, chapterIndex, [{ name, position: topics.length }]);
  }

  protected async save(subjects: SubjectSave[]): Promise<void> {
    this.error.set(undefined);
    // Stops a blank name, such as one of spaces only, before anything is sent. Topics are not
    // looked at here; saveTopics checks them before it calls this.
    if (subjects.some((subject) => !subject.name.trim() || subject.chapters?.some((chapter) => !chapter.name.trim()))) {
      return this.error.set(new ActionError('Please give a name'));
    }
    try {
      await this.api.call('save_subjects', { subjects });
      // Needed for new entries to get their ids and for moved ones to change place on screen.
      // After a failure the tree is not reloaded.
      this.tree.tree.reload();
    } catch (error) {
      this.error.set(error as ActionError);
    }
  }

  protected moveSubject(index: number, step: -1 | 1): void {
    // Sends every subject with its new position but without chapters, which named leaves out.
    void this.save(moved(this.tree.subjects(), index, step).map(named));
  }

  protected moveChapter(subjectIndex: number, index: number, step: -1 | 1): void {
    const subject = this.tree.subjects()[subjectIndex];
    // Sends all chapters of this one subject, renumbered, and none of their topics.
    if (subject) void this.save([{ ...named(subject), chapters: moved(subject.chapters, index, step).map(named) }]);
  }

  private saveTopics(subjectIndex: number, chapterIndex: number, topics: TopicDraft[]): void {
    const subject = this.tree.subjects()[subjectIndex];
    const chapter = subject?.chapters[chapterIndex];
    // The callers fall back to an empty topic list when the chapter is not found; this return
    // keeps that from being sent.
    if (!subject || !chapter) return;
    if (topics.some((topic) => !topic.name.trim())) return this.error.set(new ActionError('Please give a name'));
    void this.save([{ ...named(subject), chapters: [{ ...named(chapter), topics }] }]);
  }
}
