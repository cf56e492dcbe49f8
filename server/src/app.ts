import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type preHandlerAsyncHookHandler,
} from 'fastify';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { type CodeSender, outboxSender, undeliveredSender } from './codes.ts';
import { type AppContext, makeAuthenticator } from './context.ts';
import { type DB, UPLOADS_DIR, openServiceData } from './db.ts';
import { trackRequests } from './drain.ts';
import { HttpError, installErrorHandler, refusalText, tooMany } from './errors.ts';
import { GoogleTokenVerifier } from './google.ts';
import { DiskImageStorage, type ImageStorage } from './image_storage.ts';
import { query } from './schemas.ts';
import { jsonDepthExceeds } from './json_depth.ts';
import { SignInGuard, WindowCounter } from './limits.ts';
import { PasswordHasher, normaliseEmail, normalisePhone } from './security.ts';
import { type Settings, type SettingsOverrides, resolveSettings } from './settings.ts';
import { seedIfEmpty } from './seed.ts';
import { makeRepositories } from './repositories/index.ts';
import { type Store, pingStore } from './repositories/store.ts';

import { registerAccountPage } from './routes/account_page.ts';
import { loadBanks, registerBankingRoutes } from './routes/banking.ts';
import {
  imageServices,
  registerImageCopyRoutes,
  registerImageRoutes,
  registerStoredImageRoute,
} from './routes/images.ts';
import {
  registerCallbackPage,
  registerPaymentRoutes,
  registerPayPages,
} from './routes/payments.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { loadPlaces, registerPlacesRoutes } from './routes/places.ts';
import { registerProductRoutes } from './routes/products.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { registerReceiptRoutes } from './routes/receipts.ts';
import { registerSocialRoutes } from './routes/social.ts';
import { registerVisitRoutes } from './routes/visits.ts';
import { type Limiters, registerUserRoutes } from './routes/users.ts';

export interface RunningServer {
  /** Base address of the main port, e.g. http://127.0.0.1:4000 (the REST interface is under /api). */
  url: string;
  /** Base address of the payment page stand-in. */
  payUrl: string;
  settings: Settings;
  /** The SQLite handle (SQLite only). */
  db: DB;
  /** The database either engine answers through. */
  store: Store;
  /** Where the uploaded images and their copies are kept. */
  images: ImageStorage;
  close(): Promise<void>;
  /**
   * Stops taking connections, lets the requests under way finish for up to `graceMs`, then
   * closes; answers how many requests were cut short.
   */
  drain(graceMs: number): Promise<number>;
}

export interface StartHooks {
  /** Adds routes to the main port before it starts listening (used by the benchmark). */
  configure?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
  /** Delivers codes; by default the outbox in local mode, and nothing in production. */
  sender?: CodeSender;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
}

/** Routes whose answers carry a token: never kept by any cache. */
const TOKEN_ROUTES = new Set([
  '/api/user/sign-up',
  '/api/user/sign-up-google',
  '/api/user/login',
  '/api/user/login-google',
  '/api/user/forgot-password',
]);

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

function baseOptions(settings: Settings, logStream?: StartHooks['logStream']) {
  return {
    logger: logStream
      ? { level: settings.logLevel, stream: logStream }
      : { level: settings.logLevel },
    // One line per request only when asked for (debug or trace); otherwise the log keeps
    // what a person trying the service looks for, such as the codes the outbox delivers.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel),
    }),
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: true,
    // The client address is the connection's, or the one a trusted proxy forwards.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  } as const;
}

/**
 * Starts the service: the REST interface, uploads, the site's payment page,
 * the address-suggestion stand-in and the web app on the main port, and, in
 * local mode, the payment page stand-in on its own port. Reads no environment: pass
 * settingsFromEnv(process.env) among the overrides for that.
 */
