import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import AjvCompiler from '@fastify/ajv-compiler';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AttemptCounters } from './accounts/attempt-counters.js';
import { authRoutes } from './accounts/auth-routes.js';
import { chooseMailer } from './accounts/mail.js';
import { Members } from './accounts/members.js';
import { Outbox } from './accounts/outbox.js';
import { PasswordResets } from './accounts/password-resets.js';
import { ProfilePhotos } from './accounts/photos.js';
import { memberGuard } from './accounts/require-member.js';
import { Sessions } from './accounts/sessions.js';
import { UnlockRequests } from './accounts/unlock-requests.js';
import { UploadClaims } from './accounts/upload-claims.js';
import { userRoutes } from './accounts/user-routes.js';
import { consoleRoutes } from './admin/console-routes.js';
import { appFiles, namesAFile, sendAppPage } from './app-files.js';
import { limitConnectionsPerAddress } from './connection-limit.js';
import { FILES_DIRECTORY } from './content/files.js';
import { contentRoutes } from './content/index.js';
import { Database } from './data/database.js';
import './fastify-types.js';
import { LocalFolder } from './file-storage.js';
import { sendConnectionError, sendError } from './http-errors.js';
import { protectMemberRoutes } from './member-api.js';
import { MemberWrites } from './member-writes.js';
import { phoneOrigins } from './phone-origins.js';
import { logging, type LogSetting } from './request-log.js';
import { prepareDatabase, type SeedPasswords } from './seed.js';
import { DEFAULT_SETTINGS, PROJECT_ROOT, type ServerSettings } from './settings.js';

export type { AttemptLimit, ServerSettings } from './settings.js';
export type { SeedPasswords } from './seed.js';

/** Where the server's data is, and any settings that differ from DEFAULT_SETTINGS. */
export interface AppOptions extends Partial<ServerSettings> {
  /**
   * A SQLite file (created when missing), ":memory:", a postgres:// address, or an open data
   * layer, which stays open on close.
   */
  database: string | Database;
  /** Origin under which the server is reached, used for absolute file addresses. */
  publicAddress: string;
  /** Folder of the built app, served at "/" with index.html for every other non-API path. */
  staticDir?: string;
  /** Folder of the built operator console, served under /admin. */
  consoleDir?: string;
  /** Where profile photos go; by default "uploads" beside the SQLite file, a temporary folder for ":memory:", or data/uploads on PostgreSQL. */
  uploadsDir?: string;
  /** Where the documents, pictures and videos served under /files/ are; by default the demo's, server/files. */
  documentsDir?: string;
  /** Off by default; true logs to standard output, a stream receives the lines itself. */
  logger?: LogSetting;
  seedPasswords?: SeedPasswords;
}

const isServerPath = (path: string): boolean =>
  path === '/api' || path.startsWith('/api/') || path.startsWith(ProfilePhotos.PATH) || path.startsWith('/files/');

const ajvCompilers = AjvCompiler();

/** An upload ends within the body timeout; past it by this much, its claim and its half-written file are leftovers. */
const UPLOAD_LEASE_MARGIN_MS = 5000;

/**
 * Paths, queries and headers are text, so their numbers are read out of it. A JSON body says
 * what it means: a `true` or `12345` sent as a name is refused, not stored as "true".
 */
const schemaController: FastifyServerOptions['schemaController'] = {
  compilersFactory: {
    buildValidator(externalSchemas, options) {
      const fromText = ajvCompilers(externalSchemas, options);
      const asSent = ajvCompilers(externalSchemas, {
        plugins: options?.plugins,
        onCreate: options?.onCreate,
        customOptions: { ...(options?.customOptions as AjvCompiler.Options), coerceTypes: false },
      });
      return (route) => (route.httpPart === 'body' ? asSent : fromText)(route);
    },
  },
};

interface UploadsFolder {
  storage: LocalFolder;
  temporary: boolean;
}

function uploadsFolder(database: Database, configured: string | undefined): UploadsFolder {
  if (!configured && database.memory)
    return { storage: new LocalFolder(mkdtempSync(join(tmpdir(), 'olvessa-uploads-'))), temporary: true };
  const dir = configured ?? (database.file ? join(dirname(database.file), 'uploads') : join(PROJECT_ROOT, 'data', 'uploads'));
  return { storage: LocalFolder.create(dir), temporary: false };
}

