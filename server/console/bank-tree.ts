/*
 * Reads the bank's tree with three flat queries, one per level, and nests the rows in memory;
 * changes go back through writeForInstitute. Each query filters by the institute through its joins
 * and sorts by position, and the nesting keeps that order.
 */
import type { BankChapter, BankSubject, BankTopic } from '../../protocol/console/bank';
import { defineConsoleAction } from './console-action';
import { writeForInstitute } from './content-write';
import { STAFF_OF_CONTENT } from './content-access';

/** The institute's subjects, each with its chapters and their topics, in the order staff gave them. */
export const bankTree = defineConsoleAction('bank_tree', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute }): Promise<BankSubject[]> {
    // Positions can tie, so the id settles the order and the tree comes out the same at each read.
    const subjects = await db
      .selectFrom('subjects')
      .select(['id', 'name', 'position'])
      .where('institute_id', '=', institute.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const chapters = await db
      .selectFrom('chapters')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select(['chapters.id', 'chapters.name', 'chapters.position', 'chapters.subject_id'])
      .where('subjects.institute_id', '=', institute.id)
      .orderBy('chapters.position')
      .orderBy('chapters.id')
      .execute();
    const topics = await db
      .selectFrom('topics')
      .innerJoin('chapters', 'chapters.id', 'topics.chapter_id')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select(['topics.id', 'topics.name', 'topics.position', 'topics.chapter_id'])
      .where('subjects.institute_id', '=', institute.id)
      .orderBy('topics.position')
      .orderBy('topics.id')
      .execute();
    // Copies just the shared fields, so a parent's id column does not slip into the answer.
    const entry = (row: BankTopic): BankTopic => ({ id: row.id, name: row.name, position: row.position });
    // The subject's id rides along only to group the chapters below, where the last map drops it
    // again. Filtering keeps the query's order within each chapter.
    const chapterEntries = chapters.map((chapter): BankChapter & { subject_id: number } => ({
      ...entry(chapter),
      subject_id: chapter.subject_id,
      topics: topics.filter((topic) => topic.chapter_id === chapter.id).map(entry),
    }));
    // A subject without chapters still appears, with an empty list.
    return subjects.map((subject) => ({
      ...entry(subject),
      chapters: chapterEntries
        .filter((chapter) => chapter.subject_id === subject.id)
        .map(({ id, name, position, topics: list }) => ({ id, name, position, topics: list })),
    }));
  },
});

/**
 * Adds, renames and moves subjects, chapters and topics as a fixture's subject entries do, all in one
 * transaction; answers the first subject's id.
 */
export const saveSubjects = defineConsoleAction('save_subjects', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }) {
    // The institute is set after the spread, so it wins over one the body might carry.
    const subjects = body.subjects.map((subject) => ({ ...subject, institute: institute.id }));
    const written = await writeForInstitute(db, institute.id, { subjects }, now);
    // Only the first entry decides the answer: its own id if it had one, else the first subject id
    // the write added.
    return { id: body.subjects[0]?.id ?? written.added.subjects?.[0] ?? 0 };
  },
});
