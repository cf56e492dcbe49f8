import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest, type preHandlerAsyncHookHandler } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { type AppContext, makeAuthenticator } from './context.ts';
import { type DB, UPLOADS_DIR, openDatabase } from './db.ts';
import { HttpError, installErrorHandler } from './errors.ts';
import { GoogleTokenVerifier } from './google.ts';
import { query } from './schemas.ts';
import { normaliseEmail, normalisePhone } from './security.ts';
import { type Settings, type SettingsOverrides, resolveSettings } from './settings.ts';
import { seedIfEmpty } from './seed.ts';
import { loadBanks, registerBankingRoutes } from './routes/banking.ts';
import { registerImageRoutes } from './routes/images.ts';
import { registerCallbackPage, registerPaymentRoutes, registerPayPages } from './routes/payments.ts';
import { loadPlaces, registerPlacesRoutes } from './routes/places.ts';
import { registerProductRoutes } from './routes/products.ts';
import { registerSocialRoutes } from './routes/social.ts';
import { type Limiters, registerUserRoutes } from './routes/users.ts';

export interface RunningServer {
  /** Base address of the main port, e.g. http://127.0.0.1:4000 (the REST interface is under /api). */
  url: string;
  /** Base address of the payment page stand-in. */
  payUrl: string;
  settings: Settings;
  db: DB;
  close(): Promise<void>;
}

export interface StartHooks {
  /** Adds routes to the main port before it starts listening (used by the benchmark). */
  configure?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
}

const RESERVED = /^\/(api|uploads|maps|payment)(\/|$)/;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

const MISSING_WEB_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Zorvane local service</title></head>
<body style="font-family:system-ui,sans-serif;max-width:560px;margin:40px auto">
<h1>Zorvane local service</h1>
<p>The web build of the app is missing. Export it into the folder named by WEB_DIR (by default <code>dist/</code> at the
repository root) and reload this page.</p>
<p>The REST interface answers under <code>/api</code>.</p></body></html>`;

function baseOptions(settings: Settings) {
  return {
    logger: { level: settings.logLevel },
    // One line per request only when asked for (debug or trace); otherwise the log keeps
    // what a person trying the service looks for, such as the codes the outbox delivers.
    disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel),
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: true,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  } as const;
}

/**
 * Starts the service: the REST interface, uploads, the site's payment page,
 * the address-suggestion stand-in and the web app on the main port, and the
 * payment page stand-in on its own port. Reads no environment: pass
 * settingsFromEnv(process.env) among the overrides for that.
 */
export async function startServer(overrides?: SettingsOverrides, hooks: StartHooks = {}): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const db = openDatabase(settings.dataDir);
  const app = Fastify(baseOptions(settings));
  const pay = Fastify(baseOptions(settings));
  try {
    const ctx: AppContext = {
      settings,
      db,
      log: app.log,
      uploadsDir: path.join(settings.dataDir, UPLOADS_DIR),
      urls: { publicUrl: '', siteUrl: '', payPublicUrl: '' },
      nowMs: () => settings.now(),
      nowIso: () => new Date(settings.now()).toISOString(),
    };
    if (settings.seed) {
      const seeded = await seedIfEmpty(db, {
        uploadsDir: ctx.uploadsDir, password: settings.seedPassword, scryptN: settings.scryptN, now: ctx.nowMs(),
      });
      if (seeded) app.log.info('seeded an empty database with demonstration accounts and listings');
    }
    const google = settings.googleClientId ? new GoogleTokenVerifier(settings.googleClientId, settings.googleKeysFile, ctx.nowMs) : null;

    await buildMainApp(app, ctx, google);
    if (hooks.configure) await hooks.configure(app, ctx);
    await buildPayApp(pay, ctx);

    await app.listen({ host: settings.host, port: settings.port });
    await pay.listen({ host: settings.host, port: settings.payPort });
    const mainPort = (app.server.address() as { port: number }).port;
    const payPort = (pay.server.address() as { port: number }).port;
    const url = `http://${urlHost(settings.host)}:${mainPort}`;
    const payUrl = `http://${urlHost(settings.host)}:${payPort}`;
    ctx.urls.publicUrl = settings.publicUrl ?? url;
    ctx.urls.siteUrl = settings.siteUrl ?? `${ctx.urls.publicUrl}/`;
    ctx.urls.payPublicUrl = settings.payPublicUrl ?? payUrl;

    let closed = false;
    return {
      url,
      payUrl,
      settings,
      db,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.allSettled([app.close(), pay.close()]);
        db.close();
      },
    };
  } catch (err) {
    await Promise.allSettled([app.close(), pay.close()]);
    db.close();
    throw err;
  }
}

