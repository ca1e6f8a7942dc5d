// buildServer: the whole stand-in as one Fastify instance, for main.ts and for tests (inject).
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEFAULTS, type Ctx, type ServiceOptions, type Settings } from './context.ts';
import { systemClock } from './lib/clock.ts';
import { MESSAGES, RESULT, failure } from './lib/envelope.ts';
import { openDatabase } from './db/open.ts';
import { seedDemo } from './db/seed.ts';
import { registerRoutes } from './areas/register.ts';
import { userRoutes } from './areas/user.ts';
import { vaRoutes } from './areas/va.ts';
import { vccRoutes } from './areas/vcc.ts';
import { cardOrderRoutes } from './areas/card.ts';
import { payRoutes } from './areas/pay.ts';
import { exchangeRoutes } from './areas/exchange.ts';
import { backOffice } from './dev/backoffice.ts';
import { forgetPlainCodes } from './lib/codes.ts';
import { appPolicy, cacheControlFor, COMMON_HEADERS, NOTICE_POLICY, NO_STORE } from './lib/webHeaders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    marlune: Ctx;
  }
}

export const API_PREFIX = '/api';
const ALLOWED_HEADERS = 'token, Authorization, Content-Type';

function resolveSettings(options: ServiceOptions, dbPath: string): Settings {
  const dev = options.dev ?? false;
  const seed = options.seed ?? (dev ? 'demo' : 'none');
  // The demo accounts have published passwords: never outside dev mode.
  if (seed === 'demo' && !dev) throw new Error('the demo seed needs dev mode');
  const uploadDir =
    options.uploadDir ?? (dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'marlune-uploads-')) : join(dirname(dbPath), 'uploads'));
  return {
    dev,
    appDir: options.appDir,
    latestVersion: options.latestVersion ?? DEFAULTS.latestVersion,
    updateUrl: options.updateUrl ?? DEFAULTS.updateUrl,
    applyUrl: options.applyUrl ?? DEFAULTS.applyUrl,
    inviteUrl: options.inviteUrl ?? DEFAULTS.inviteUrl,
    seed,
    uploadDir,
    codeIntervalMs: options.codeIntervalMs ?? DEFAULTS.codeIntervalMs,
    onOutbox: options.onOutbox,
  };
}

function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
}

/** The app on phones calls from other origins ("capacitor://localhost"...); no cookies are involved. */
function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}

function isBackOffice(url: string): boolean {
  return url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');
}

/** Every answer gets the common headers; the app's pages and files also get its policy. */
function webHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    // API and back office answers carry card numbers, CVVs and codes: no cache may keep them.
    // The back office sends a policy of its own; API answers are JSON.
    if (isApi(request.url) || isBackOffice(request.url)) reply.header('cache-control', NO_STORE);
    else reply.header('content-security-policy', policy());
  });
}

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Only what went wrong and where; never the request's fields.
    if (status >= 500)
      request.log.error({ code: error.code, message: error.message, stack: error.stack, url: request.url }, 'request failed');
    if (isApi(request.url)) {
      const msg = status === 413 ? MESSAGES.tooLarge : status < 500 ? MESSAGES.badRequest : MESSAGES.busy;
      return reply.code(200).send(failure(RESULT.refused, msg));
    }
    if (request.url.startsWith('/dev/'))
      return reply.code(status < 500 ? 400 : 500).send({ ok: false, error: status < 500 ? error.message : 'internal error' });
    return reply.code(status < 500 ? status : 500).send({ code: RESULT.refused, msg: status < 500 ? MESSAGES.badRequest : MESSAGES.busy });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: RESULT.refused, msg: MESSAGES.notFound }));
}

export async function buildServer(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? ':memory:';
  const settings = resolveSettings(options, dbPath);
  const { db, created, vault } = openDatabase(dbPath, { keyPath: options.keyPath });
  const ctx: Ctx = { db, now: options.clock ?? systemClock, settings, vault };
  forgetPlainCodes(ctx);
  if (created && settings.seed === 'demo') await seedDemo(ctx);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('marlune', ctx);
  app.addHook('onClose', async () => {
    db.close();
    // A temporary upload folder belongs to this instance alone.
    if (options.uploadDir === undefined && dbPath === ':memory:') rmSync(settings.uploadDir, { recursive: true, force: true });
  });

  // JSON replies compressed on the fly; the app's files are served from the build's own .br/.gz copies.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 4, parts: 6 } });
  const appRoot = settings.appDir && existsSync(join(settings.appDir, 'index.html')) ? settings.appDir : undefined;
  webHeaders(app, appRoot ? appPolicy(join(appRoot, 'index.html')) : () => NOTICE_POLICY);
  allowCrossOrigin(app);
  handleErrors(app);

  await app.register(
    async (api) => {
      registerRoutes(api, ctx);
      userRoutes(api, ctx);
      vaRoutes(api, ctx);
      vccRoutes(api, ctx);
      cardOrderRoutes(api, ctx);
      payRoutes(api, ctx);
      exchangeRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (settings.dev) await app.register(async (dev) => backOffice(dev, ctx));

  if (appRoot) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // Nothing under a dot folder is the app: ".vite/manifest.json" maps the whole build.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(path));
        // The build's .br/.gz copies are chosen by Accept-Encoding; a shared cache must know.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>The app is not built yet: run <code>npm start</code>, or build it with <code>VITE_ALLOW_LOOPBACK_SERVICE=1 npm run build -w app</code>.</p>',
        ),
    );
  }
  return app;
}
