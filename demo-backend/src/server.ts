import { existsSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { join, relative, sep } from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { registerFaultControl } from './faults';
import { HttpError, sendError } from './http';
import { findImage } from './images';
import { registerPushRoutes } from './push/routes';
import type { PushOptions } from './push/service';
import { registerAnalyticsRoutes } from './routes/analytics';
import { registerCatalogRoutes } from './routes/catalog';
import { registerControlRoutes } from './routes/control';
import { registerOrderRoutes } from './routes/orders';
import { registerUserRoutes } from './routes/users';

export interface ServerOptions {
  /** The SQLite data file, created and seeded when new; ":memory:" for a throwaway database. */
  dbPath: string;
  /** The built app served at "/"; without it (or without its index.html) "/" tells how to build it. */
  appDir?: string;
  logger?: boolean;
  /** The clock used for seeding, time stamps and the analytics periods. */
  now?: Clock;
  /** The push stand-in's key (a file, or the key itself); without either, a key is made in memory when first needed. */
  push?: PushOptions;
}

export const BUILD_HINT =
  'The app is not built yet. Run `npm run build:demo` in the project folder, then restart the demo backend.\n';

/**
 * Files the bundler names after their content (`assets/index-CmnI29xU.js`):
 * a new build gives them new names, so a browser may keep them for good.
 * The app's own pictures and icons live in folders below `assets/` under
 * fixed names and are not matched.
 */
export const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|png|jpe?g|svg|webp)$/;

/** How long the app's other files (index.html aside) may be used without asking again. */
const FIXED_NAME_MAX_AGE_S = 3600;

/** Cache rules for a file of the built app, by its path below the app folder. */
export function appFileCacheControl(path: string): string {
  if (HASHED_BUILD_FILE.test(path)) return 'public, max-age=31536000, immutable';
  // index.html names the current build's files, so it is always checked again.
  if (path === 'index.html') return 'no-cache';
  return `public, max-age=${FIXED_NAME_MAX_AGE_S}`;
}

/** Paths the backend answers itself; everything else may be a page of the app. */
const BACKEND_PATH = /^\/(?:api|storage|control|fcm|relay)(?:\/|$)/;

function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && !BACKEND_PATH.test(path) && accept.includes('text/html');
}

/** Builds the demo backend, not yet listening. Closing the instance closes the database. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? systemClock;
  const db = openDatabase(options.dbPath, now);
  const context: AppContext = { db, now };
  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app takes an order over with a JSON content type and no body at all,
  // which the stock parser refuses; an empty body reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  void app.register(formbody);
  // First, so that its hooks run before those of every route.
  registerFaultControl(app);
  // Answers are compressed as the client accepts (brotli, then gzip): the
  // scripts, the order lists and the pictures shrink several times over on a
  // phone network. Brotli's quality is lowered from its default 11, whose
  // cost per answer would outweigh what it saves over quality 5.
  void app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    // Fastify's own refusals (malformed JSON, unsupported media type, body too large) carry their 4xx code.
    const code = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
    if (typeof code === 'number' && code >= 400 && code < 500 && error instanceof Error) {
      return sendError(reply, new HttpError(code, error.message));
    }
    request.log.error(error);
    return sendError(reply, new HttpError(500, 'Internal server error'));
  });

  // The compression plugin hooks into each route as it is added, so the
  // routes are added once it has loaded.
  app.after(() => {
    registerUserRoutes(app, context);
    registerOrderRoutes(app, context);
    registerAnalyticsRoutes(app, context);
    registerCatalogRoutes(app, context);
    registerControlRoutes(app, context);
    registerPushRoutes(app, context, options.push);

    app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const image = findImage(db, request.params['*']);
      if (!image) return sendError(reply, new HttpError(404, 'Not found'));
      return reply
        .type(image.contentType)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(image.body);
    });
  });

  const appDir = options.appDir;
  const hasApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    const root = appDir;
    void app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The build's own brotli and gzip copies (see precompressAssets in vite.config.ts) go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        // A compressed copy is cached as the file it stands for.
        const path = relative(root, file).split(sep).join('/').replace(/\.(br|gz)$/, '');
        response.setHeader('cache-control', appFileCacheControl(path));
        // Whether the answer was compressed, and how, depends on what the client accepts.
        response.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(BUILD_HINT));
  }

  app.setNotFoundHandler((request, reply) => {
    if (wantsPage(request)) {
      // Routes of the single-page app are drawn by index.html.
      if (hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send(BUILD_HINT);
    }
    return sendError(reply, new HttpError(404, 'Not found'));
  });

  return app;
}
