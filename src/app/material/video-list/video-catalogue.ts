import type { MaterialChapter, MaterialTopic } from '../../../../protocol/material';

/** The video's id: what follows the last "=" of its address, or the whole address without one. */
export function videoIdOf(link: string): string {
  return link.slice(link.lastIndexOf('=') + 1);
}

/** The still image of a video on the video service's image host. */
export function thumbnailOf(videoId: string, imageHost: string): string {
  return `https://${imageHost}/vi/${videoId}/0.jpg`;
}

/** The badge of a video with attachments; none for a video without. */
export function attachmentBadge(count: number): string | undefined {
  return count > 0 ? `${count} - Attachments` : undefined;
}

/**
 * Adds `videoId` and `thumbnail` to every video of the chapter, in place, so the player gets them with the
 * record, and gives the chapter's topics. Fails when the chapter, a topic's videos or a video's link is missing.
 */
export function prepareChapter(chapter: MaterialChapter | undefined, imageHost: string): MaterialTopic[] {
  if (!chapter || !Array.isArray(chapter.topics)) throw new Error('The chapter has no topics');
  for (const topic of chapter.topics) {
    if (!Array.isArray(topic.videos)) throw new Error(`The topic ${topic.topic_name} has no videos`);
    for (const video of topic.videos) {
      if (typeof video.link !== 'string') throw new Error('A video has no link');
      video.videoId = videoIdOf(video.link);
      video.thumbnail = thumbnailOf(video.videoId, imageHost);
    }
  }
  return chapter.topics;
}
