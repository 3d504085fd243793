import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import helmet from 'helmet';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join } from 'node:path';
import { AUTHORIZATION_HEADER, TEACHER_HEADER } from '../protocol/envelope';
import type { ServerConfig } from './http/action';
import { BROTLI_OPTIONS } from './http/answer-encoding';
import { actions } from './action-table';
import { consoleActions } from './console-action-table';
import { consoleEndpoint } from './console/console-endpoint';
import type { ConsoleSettings } from './console/console-action';
import type { Db } from './db';
import { requestTurns } from './http/loop-turns';
import { endpoint, type BodyLimits } from './http/endpoint';
import { DEFAULT_TIME_OUTS, timeOutOptions, type TimeOuts } from './http/time-outs';
import { createMailer, DEFAULT_MAIL_FROM, type Mailer, type MailSettings } from './accounts/mail';
import { attachmentRoute } from './material/attachment-route';
import { PROJECT_DIR } from './core/project-dir';
import { resetPage } from './accounts/reset-page';
import { DEFAULT_VIDEO_IMAGE_HOST, DEFAULT_VIDEO_PLAYER_SCRIPT } from '../protocol/video-service';

const LOGOS_DIR = join(PROJECT_DIR, 'server/fixtures/logos/');
const ATTACHMENTS_DIR = join(PROJECT_DIR, 'server/fixtures/attachments/');
/** The outbox folder when no other mail settings are given. */
export const DEFAULT_OUTBOX = join(PROJECT_DIR, 'data/outbox/');

const DEFAULT_CONFIG: ServerConfig = {
  tokenDays: 30,
  loginLimit: {
    perAccountAndAddress: 5,
    perAddress: 1000,
    perAccount: 20,
    codesPerAddress: 20,
    windowSeconds: 15 * 60,
  },
  attachmentLinkHours: 24,
  resetLimit: { perAccountAndAddress: 3, perAddress: 100 },
  resetMinutes: 30,
  publicUrl: 'http://localhost:8100',
};

/** The origins of the app on a phone: Capacitor serves it from capacitor://localhost on iOS and https://localhost on Android. */
export const CAPACITOR_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const DEFAULT_CONSOLE: Omit<ConsoleSettings, 'attachmentsDir'> = { sessionHours: 12 };

const DEFAULT_BODY_LIMITS: BodyLimits = { public: 16 * 1024, signedIn: 256 * 1024 };

export interface AppOptions {
  db: Db;
  /** The built web app; without it only the API and the logos are served. */
  webRoot?: string;
  /** The built staff console, served under /console/; its actions are served without it too. */
  consoleRoot?: string;
  console?: Partial<ConsoleSettings>;
  /** Institute logos, served under /logos/. */
  logosDir?: string;
  /** The files of the study material, served under signed addresses. */
  attachmentsDir?: string;
  /** Where the app's web build loads the video player and the videos' still images from. */
  videoService?: VideoService;
  config?: Partial<Omit<ServerConfig, 'loginLimit'>> & { loginLimit?: Partial<ServerConfig['loginLimit']> };
  /** Where messages go; an outbox folder in data/ by default. */
  mail?: MailSettings;
  /** Sends the messages instead of a mailer made from `mail`. */
  mailer?: Mailer;
  /** The server's clock. */
  now?: () => Date;
  bodyLimits?: Partial<BodyLimits>;
  timeOuts?: Partial<TimeOuts>;
  /** Origins other than the server's own from which the app may post; the Capacitor origins by default. */
  appOrigins?: readonly string[];
  /** Fastify's `trustProxy`: behind a reverse proxy, which proxies' `X-Forwarded-For` names the client. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  logger?: FastifyServerOptions['logger'];
  /**
   * How many requests one turn of the event loop serves while new connections arrive (`loop-turns.ts`);
   * unset, no limit. main.ts sets it.
   */
  requestsPerTurn?: number;
}

export interface VideoService {
  /** Address of the IFrame Player API script; its origin also serves the embedded player. */
  playerScript: string;
  /** Host of the still images. */
  imageHost: string;
}