export async function startServer(
  overrides?: SettingsOverrides,
  hooks: StartHooks = {},
): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const data = await openServiceData({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    now: settings.now,
  });
  const app = Fastify(baseOptions(settings, hooks.logStream));
  // The payment page stand-in runs only locally; a deployment uses a real provider.
  const pay = settings.mode === 'local' ? Fastify(baseOptions(settings, hooks.logStream)) : null;
  const requests = trackRequests(app.server);
  const closeAll = () => Promise.allSettled([app.close(), pay?.close()]);
  const repos = makeRepositories(data.store);
  // There is no SQLite handle on PostgreSQL: reaching for one there is a fault of the caller.
  const sqliteOnly = (): DB => {
    if (!data.sqlite) throw new Error('This service keeps its data in PostgreSQL, not SQLite');
    return data.sqlite;
  };
  try {
    const ctx: AppContext = {
      settings,
      get db() {
        return sqliteOnly();
      },
      repos,
      log: app.log,
      sender:
        hooks.sender ??
        (settings.mode === 'local'
          ? outboxSender(repos.codes, app.log, () => new Date(settings.now()).toISOString())
          : undeliveredSender(app.log)),
      hasher: new PasswordHasher(settings.scryptN, settings.hashConcurrency),
      uploadsDir: path.join(settings.dataDir, UPLOADS_DIR),
      images: data.images,
      urls: { publicUrl: '', siteUrl: '', payPublicUrl: '' },
      nowMs: () => settings.now(),
      nowIso: () => new Date(settings.now()).toISOString(),
    };
    if (settings.seed) {
      const seeded = await seedIfEmpty(repos.seeds, {
        uploadsDir: ctx.uploadsDir,
        images: ctx.images,
        password: settings.seedPassword!,
        scryptN: settings.scryptN,
        now: ctx.nowMs(),
      });
      if (seeded) app.log.info('seeded an empty database with demonstration accounts and listings');
    }
    const google = settings.googleClientId
      ? new GoogleTokenVerifier(settings.googleClientId, settings.googleKeysFile, ctx.nowMs)
      : null;

    // The addresses are known once the ports are bound; the policies read them then.
    await buildMainApp(app, ctx, google);
    if (hooks.configure) await hooks.configure(app, ctx);
    if (pay) await buildPayApp(pay, ctx);

    await app.listen({ host: settings.host, port: settings.port });
    if (pay) await pay.listen({ host: settings.host, port: settings.payPort });
    const mainPort = (app.server.address() as { port: number }).port;
    const url = `http://${urlHost(settings.host)}:${mainPort}`;
    const payUrl = pay
      ? `http://${urlHost(settings.host)}:${(pay.server.address() as { port: number }).port}`
      : '';
    ctx.urls.publicUrl = settings.publicUrl ?? url;
    ctx.urls.siteUrl = settings.siteUrl ?? `${ctx.urls.publicUrl}/`;
    ctx.urls.payPublicUrl = settings.payPublicUrl ?? payUrl;

    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await closeAll();
      await data.close();
    };
    return {
      url,
      payUrl,
      settings,
      get db() {
        return sqliteOnly();
      },
      store: data.store,
      images: data.images,
      close,
      async drain(graceMs) {
        const cut = await requests.drain(graceMs);
        await close();
        return cut;
      },
    };
  } catch (err) {
    await closeAll();
    await data.close();
    throw err;
  }
}

/** A web export file named for its content: `name-<hash>.js`, `name.<hash>@2x.png` (or its .br/.gz). */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/;

const originOf = (address: string): string => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/** The JSON reader: refuses nesting deeper than the setting before parsing the text whole. */
function installJsonParser(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthExceeds(body as string, maxDepth)) {
      done(
        new HttpError(400, `The request body is nested too deeply (at most ${maxDepth} levels)`),
        undefined,
      );
      return;
    }
    parse(request, body as string, done);
  });
}

/**
 * Refusals made outside the routes (CORS preflight, plugins) arrive as plain
 * text; they leave as {"error": text} like every other refusal.
 */
function installJsonRefusals(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || (!request.url.startsWith('/api') && request.method !== 'OPTIONS'))
      return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) return payload;
    const text = typeof payload === 'string' ? payload.trim() : '';
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ error: refusalText(reply.statusCode, text) });
  });
}

/** The encodings a client accepts, from its Accept-Encoding header (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Serves one file of the web export, or its .br or .gz copy when the client accepts that encoding. */
function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
): FastifyReply {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  reply.type(type).header('vary', 'Accept-Encoding').header('cache-control', 'no-cache');
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if ((accepted.has(encoding) || accepted.has('*')) && fs.existsSync(file + suffix)) {
      return reply.header('content-encoding', encoding).send(fs.createReadStream(file + suffix));
    }
  }
  return reply.send(fs.createReadStream(file));
}

