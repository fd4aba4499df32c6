/*
 * Assembles the operator console inside one Fastify plugin: it builds the stores from a single
 * database, hands them to the route groups and declares the small routes itself. A route hook
 * comes first, because Fastify runs it only for routes added later. The pages are registered
 * outside the API's scope, so the session guard never runs for them. Inside that scope the guard
 * leaves the staff member and token on the request, and handlers read them back through
 * `signedIn`. A sweep of unsaved uploads runs beside the routes until the server closes.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Database } from '../data/database.js';
import type { FileStorage } from '../file-storage.js';
import type { ServerSettings } from '../settings.js';
import { AuditLog } from './audit-log.js';
import { consoleGuard, signedIn } from './console-guard.js';
import { consolePages } from './console-pages.js';
import { ContentFiles } from './content-files.js';
import { contentRoutes } from './content-routes.js';
import { ContentStore } from './content-store.js';
import { CONSOLE_API, may, type ConsoleSummary } from './contract.js';
import { MemberChanges, type RecoveryMail } from './member-changes.js';
import { MemberDirectory } from './member-directory.js';
import { MemberImport } from './member-import.js';
import { memberRoutes } from './member-routes.js';
import { sessionRoutes, staffActor } from './session-routes.js';
import { StaffChanges } from './staff-changes.js';
import { staffRoutes } from './staff-routes.js';
import { StaffSessions } from './staff-sessions.js';
import { UnlockQueue } from './unlock-queue.js';

export type ConsoleSettings = Pick<
  ServerSettings,
  | 'operatorIdleMs'
  | 'loginRateLimit'
  | 'addressRateLimit'
  | 'passwordChangeRateLimit'
  | 'contentPictureMaxBytes'
  | 'contentPdfMaxBytes'
  | 'contentVideoMaxBytes'
>;

export interface ConsoleRoutesOptions {
  database: Database;
  /** The password-recovery mail the app's members get. */
  recovery: RecoveryMail;
  /**
   * Read in two ways: its origin alone is compared with a change's Origin header, while content
   * files get the whole address, path included, less its trailing slashes.
   */
  publicAddress: string;
  consoleDir: string | undefined;
  settings: ConsoleSettings;
  /** Where the content's uploaded files go: the storage members' photos are in, served under /uploads/. */
  storage: FileStorage;
}

/**
 * An upload that passes 24 hours just after one sweep waits for the next, so it can last nearly
 * 25.
 */
const UNSAVED_UPLOAD_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Fifteen digits at most keeps a cursor below `Number.MAX_SAFE_INTEGER` (about 9.007e15), so it
 * converts to a number exactly. It is optional: without it the audit log starts from its newest
 * entry.
 */
const before = { querystring: { type: 'object', properties: { before: { type: 'string', pattern: '^\\d{1,15}$' } } } } as const;
const memberParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
} as const;

/**
 * The operator console under /admin: its pages, and its routes under /admin/api, each guarded
 * by the staff session and the role (see console-guard.ts). Nothing here answers CORS: the
 * console is called from its own pages only.
 */
