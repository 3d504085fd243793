import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './action';
import { actions } from './actions';
import type { Db } from './db';
import { endpoint } from './endpoint';

const LOGOS_DIR = fileURLToPath(new URL('./fixtures/logos/', import.meta.url));

const DEFAULT_CONFIG: ServerConfig = {
  tokenDays: 30,
  loginLimit: { perAccount: 5, perAddress: 20, windowSeconds: 15 * 60 },
};

export interface AppOptions {
  db: Db;
  /** The built web app; without it only the API and the logos are served. */
  webRoot?: string;
  /** Institute logos, served under /logos/. */
  logosDir?: string;
  config?: Partial<ServerConfig>;
  /** The server's clock. */
  now?: () => Date;
  /** Largest request body in bytes. */
  bodyLimit?: number;
  logger?: FastifyServerOptions['logger'];
}

/** A ready Fastify instance that does not listen yet: main.ts listens, tests use `inject()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  await app.register(endpoint, {
    db: options.db,
    actions,
    now: options.now ?? (() => new Date()),
    config: { ...DEFAULT_CONFIG, ...options.config },
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
  });

  await app.register(fastifyStatic, { root: options.logosDir ?? LOGOS_DIR, prefix: '/logos/', decorateReply: false });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/' });
    // Client routes such as /dashboard are not files: the app's index.html opens them.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if ((request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api') && !extname(path)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  }

  return app;
}