async function buildMainApp(
  app: FastifyInstance,
  ctx: AppContext,
  google: GoogleTokenVerifier | null,
): Promise<void> {
  const { settings } = ctx;
  installErrorHandler(app);
  installJsonParser(app, settings.jsonDepth);
  installJsonRefusals(app);
  app.decorateRequest('auth', null);
  const instance = settings.instanceName;
  if (instance)
    app.addHook('onRequest', async (_request, reply) => void reply.header('x-instance', instance));
  // The schema is brought up to date when the database opens, before the port is bound.
  registerHealthRoutes(app, () => pingStore(ctx.repos.store));

  const production = settings.mode === 'production';
  const self = () => originOf(ctx.urls.publicUrl);
  const payOrigin = () => originOf(ctx.urls.payPublicUrl);
  // Google Identity Services, which the web app loads for Google sign-in: its
  // script, styles and frames under /gsi/, and the user-info endpoint it calls.
  const GIS = 'https://accounts.google.com/gsi/';
  await app.register(helmet, {
    // The web app: its own scripts only (and Google's sign-in script); styles
    // are also inserted at run time; it calls this service (REST and address
    // suggestions), shows its images and local blob:/data: ones, and frames the
    // payment page. Nobody frames it.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", `${GIS}client`],
        styleSrc: ["'self'", "'unsafe-inline'", `${GIS}style`],
        imgSrc: ["'self'", self, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [
          "'self'",
          self,
          ...(settings.placesBaseUrl ? [originOf(settings.placesBaseUrl)] : []),
          GIS,
          'https://openidconnect.googleapis.com/v1/userinfo',
        ],
        mediaSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        // The payment frame ends its flow on the site address (the callback page, which
        // allows being framed by the web app), so the site's origin may be framed too.
        frameSrc: [payOrigin, () => originOf(ctx.urls.siteUrl), GIS],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        ...(production ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    // Images are shown by the development web server, on another port.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: production ? { maxAge: 31536000, includeSubDomains: true } : false,
  });

  if (!production) {
    // Lets the app's development web server, on another port, call the service.
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      credentials: false,
      maxAge: 600,
    });
  }
  // JSON answers above a small size travel compressed; the web export's files
  // are compressed ahead of time, and images already are.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json|^text\/(?!event-stream)/,
  });
  await app.register(multipart, { throwFileSizeLimit: true });
  if (ctx.images instanceof DiskImageStorage) {
    await app.register(fastifyStatic, {
      root: ctx.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Upload names are random and never reused, so their images never change.
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    registerStoredImageRoute(app, ctx.images);
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/uploads/')) {
      // An uploaded file is only ever an image: no script runs in it, whoever links it.
      reply.header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      );
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('x-content-type-options', 'nosniff');
    } else if (pathname.startsWith('/api/')) {
      if (TOKEN_ROUTES.has(pathname)) {
        reply.header('cache-control', 'no-store');
      } else if (!reply.hasHeader('cache-control')) {
        // Answers depend on who asks (bookmark flags, own records).
        reply.header('cache-control', 'private, no-cache');
      }
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/authorization/i.test(vary))
        reply.header('vary', vary ? `${vary}, Authorization` : 'Authorization');
    }
    return payload;
  });

  const webDir = settings.webDir;
  const webIndex = path.join(webDir, 'index.html');
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) =>
    fs.existsSync(webIndex)
      ? sendWebFile(request, reply, webIndex, 'text/html; charset=utf-8')
      : reply.type('text/html; charset=utf-8').send(MISSING_WEB_BUILD);
  if (fs.existsSync(webIndex)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      decorateReply: false,
      // Serves file.br or file.gz, written beside each file by the export, to clients that accept them.
      preCompressed: true,
      // A file whose name carries its content's hash never changes under that name: a phone
      // keeps it for good instead of asking again on every start (the index page, which names
      // them, is asked for again each time).
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader(
          'cache-control',
          CONTENT_HASHED.test(filePath)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=0',
        );
      },
      allowedPath: (pathname) => !RESERVED.test(pathname),
    });
  } else {
    app.get('/', async (request, reply) => sendIndex(request, reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !RESERVED.test(pathname) &&
      acceptsHtml(request)
    ) {
      // Routes of the single-page web app all answer with its index page.
      return sendIndex(request, reply);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  const rate = settings.rate;
  const accountKey = (request: FastifyRequest) => {
    const body = (request.body ?? {}) as { email?: unknown };
    const email =
      typeof body.email === 'string'
        ? (normaliseEmail(body.email) ?? body.email.trim().toLowerCase())
        : '';
    return request.auth?.user?.id ?? email;
  };
  // Each check counts the request against its own key, in the database (a
  // restart keeps the counts); the first one over its limit refuses it.
  const limiter = (
    name: string,
    max: number,
    key: (r: FastifyRequest) => string,
  ): preHandlerAsyncHookHandler => {
    const counter = new WindowCounter(ctx.repos.rateCounts, name, rate.windowMs, ctx.nowMs);
    return async (request, reply) => {
      const { count, remainingMs } = await counter.add(key(request));
      if (count <= max) return;
      throw tooMany(reply, remainingMs);
    };
  };
  const limits: Limiters = {
    signIn: new SignInGuard(
      ctx.repos.rateCounts,
      {
        perPair: rate.loginPerPair,
        perAccount: rate.loginPerAccount,
        perAddress: rate.loginPerAddress,
        windowMs: rate.windowMs,
        inFlightPerAddress: rate.loginInFlightPerAddress,
        inFlightPerAccount: rate.loginInFlightPerAccount,
      },
      ctx.nowMs,
    ),
    signUpByAddress: limiter('sign-up-address', rate.loginPerAddress, (r) => r.ip),
    codeByAddress: limiter('code-address', rate.codePerAddress, (r) => r.ip),
    codeByAccount: limiter('code-account', rate.codePerAccount, accountKey),
  };

  const authenticate = makeAuthenticator(ctx);
  const images = imageServices(ctx);
  registerImageCopyRoutes(app, images);
  await app.register(
    async (api) => {
      api.addHook('preValidation', async (request) => {
        await authenticate(request, request.routeOptions.config.auth ?? 'session');
      });
      registerUserRoutes(api, ctx, limits, google);
      registerProductRoutes(api, ctx);
      registerImageRoutes(api, ctx, images);
      registerPaymentRoutes(api, ctx);
      registerReceiptRoutes(api, ctx);
      registerBankingRoutes(api, ctx, loadBanks(), limits.signIn);
      registerSocialRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerVisitRoutes(api, ctx);
      if (!production) registerDevRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  registerPlacesRoutes(app, loadPlaces());
  registerCallbackPage(app, ctx);
  await registerAccountPage(app, ctx, limits.signIn);
}

/** The delivery stand-in's mailbox: codes "sent" to an address, newest first. Local mode only. */
function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/dev/outbox',
    { config: { auth: 'none' }, schema: { querystring: query(['to'], ['to']) } },
    async (request) => {
      const raw = request.query.to.trim();
      const to = raw.includes('@')
        ? (normaliseEmail(raw) ?? raw.toLowerCase())
        : (normalisePhone(raw) ?? raw);
      const rows = await ctx.repos.codes.outboxFor(to);
      return {
        data: rows.map((r) => ({
          to: r.to_addr,
          channel: r.channel,
          code: r.code,
          body: r.body,
          createdAt: r.created_at,
        })),
      };
    },
  );
}

async function buildPayApp(pay: FastifyInstance, ctx: AppContext): Promise<void> {
  installErrorHandler(pay, true);
  // The pages may be framed by the web app (the service's own address, the site
  // address and any further web app origins), and their forms end on the site.
  const framers = () =>
    [
      ...new Set(
        [ctx.urls.publicUrl, ctx.urls.siteUrl, ...ctx.settings.webOrigins]
          .map(originOf)
          .filter(Boolean),
      ),
    ].join(' ');
  await pay.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        formAction: ["'self'", () => originOf(ctx.urls.siteUrl)],
        frameAncestors: [framers],
        baseUri: ["'none'"],
      },
    },
    // frame-ancestors decides who frames these pages.
    xFrameOptions: false,
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
  });
  // The page's forms post no fields of interest.
  pay.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, _body, done) => done(null, {}),
  );
  registerPayPages(pay, ctx);
  pay.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Not found</title><p>Not found.</p>'),
  );
}