export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (app, options) => {
  const { database, recovery, settings } = options;
  // An Origin header carries no path or trailing slash and the guard compares by equality, so both
  // must be dropped here. An address that doesn't parse throws and stops the start.
  const publicOrigin = new URL(options.publicAddress).origin;
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, cors: false };
    // `route.url` already includes the prefix, so nested groups are checked too. The console's
    // pages fall outside `CONSOLE_API` and need no `access`.
    if (route.url.startsWith(CONSOLE_API) && route.config.access === undefined) {
      throw new Error(`La ruta de la consola ${route.method} ${route.url} no dice quién puede llamarla.`);
    }
  });

  const sessions = new StaffSessions(database.db, settings.operatorIdleMs);
  const staffChanges = new StaffChanges(database, settings.operatorIdleMs);
  const undelivered = (error: unknown) => app.log.error({ err: error }, 'recovery mail sent from the console not delivered');
  // The public address counts too: behind a proxy that ends TLS, `request.protocol` can read http
  // although the browser uses https.
  const secure = (request: FastifyRequest) => request.protocol === 'https' || publicOrigin.startsWith('https:');

  await app.register(consolePages, { consoleDir: options.consoleDir });

  await app.register(
    async (api) => {
      api.decorateRequest('staff', null);
      api.decorateRequest('staffToken', null);
      // Added before the route groups, since a child scope takes its parent's hooks when it is
      // registered.
      api.addHook('onRequest', consoleGuard(sessions, publicOrigin));
      // What the console reads is for the signed-in staff member alone: no cache keeps it.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
      });

      await api.register(sessionRoutes, {
        database,
        sessions,
        staffChanges,
        secure,
        loginRateLimit: settings.loginRateLimit,
        addressRateLimit: settings.addressRateLimit,
        passwordChangeRateLimit: settings.passwordChangeRateLimit,
      });
      const changes = new MemberChanges(database, recovery, undelivered);
      await api.register(memberRoutes, {
        database,
        changes,
        imports: new MemberImport(database),
        invite: (email) => recovery.request(email, undelivered),
      });
      await api.register(staffRoutes, { database, staffChanges });
      const files = new ContentFiles(options.storage, options.publicAddress.replace(/\/+$/, ''), {
        imagen: settings.contentPictureMaxBytes,
        pdf: settings.contentPdfMaxBytes,
        video: settings.contentVideoMaxBytes,
      });
      const store = new ContentStore(database, files);
      await api.register(contentRoutes, { database, store, files });
      // An upload whose form was never saved is removed a day on; looked for at start and hourly.
      const sweep = () =>
        store
          .sweepFiles(UNSAVED_UPLOAD_MS)
          .catch((error: unknown) => app.log.error({ err: error }, 'unsaved content uploads not removed'));
      // Not awaited, so the start doesn't wait for it; `sweep` catches its own failure, which
      // leaves no unhandled rejection.
      void sweep();
      // `unref` keeps this timer from holding the process open by itself.
      const sweeps = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
      app.addHook('onClose', async () => clearInterval(sweeps));

      const queue = new UnlockQueue(database.db);
      api.get<{ Querystring: { before?: string } }>(
        '/unlock-requests',
        { schema: before, config: { access: 'unlocks' } },
        async (request) => queue.page(request.query.before),
      );
      api.post<{ Params: { id: number } }>(
        '/unlock-requests/:id/dismiss',
        { schema: memberParams, config: { access: 'unlocks' } },
        async (request) => {
          await changes.dismissRequests(staffActor(signedIn(request).staff), request.params.id);
          return {};
        },
      );

      const audit = new AuditLog(database.db);
      api.get<{ Querystring: { before?: string } }>('/audit', { schema: before, config: { access: 'audit' } }, async (request) =>
        audit.page(request.query.before),
      );

      const directory = new MemberDirectory(database.db);
      api.get('/summary', { config: { access: 'signed-in' } }, async (request): Promise<ConsoleSummary> => {
        // A count the role may not see is neither queried nor sent: its key is absent, not zero.
        const { role } = signedIn(request).staff;
        return {
          ...(may(role, 'unlocks') ? { pendingUnlocks: await queue.pending() } : {}),
          ...(may(role, 'members') ? { members: await directory.count() } : {}),
        };
      });

      // Without this, a GET to an unknown API address would fall through to the pages' wildcard
      // and could be answered with HTML. Being public, it gives 404 without a session, though a
      // change still has its Origin checked first.
      api.all('/*', { config: { access: 'public' } }, async (_request, reply) =>
        reply.code(404).send({ message: 'No existe esa dirección de la consola.' }),
      );
    },
    { prefix: CONSOLE_API },
  );
};
