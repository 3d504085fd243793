/*
 * Opens an attachment from a video's page on each phone platform and follows it through the
 * recorded plugin calls: the download request, the opening of the file, and the bytes the fake
 * phone holds under the opened path.
 */
import { expect, PHONE_PLATFORMS, test } from './support/phone-bridge';
import { fakeVideoService } from './support/fake-video-player';
import { openFactorisationVideo, signIn } from './support/student';

for (const platform of PHONE_PLATFORMS) {
  test.describe(`study material in the ${platform} app`, () => {
    test.use({ platform });

    test('an attachment is downloaded by the system under its own name and opened as a PDF', async ({
      page,
      phone,
      student,
    }) => {
      await fakeVideoService(page);
      await signIn(page, student);
      const player = await openFactorisationVideo(page);
      await player.getByText('Quadratic formula notes').click();

      // Waiting for the open call is enough: the download comes before it, so its record is read
      // next without polling.
      await expect.poll(() => phone.callsOf('FileOpener', 'open')).toHaveLength(1);
      const [download] = phone.callsOf('Filesystem', 'downloadFile');
      expect(download).toEqual({
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+\/Quadratic%20Formula%20Notes\.pdf$/),
        path: 'Downloads/Quadratic Formula Notes.pdf',
        directory: 'EXTERNAL',
        recursive: true,
      });
      const [opened] = phone.callsOf('FileOpener', 'open');
      expect(opened['contentType']).toBe('application/pdf');
      // The path may come back with its spaces percent-encoded or plain, and both forms pass.
      expect(String(opened['filePath'])).toMatch(/\/Downloads\/Quadratic(%20| )Formula(%20| )Notes\.pdf$/);
      const file = phone.files.get(String(opened['filePath']));
      expect(file?.subarray(0, 5).toString()).toBe('%PDF-');
    });
  });
}
