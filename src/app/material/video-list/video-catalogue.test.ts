/*
 * Checks the helpers that prepare a chapter for the video list: taking an id from a link, the
 * attachment badge, and filling in the videos or refusing a chapter with parts missing.
 */
import type { MaterialChapter } from '../../../../protocol/material';
import { attachmentBadge, prepareChapter, videoIdOf } from './video-catalogue';

describe('the video list', () => {
  // Without "=" the search gives -1, and the slice then starts at 0, which returns the whole link.
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=Qd8vX2cMZkA', 'Qd8vX2cMZkA'],
    ['a link with a later parameter', 'https://www.youtube.com/watch?v=Qd8vX2cMZkA&t=30', '30'],
    ['a link without "="', 'https://youtu.be/Qd8vX2cMZkA', 'https://youtu.be/Qd8vX2cMZkA'],
  ])('takes the video id of %s', (_case, link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  it.each([
    [2, '2 - Attachments'],
    [1, '1 - Attachments'],
    [0, undefined],
  ])('gives a video with %i attachments the badge %s', (count, badge) => {
    expect(attachmentBadge(count)).toBe(badge);
  });

  it('adds the id and the still image to every video in place, topics without videos included', () => {
    const chapter: MaterialChapter = {
      name: 'Quadratic Equations',
      topics: [
        { topic_name: 'Roots', videos: [{ link: 'https://www.youtube.com/watch?v=abc', desc: 'Factorisation' }] },
        { topic_name: 'Graphs', videos: [] },
      ],
    };
    expect(prepareChapter(chapter, 'img.example').map((topic) => topic.topic_name)).toEqual(['Roots', 'Graphs']);
    // Looks at the chapter that was passed in, not at the returned topics, to prove that the
    // videos themselves were changed.
    expect(chapter.topics?.[0]?.videos?.[0]).toMatchObject({
      videoId: 'abc',
      thumbnail: 'https://img.example/vi/abc/0.jpg',
    });
  });

  // A topic whose videos are missing is refused, whereas the empty array of "Graphs" above is
  // accepted. The cast lets a video without its required link past the type check.
  it.each<[string, MaterialChapter | undefined]>([
    ['no chapter', undefined],
    ['a chapter without topics', { name: 'Sets' }],
    ['a topic without videos', { name: 'Sets', topics: [{ topic_name: 'Venn' }] }],
    ['a video without a link', { name: 'Sets', topics: [{ topic_name: 'Venn', videos: [{ desc: 'x' } as never] }] }],
  ])('refuses %s, so the screen goes back to the subjects', (_case, chapter) => {
    expect(() => prepareChapter(chapter, 'img.example')).toThrow();
  });
});
