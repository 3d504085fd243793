import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { join, resolve } from 'node:path';
import { buildPhoneBundle } from '../../tools/phone-bundle';

/**
 * Builds the app as a phone bundle is built, posting to `apiHost` instead of its own origin, into
 * `outputDir`, and gives the folder of its files; about ten seconds.
 */
export function buildAppFor(apiHost: string, outputDir: string): string {
  buildPhoneBundle(apiHost, { outputPath: outputDir, isQuiet: true });
  return join(outputDir, 'browser');
}

/** Serves a built app from `root` on `port` as plain files, as a phone serves its bundled app. */
export async function serveApp(root: string, port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: resolve(root) });
  // the app's own routes, such as /login, open its index.html
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${port}`, stop: () => app.close() };
}