/** The whole reference server: accounts, content, uploaded photos and, optionally, the built app. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...DEFAULT_SETTINGS, ...options };
  const ownsDatabase = typeof options.database === 'string';
  const database =
    typeof options.database === 'string' ? Database.serve(options.database, settings.databasePoolSize) : options.database;
  const { db } = database;
  const publicAddress = options.publicAddress.replace(/\/+$/, '');
  try {
    await prepareDatabase(database, publicAddress, options.seedPasswords);
  } catch (error) {
    if (ownsDatabase) await database.close();
    throw error;
  }
  const uploads = uploadsFolder(database, options.uploadsDir);

  // Trusting one hop: the address is the one the proxy in front saw, not one a client wrote into the header.
  // A request must arrive whole in time, and the timeouts are checked often enough to matter.
  const log = logging(options.logger ?? false);
  const app = Fastify({
    ...log.options,
    schemaController,
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    requestTimeout: settings.bodyTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 2)),
    },
    clientErrorHandler: sendConnectionError,
  });
  // Behind a proxy every connection comes from the proxy, which limits its clients itself.
  if (!settings.trustProxy) limitConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  // Before any route: every one registered after this needs a signed-in member unless PUBLIC_ROUTES opens it.
  const routeAccess = protectMemberRoutes(app, () => {
    if (!app.hasDecorator('requireMember')) throw new Error('A member route was registered before the member guard.');
    return app.requireMember;
  });
  app.decorate('routeAccess', routeAccess);
  app.addHook('onClose', async () => {
    if (ownsDatabase) await database.close();
    if (uploads.temporary) rmSync(uploads.storage.dir, { recursive: true, force: true });
    await log.close();
  });

  try {
    // The app sends "Content-Type: application/json" on bodiless requests too (logout, favourites).
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body.length === 0) done(null, undefined);
      else parseJson(request, body, done);
    });
    app.setErrorHandler(sendError);
    // Brotli, else gzip, as the request accepts; answers under 1 KB (such as "unchanged") go as they are.
    // Brotli's quality 5 beats gzip on the app's scripts and still compresses the main one in about 12 ms.
    // The app sends its bodies as they are: none is decompressed, and a compressed one is unreadable.
    await app.register(compress, {
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });

    const { staticDir } = options;
    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      // A missing file stays a 404: a script answered with the page would break the start.
      if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path) && !namesAFile(path)) {
        return sendAppPage(reply);
      }
      return reply.code(404).send({ message: 'No existe esa dirección.' });
    });

    await app.register(cors, phoneOrigins(settings.corsOrigins));

    const members = new Members(db);
    const writes = new MemberWrites(database, settings.memberWritesInFlight);
    // On PostgreSQL, what other processes change is notified: sessions are kept between changes.
    await database.listen();
    const sessions = new Sessions(db, settings.sessionIdleMs, database.commits);
    const mailer = chooseMailer(settings.smtpUrl, settings.mailFrom, new Outbox(db), app.log);
    app.addHook('onClose', async () => mailer.close());
    app.decorate('database', database);
    app.decorate('db', db);
    app.decorate('config', { publicAddress });
    app.decorateRequest('memberId', 0);
    app.decorateRequest('contentVersion', undefined);
    app.decorate('requireMember', memberGuard(sessions));

    // Counted in the database, so the limits hold across every server process.
    await app.register(rateLimit, { global: false, store: new AttemptCounters(db).store() });
    const passwordResets = new PasswordResets(db, members, mailer, publicAddress);
    app.addHook('onClose', () => passwordResets.settled());
    await app.register(authRoutes, {
      members,
      sessions,
      unlockRequests: new UnlockRequests(db),
      passwordResets,
      limits: settings,
    });
    const photos = new ProfilePhotos(uploads.storage, publicAddress);
    // What uploads cut off by a stop left: at start, and again once those just begun must have ended.
    const uploadLeaseMs = settings.bodyTimeoutMs + UPLOAD_LEASE_MARGIN_MS;
    await uploads.storage.removeLeftovers(uploadLeaseMs);
    const sweep = setTimeout(() => {
      uploads.storage
        .removeLeftovers(uploadLeaseMs)
        .catch((error: unknown) => app.log.error({ err: error }, 'upload leftovers not removed'));
    }, uploadLeaseMs).unref();
    app.addHook('onClose', async () => clearTimeout(sweep));
    await app.register(userRoutes, {
      members,
      sessions,
      photos,
      uploads: new UploadClaims(db, uploadLeaseMs),
      writes,
      photoMaxBytes: settings.photoMaxBytes,
      passwordChangeRateLimit: settings.passwordChangeRateLimit,
    });
    await app.register(contentRoutes, {
      mezclaLimits: settings,
      documents: new LocalFolder(options.documentsDir ?? FILES_DIRECTORY),
      writes,
    });
    await app.register(photos.routes());
    await app.register(consoleRoutes, {
      database,
      recovery: passwordResets,
      publicAddress,
      consoleDir: options.consoleDir,
      settings,
      storage: uploads.storage,
    });
    if (staticDir) {
      await app.register(fastifyStatic, appFiles(staticDir));
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
