/*
 * Answers a subject's material tree with a signed download link for each attachment. The subject
 * is looked up within the chosen institute first, so nothing is read or signed for a subject that
 * is not found there. The links of one answer share a key and an expiry, and each is bound to the
 * requesting student.
 */
import type { MaterialChapter } from '../../protocol/material';
import { defineAction, Refusal } from '../http/action';
import { attachmentLinkKey, signAttachmentLink } from './attachment-links';
import { materialTree } from './material-repository';
import { findSubject } from '../subjects/subject-repository';
import { toSeconds } from '../core/time';

export const getVideoLink = defineAction('get_video_link', {
  access: 'institute',
  async handle({ body, db, student, teacherId, now, config }): Promise<MaterialChapter[]> {
    const subject = await findSubject(db, teacherId, body.subject_id);
    if (!subject) throw new Refusal('This subject was not found');
    const key = await attachmentLinkKey(db);
    // The hours may be a fraction, but a link's expiry must be whole digits to be readable again:
    // 1.0001 hours give 3600.36, rounded to 3600 seconds.
    const expires = toSeconds(now) + Math.round(config.attachmentLinkHours * 60 * 60);
    const chapters = await materialTree(db, subject.id);
    return chapters.map((chapter) => ({
      name: chapter.name,
      topics: chapter.topics.map((topic) => ({
        topic_name: topic.name,
        videos: topic.videos.map((video) => ({
          link: video.link,
          desc: video.title,
          attachments: video.attachments.map((attachment) => ({
            name: attachment.name,
            link: signAttachmentLink(key, {
              institute: teacherId,
              student: student.id,
              expires,
              file: attachment.file,
            }),
          })),
        })),
      })),
    }));
  },
});