async function buildMainApp(app: FastifyInstance, ctx: AppContext, google: GoogleTokenVerifier | null): Promise<void> {
  const { settings } = ctx;
  installErrorHandler(app);
  app.decorateRequest('auth', null);

  if (settings.mode === 'local') {
    // Lets the app's development web server, on another port, call the service.
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      credentials: false,
      maxAge: 600,
    });
  }
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { throwFileSizeLimit: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('cache-control', 'public, max-age=86400');
    },
  });

  const webDir = settings.webDir;
  const webIndex = path.join(webDir, 'index.html');
  if (fs.existsSync(webIndex)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'], decorateReply: false });
  } else {
    app.get('/', async (_request, reply) => {
      if (fs.existsSync(webIndex)) return reply.type('text/html; charset=utf-8').send(fs.createReadStream(webIndex));
      return reply.type('text/html; charset=utf-8').send(MISSING_WEB_BUILD);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !RESERVED.test(pathname) && acceptsHtml(request)) {
      // Routes of the single-page web app all answer with its index page.
      if (fs.existsSync(webIndex)) return reply.type('text/html; charset=utf-8').send(fs.createReadStream(webIndex));
      return reply.type('text/html; charset=utf-8').send(MISSING_WEB_BUILD);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  const rate = settings.rate;
  const accountKey = (request: FastifyRequest) => {
    const body = (request.body ?? {}) as { email?: unknown };
    const email = typeof body.email === 'string' ? (normaliseEmail(body.email) ?? body.email.trim().toLowerCase()) : '';
    return request.auth?.user?.id ?? email;
  };
  // Each check counts the request against its own key; the first one over
  // its limit refuses it.
  const limiter = (name: string, max: number, key: (r: FastifyRequest) => string): preHandlerAsyncHookHandler => {
    const check = app.createRateLimit({ max, timeWindow: rate.windowMs, keyGenerator: (r: FastifyRequest) => `${name}:${key(r)}` });
    return async (request, reply) => {
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      reply.header('retry-after', String(result.ttlInSeconds));
      const minutes = Math.max(1, Math.ceil(result.ttlInSeconds / 60));
      throw new HttpError(429, `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`);
    };
  };
  const limits: Limiters = {
    loginByAddress: limiter('login-address', rate.loginPerAddress, (r) => r.ip),
    loginByAccount: limiter('login-account', rate.loginPerAccount, accountKey),
    codeByAddress: limiter('code-address', rate.codePerAddress, (r) => r.ip),
    codeByAccount: limiter('code-account', rate.codePerAccount, accountKey),
  };

  const authenticate = makeAuthenticator(ctx);
  await app.register(
    async (api) => {
      api.addHook('preValidation', async (request) => {
        authenticate(request, request.routeOptions.config.auth ?? 'session');
      });
      registerUserRoutes(api, ctx, limits, google);
      registerProductRoutes(api, ctx);
      registerImageRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerBankingRoutes(api, ctx, loadBanks());
      registerSocialRoutes(api, ctx);
      if (settings.mode === 'local') registerDevRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  registerPlacesRoutes(app, loadPlaces());
  registerCallbackPage(app, ctx);
}

/** The delivery stand-in's mailbox: codes "sent" to an address, newest first. Local mode only. */
function registerDevRoutes(api: FastifyInstance, ctx: AppContext): void {
  const list = ctx.db.prepare('SELECT to_addr, channel, code, body, created_at FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 50');
  api.get<{ Querystring: { to: string } }>(
    '/dev/outbox',
    { config: { auth: 'none' }, schema: { querystring: query(['to'], ['to']) } },
    async (request) => {
      const raw = request.query.to.trim();
      const to = raw.includes('@') ? (normaliseEmail(raw) ?? raw.toLowerCase()) : (normalisePhone(raw) ?? raw);
      const rows = list.all(to) as { to_addr: string; channel: string; code: string; body: string; created_at: string }[];
      return { data: rows.map((r) => ({ to: r.to_addr, channel: r.channel, code: r.code, body: r.body, createdAt: r.created_at })) };
    },
  );
}

async function buildPayApp(pay: FastifyInstance, ctx: AppContext): Promise<void> {
  installErrorHandler(pay, true);
  // The page's forms post no fields of interest.
  pay.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, _body, done) => done(null, {}));
  registerPayPages(pay, ctx);
  pay.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not found</title><p>Not found.</p>'),
  );
}
