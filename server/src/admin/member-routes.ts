/*
 * Serves the members' pages over HTTP as a Fastify plugin. Each request passes its schema first;
 * reads then go to a directory built once on the database, single-member writes go to the changes
 * object, and CSV text goes to the import object. Handlers that write also pass on the signed-in
 * staff member as the actor. All routes carry the same access setting, so a route added here needs
 * it too.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../data/database.js';
import { notFound, PLAIN_LINE } from '../http-errors.js';
import { signedIn } from './console-guard.js';
import type { MemberFields } from './contract.js';
import { MEMBER_NOT_FOUND, type MemberChanges } from './member-changes.js';
import { MemberDirectory } from './member-directory.js';
import { EMAIL_MAX, MEMBER_ID_MAX, NAME_MAX } from './member-fields.js';
import type { MemberImport } from './member-import.js';
import { staffActor } from './session-routes.js';

export interface MemberRoutesOptions {
  database: Database;
  changes: MemberChanges;
  imports: MemberImport;
  /** Sends a new member the mail to choose a password. */
  invite: (email: string) => void;
}

/** A CSV of 100,000 members is some 6 MB. */
const IMPORT_MAX_BYTES = 16 * 1024 * 1024;

/**
 * Gives a bounded text schema that must match PLAIN_LINE. It requires nothing by itself: `q` and
 * `file` may both be left out.
 */
const line = (maxLength: number) => ({ type: 'string', maxLength, pattern: PLAIN_LINE }) as const;
// Only kinds and bounds here: trimming, blanks and shapes are checked by the rules the import shares.
const fieldsSchema = {
  type: 'object',
  required: ['memberId', 'name', 'email', 'status'],
  properties: {
    memberId: { type: 'string', maxLength: MEMBER_ID_MAX * 4 },
    name: { type: 'string', maxLength: NAME_MAX * 4 },
    email: { type: 'string', maxLength: EMAIL_MAX * 4 },
    status: { type: 'string', enum: ['active', 'suspended'] },
  },
} as const;

/**
 * A path parameter arrives as text; Fastify's default validator turns "12" into the number 12, and
 * "0" or "abc" is refused before the handler runs.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/**
 * The pattern admits the base64url alphabet and, because of its `*`, an empty cursor as well.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: { q: line(200), after: { type: 'string', maxLength: 1000, pattern: '^[A-Za-z0-9_-]*$' } },
  },
} as const;

/**
 * `maxLength` counts characters while the body limit counts bytes, so a long CSV with many accents
 * or escaped line breaks can meet the body limit first.
 */
const importSchema = {
  body: {
    type: 'object',
    required: ['csv'],
    properties: { csv: { type: 'string', maxLength: IMPORT_MAX_BYTES }, sendMail: { type: 'boolean' }, file: line(200) },
  },
} as const;

type Id = { Params: { id: number } };

/** The members' pages: the list and its search, one member, its changes, and the CSV import. */
export const memberRoutes: FastifyPluginAsync<MemberRoutesOptions> = async (app, { database, changes, imports, invite }) => {
  const directory = new MemberDirectory(database.db);
  const config = { access: 'members' } as const;

  // An empty `after` becomes undefined, so `?after=` asks for the first page instead of being read
  // as a cursor.
  app.get<{ Querystring: { q?: string; after?: string } }>('/members', { schema: listSchema, config }, async (request) =>
    directory.page(request.query.q ?? '', request.query.after || undefined),
  );

  app.get<Id>('/members/:id', { schema: { params: idParams }, config }, async (request) => {
    const member = await directory.find(request.params.id);
    if (!member) throw notFound(MEMBER_NOT_FOUND);
    return member;
  });

  app.post<{ Body: MemberFields }>('/members', { schema: { body: fieldsSchema }, config }, async (request, reply) => {
    const created = await changes.create(staffActor(signedIn(request).staff), request.body);
    return reply.code(201).send(created);
  });

  app.put<Id & { Body: MemberFields }>(
    '/members/:id',
    { schema: { params: idParams, body: fieldsSchema }, config },
    async (request) => changes.update(staffActor(signedIn(request).staff), request.params.id, request.body),
  );

  app.post<Id>('/members/:id/unlock', { schema: { params: idParams }, config }, async (request) =>
    changes.liftLock(staffActor(signedIn(request).staff), request.params.id),
  );

  app.post<Id>('/members/:id/recovery-mail', { schema: { params: idParams }, config }, async (request) => {
    // Awaited, so the success message is sent only if this did not throw.
    await changes.sendRecovery(staffActor(signedIn(request).staff), request.params.id);
    return { message: 'Se envió el correo para elegir una nueva contraseña.' };
  });

  // The extra 4,096 bytes leave room for the JSON around the CSV: 16,777,216 + 4,096 = 16,781,312.
  // Without its own limit the route would fall back to the server's general one.
  const importOptions = { schema: importSchema, config, bodyLimit: IMPORT_MAX_BYTES + 4096 };

  // Shares the import's schema, so `sendMail` and `file` are accepted here but not used.
  app.post<{ Body: { csv: string } }>('/members/import/preview', importOptions, async (request) =>
    imports.preview(request.body.csv),
  );

  app.post<{ Body: { csv: string; sendMail?: boolean; file?: string } }>('/members/import', importOptions, async (request) => {
    const { csv, sendMail = false, file } = request.body;
    // Mail is opt-in: when `sendMail` is absent or false, no invite function is handed over.
    return imports.apply(staffActor(signedIn(request).staff), csv, { file, invite: sendMail ? invite : undefined });
  });
};
