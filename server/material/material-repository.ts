import type { Db } from '../db';
import { subjectChapters } from '../subjects/subject-repository';

export interface TreeVideo {
  title: string;
  link: string;
  attachments: { name: string; file: string }[];
}

export interface TreeChapter {
  name: string;
  topics: { name: string; videos: TreeVideo[] }[];
}

/**
 * Every chapter of the subject in the order staff gave them, each with those of its topics that have videos:
 * a chapter without any video has no topics, which the app shows as having no material.
 */
export async function materialTree(db: Db, subjectId: number): Promise<TreeChapter[]> {
  const chapters = await subjectChapters(db, subjectId);
  const videos = await db
    .selectFrom('material_videos')
    .innerJoin('topics', 'topics.id', 'material_videos.topic_id')
    .innerJoin('chapters', 'chapters.id', 'topics.chapter_id')
    .select([
      'material_videos.id',
      'material_videos.title',
      'material_videos.link',
      'topics.id as topic_id',
      'topics.name as topic_name',
      'chapters.id as chapter_id',
    ])
    .where('chapters.subject_id', '=', subjectId)
    .orderBy('topics.position')
    .orderBy('topics.id')
    .orderBy('material_videos.id')
    .execute();
  const attachments = await videoAttachments(
    db,
    videos.map((video) => video.id),
  );

  const filesOf = new Map<number, TreeVideo['attachments']>();
  for (const { video_id, name, file } of attachments) {
    filesOf.set(video_id, [...(filesOf.get(video_id) ?? []), { name, file }]);
  }
  const topicsOf = new Map<number, Map<number, TreeChapter['topics'][number]>>();
  for (const video of videos) {
    const topics = topicsOf.get(video.chapter_id) ?? new Map<number, TreeChapter['topics'][number]>();
    topicsOf.set(video.chapter_id, topics);
    const topic = topics.get(video.topic_id) ?? { name: video.topic_name, videos: [] };
    topics.set(video.topic_id, topic);
    topic.videos.push({ title: video.title, link: video.link, attachments: filesOf.get(video.id) ?? [] });
  }
  return chapters.map((chapter) => ({ name: chapter.name, topics: [...(topicsOf.get(chapter.id)?.values() ?? [])] }));
}

/** Whether `file` is an attachment of a video of one of the institute's subjects. */
export async function isInstituteAttachment(db: Db, instituteId: number, file: string): Promise<boolean> {
  // The path must equal the stored text exactly. Several videos may share a file; one of them in
  // the institute is enough.
  const found = await db
    .selectFrom('material_attachments')
    .innerJoin('material_videos', 'material_videos.id', 'material_attachments.video_id')
    .innerJoin('topics', 'topics.id', 'material_videos.topic_id')
    .innerJoin('chapters', 'chapters.id', 'topics.chapter_id')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select('material_attachments.id')
    .where('material_attachments.file', '=', file)
    .where('subjects.institute_id', '=', instituteId)
    .executeTakeFirst();
  return found !== undefined;
}

/** Whether the student is an active member of the institute. */
export async function isActiveMember(db: Db, studentId: number, instituteId: number): Promise<boolean> {
  // The active flag belongs to the student, not to the membership: an inactive student is refused
  // in every institute.
  const found = await db
    .selectFrom('memberships')
    .innerJoin('students', 'students.id', 'memberships.student_id')
    .select('memberships.student_id')
    .where('memberships.student_id', '=', studentId)
    .where('memberships.institute_id', '=', instituteId)
    .where('students.is_active', '=', 1)
    .executeTakeFirst();
  return found !== undefined;
}

/** The attachments of the videos, each video's in the order they were given. */
export async function videoAttachments(db: Db, videoIds: readonly number[]) {
  if (videoIds.length === 0) return [];
  return db
    .selectFrom('material_attachments')
    .select(['video_id', 'name', 'file'])
    .where('video_id', 'in', videoIds)
    .orderBy('id')
    .execute();
}
