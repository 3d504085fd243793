import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/support';

describe('get_settings and update', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.app.close());

  it("answers the chosen institute's settings as texts", async () => {
    const token = await server.signIn();
    expect((await server.post('get_settings', undefined, { token, teacherId: 1 })).data).toEqual({
      STUDENTAPP_CRON_RESULT_BUFFER_TIME: '3',
      SET_GR_BUTTON_BUFFER_MINUTES: '0',
    });
    expect((await server.post('get_settings', undefined, { token, teacherId: 2 })).data).toEqual({
      STUDENTAPP_CRON_RESULT_BUFFER_TIME: '5',
    });
  });

  it('answers the published versions in the android field without a session', async () => {
    expect(await server.post('update')).toMatchObject({
      status: '1',
      data: null,
      android: {
        version: '11.0.7',
        message: 'Update on Android',
        url: 'https://play.example/vestora',
        app: { ios: { version: '11.0.8', message: 'Update on iOS', url: 'https://apps.example/vestora' } },
      },
    });
  });

  it('answers a configured store version in place of the published one for its platform', async () => {
    const android = { version: '11.0.10', message: '<p>Update</p>', url: 'https://play.example/vestora' };
    const configured = await startTestServer(undefined, { config: { versions: { android } } });
    expect((await configured.post('update')).android).toEqual({
      ...android,
      app: { ios: { version: '11.0.8', message: 'Update on iOS', url: 'https://apps.example/vestora' } },
    });
    await configured.app.close();
  });

  it('refuses update while no version is published', async () => {
    const bare = await startTestServer({ institutes: [] });
    expect(await bare.post('update')).toMatchObject({ status: '0', message: 'No app version has been published yet' });
    await bare.app.close();
  });
});
