import { computed, signal } from '@angular/core';
import type { ChapterRecord, TopicRecord } from '../../../../protocol/practice';

/** How long after a topic's change a chapter's change does not spread to the chapter's topics. */
export const TOPIC_GUARD_MS = 100;

/** A topic row as the accordion shows it. */
export interface TopicRow {
  topic: TopicRecord;
  label: string;
  isChecked: boolean;
  isDisabled: boolean;
}

/** A chapter heading with its panel of topics. */
export interface ChapterRow {
  chapter: ChapterRecord;
  label: string;
  isChecked: boolean;
  isDisabled: boolean;
  isOpen: boolean;
  topics: TopicRow[];
}

/** The chapter's questions in the bank: the sum over its topics. */
function getQuestionCount(chapter: ChapterRecord): number {
  return chapter.topic.reduce((sum, topic) => sum + Number(topic.total), 0);
}

function hasQuestions(topic: TopicRecord): boolean {
  return Number(topic.total) > 0;
}

/**
 * The chapters and topics of one subject with their tick boxes. A chapter's tick spreads to its topics that
 * have questions; a topic's tick sets every chapter's box to whether all its topics with questions are
 * ticked. The chapter box's change that a topic causes must not spread back, so for a short while after a
 * topic's change (`topicChanged`) a chapter's change leaves the topics alone.
 */
export class TopicSelection {
  readonly chapterList = signal<ChapterRecord[]>([]);
  /** The index of the chapter whose panel is open; at most one is. */
  readonly openChapter = signal<number | null>(null);
  topicChanged = false;
  /** Ticks change inside the records: every change counts up here. */
  private readonly revision = signal(0);
  private guardTimer: ReturnType<typeof setTimeout> | undefined;

  readonly rows = computed<ChapterRow[]>(() => {
    this.revision();
    const open = this.openChapter();
    return this.chapterList().map((chapter, index) => {
      const count = getQuestionCount(chapter);
      return {
        chapter,
        label: `${chapter.ch_title} (${count})`,
        isChecked: chapter.isSelected === true,
        isDisabled: count === 0,
        isOpen: index === open,
        topics: chapter.topic.map((topic) => ({
          topic,
          label: `${topic.tc_title} (${topic.total})`,
          isChecked: topic.isSelected === true,
          isDisabled: !hasQuestions(topic),
        })),
      };
    });
  });

  /** Takes the list as the server sent it, with every tick box clear. */
  load(chapters: ChapterRecord[]): void {
    for (const chapter of chapters) {
      chapter.isSelected = false;
      for (const topic of chapter.topic) topic.isSelected = false;
    }
    this.chapterList.set(chapters);
  }

  /** A tap on a chapter's label opens its panel and closes the one that was open, or closes its own. */
  onChapterClick(index: number): void {
    this.openChapter.update((open) => (open === index ? null : index));
  }

  /** The student changed the chapter's tick box. */
  chapterChecked(chapter: ChapterRecord, isChecked: boolean): void {
    chapter.isSelected = isChecked;
    this.applyChapterRule(chapter);
    this.revision.update((count) => count + 1);
  }

  /** The student changed the topic's tick box. */
  topicChecked(topic: TopicRecord, isChecked: boolean): void {
    topic.isSelected = isChecked;
    if (hasQuestions(topic)) {
      const changed: ChapterRecord[] = [];
      for (const chapter of this.chapterList()) {
        const isComplete = chapter.topic.every((each) => !hasQuestions(each) || each.isSelected === true);
        if (isComplete !== (chapter.isSelected === true)) changed.push(chapter);
        chapter.isSelected = isComplete;
      }
      this.guardTopicChange(TOPIC_GUARD_MS);
      // the chapter boxes that moved report their change now, while the guard holds
      for (const chapter of changed) this.applyChapterRule(chapter);
    } else {
      topic.isSelected = false;
      this.guardTopicChange(0);
    }
    this.revision.update((count) => count + 1);
  }

  /** The chapters, in list order, with at least one ticked topic, whatever their own box shows. */
  selectedChapterList(): ChapterRecord[] {
    return this.chapterList().filter((chapter) => chapter.topic.some((topic) => topic.isSelected === true));
  }

  /** Stops pending timers when the screen goes. */
  destroy(): void {
    clearTimeout(this.guardTimer);
  }

  private applyChapterRule(chapter: ChapterRecord): void {
    if (getQuestionCount(chapter) === 0) {
      chapter.isSelected = false;
      return;
    }
    if (this.topicChanged) return;
    for (const topic of chapter.topic) {
      if (hasQuestions(topic)) topic.isSelected = chapter.isSelected === true;
    }
  }

  /** The guard lasts `ms` from the latest topic change. */
  private guardTopicChange(ms: number): void {
    this.topicChanged = true;
    clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => (this.topicChanged = false), ms);
  }
}