/** A ready Fastify instance that does not listen yet: main.ts listens, tests use `inject()`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    ...timeOutOptions({ ...DEFAULT_TIME_OUTS, ...options.timeOuts }),
  });
  if (options.requestsPerTurn !== undefined)
    app.addHook('preHandler', requestTurns(app.server, options.requestsPerTurn));
  const video = options.videoService ?? {
    playerScript: DEFAULT_VIDEO_PLAYER_SCRIPT,
    imageHost: DEFAULT_VIDEO_IMAGE_HOST,
  };
  const playerOrigin = new URL(video.playerScript).origin;

  // The same headers go with every answer: helmet works them out once here, where its Fastify plugin would
  // build them again for each request.
  const securityHeaders = headersOf(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // the video player's script and frame come from the video service
          scriptSrc: ["'self'", playerOrigin],
          frameSrc: [playerOrigin],
          // Ionic and Angular add style elements at run time, and question texts carry inline styles.
          styleSrc: ["'self'", "'unsafe-inline'"],
          // KaTeX's and the question fonts are bundled; an icon or image may come as a data address.
          fontSrc: ["'self'", 'data:'],
          imgSrc: ["'self'", 'data:', 'blob:', `https://${video.imageHost}`],
          connectSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      // The phone app, on its own origin, shows the logos served here.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    }),
  );
  // HSTS tells a browser to come back over HTTPS only: sent over plain HTTP it is ignored at best, and it
  // would lock a browser out of a server that has no certificate
  const { 'strict-transport-security': _hsts, ...plainHeaders } = securityHeaders;
  // given to the reply, they are written with its other headers in one go
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.protocol === 'https' ? securityHeaders : plainHeaders);
    done();
  });

  await app.register(fastifyCors, {
    origin: [...(options.appOrigins ?? CAPACITOR_ORIGINS)],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', AUTHORIZATION_HEADER, TEACHER_HEADER],
    // a phone asks once every ten minutes instead of before every request
    maxAge: 600,
  });

  // A 200-question exam is about 100 kB of JSON and a twentieth of that compressed: at the start of an exam
  // every student pulls it at once over the institute's uplink.
  await app.register(fastifyCompress, { brotliOptions: BROTLI_OPTIONS });

  const mailer =
    options.mailer ?? createMailer(options.mail ?? { from: DEFAULT_MAIL_FROM, outbox: DEFAULT_OUTBOX }, app.log);
  // a message handed over just before shutting down is still delivered
  app.addHook('onClose', () => mailer.flush());
  const now = options.now ?? (() => new Date());

  const config: ServerConfig = {
    ...DEFAULT_CONFIG,
    ...options.config,
    loginLimit: { ...DEFAULT_CONFIG.loginLimit, ...options.config?.loginLimit },
  };
  await app.register(endpoint, {
    db: options.db,
    actions,
    mailer,
    now,
    config,
    bodyLimits: { ...DEFAULT_BODY_LIMITS, ...options.bodyLimits },
  });

  const consoleRoot = options.consoleRoot;
  await app.register(
    async (scope) => {
      await scope.register(consoleEndpoint, {
        db: options.db,
        actions: consoleActions,
        mailer,
        now,
        config,
        settings: { ...DEFAULT_CONSOLE, attachmentsDir: options.attachmentsDir ?? ATTACHMENTS_DIR, ...options.console },
      });
      if (!consoleRoot || !existsSync(join(consoleRoot, 'index.html'))) return;
      await scope.register(fastifyStatic, {
        root: consoleRoot,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        decorateReply: false,
        setHeaders: (response, path) => {
          response.setHeader('cache-control', webCacheControl(path));
        },
      });
      // its pages' addresses are relative to /console/
      scope.get('', (_request, reply) => reply.redirect('/console/'));
      // the console's own routes, such as /console/students, open its index.html
      const index = readFileSync(join(consoleRoot, 'index.html'));
      scope.setNotFoundHandler((request, reply) => {
        const path = request.url.split('?')[0] ?? '';
        if ((request.method === 'GET' || request.method === 'HEAD') && !extname(path)) {
          return reply.type('text/html').header('cache-control', 'no-cache').send(index);
        }
        return reply.code(404).send({ message: 'Not found' });
      });
    },
    { prefix: '/console' },
  );

  await app.register(resetPage, { db: options.db, now });

  await app.register(fastifyStatic, { root: options.logosDir ?? LOGOS_DIR, prefix: '/logos/', decorateReply: false });
  await app.register(attachmentRoute, {
    db: options.db,
    folder: options.attachmentsDir ?? ATTACHMENTS_DIR,
    now: options.now ?? (() => new Date()),
  });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // the build writes .br and .gz beside each text file (npm run build), served in place of the file
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', webCacheControl(path));
      },
    });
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

/**
 * The headers `middleware` sets: helmet's depend on its options alone, never on the request, so they are read
 * once from a response that only records them.
 */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw new Error('The security headers could not be worked out', { cause: error });
  });
  return headers;
}

/**
 * A name such as main-I4SRGMMJ.js, or chunk-B2UBkC_-.js where the build merges chunks, changes with its content,
 * so a phone keeps it; index.html names the current ones.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[\w-]{8}\.js$/;

function webCacheControl(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
