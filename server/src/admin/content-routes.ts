import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ReceivedFile } from '../file-storage.js';
import type { Database } from '../data/database.js';
import { ClientError, invalidFields, PLAIN_LINE } from '../http-errors.js';
import { receiveOneFile } from '../one-file-upload.js';
import { signedIn } from './console-guard.js';
import { tooLarge, type ContentFiles } from './content-files.js';
import {
  CONTENT_KINDS,
  DENSEST_SCREEN,
  DRAWN_AT,
  familyOfField,
  FILE_FAMILIES,
  KINDS,
  uploadField,
  type ContentKind,
  type FileFamily,
  type FileLimits,
  type UploadedFile,
  type UploadOwner,
} from './content-kinds.js';
import { HomeCards } from './content-home.js';
import { ContentImport } from './content-import.js';
import type { ContentStore } from './content-store.js';
import { staffActor } from './session-routes.js';

const kindParams = {
  type: 'object',
  required: ['kind'],
  properties: { kind: { type: 'string', enum: CONTENT_KINDS } },
} as const;
const recordParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: { ...kindParams.properties, id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Only kinds and bounds here, loose enough for any kind's fields (each at most four bytes a
 * character of its limit): trimming, blanks and shapes are checked by the kind's declaration.
 */
const LONGEST = Math.max(...Object.values(KINDS).flatMap((definition) => definition.fields.map((field) => field.max)));
const valuesSchema = {
  type: 'object',
  required: ['values'],
  properties: {
    values: {
      type: 'object',
      maxProperties: 40,
      propertyNames: { pattern: '^[a-z_]{1,40}$' },
      additionalProperties: { type: 'string', maxLength: LONGEST * 4 },
    },
  },
} as const;

const listQuery = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200, pattern: PLAIN_LINE },
    after: { type: 'string', maxLength: 1000, pattern: '^[A-Za-z0-9_-]*$' },
    parent: { type: 'integer', minimum: 1 },
  },
} as const;

const moveBody = {
  type: 'object',
  required: ['direction'],
  properties: { direction: { type: 'string', enum: ['up', 'down'] } },
} as const;

/** A price list of a few thousand ingredients is well under 1 MB. */
const IMPORT_MAX_BYTES = 4 * 1024 * 1024;
const importBody = {
  type: 'object',
  required: ['csv'],
  properties: { csv: { type: 'string', maxLength: IMPORT_MAX_BYTES } },
} as const;

const homeParams = {
  type: 'object',
  required: ['appId'],
  properties: { appId: { type: 'string', pattern: '^[a-z0-9_-]{1,60}$' } },
} as const;

const fileParams = {
  type: 'object',
  required: ['family'],
  properties: { family: { type: 'string', enum: FILE_FAMILIES } },
} as const;

/** Which field an upload is for: its picture is stored at the width the app draws that field. */
const fileQuery = {
  type: 'object',
  required: ['kind', 'field'],
  properties: {
    kind: { type: 'string', enum: [...CONTENT_KINDS, 'inicio'] },
    field: { type: 'string', pattern: '^[a-z_]{1,40}$' },
  },
} as const;

/** The one `file` part of an upload, written to the storage as it comes; refused (and removed) when missing, doubled or too large. */
function receiveFile(request: FastifyRequest, files: ContentFiles, family: FileFamily): Promise<ReceivedFile> {
  const limit = files.limits[family];
  return receiveOneFile(request, files, {
    field: 'file',
    maxBytes: limit,
    broken: 'El archivo no llegó completo o el formulario no es válido. Intenta de nuevo.',
    missing: () => new ClientError(400, 'Falta el archivo.'),
    doubled: () => new ClientError(400, 'Envía un solo archivo, en el campo file.'),
    tooLarge: () => tooLarge(family, limit),
  });
}

type Kind = { Params: { kind: ContentKind } };
type OneRecord = { Params: { kind: ContentKind; id: number } };
type Values = { Body: { values: { [field: string]: string } } };

/** The content pages: each kind's list and its search, one record, its changes, its place in the app's order. */
export const contentRoutes: FastifyPluginAsync<{ database: Database; store: ContentStore; files: ContentFiles }> = async (
  app,
  { database, store, files },
) => {
  const config = { access: 'content' } as const;
  const actor = (request: Parameters<typeof signedIn>[0]) => staffActor(signedIn(request).staff);

  // Each upload says its limit; this one only bounds the form.
  await app.register(multipart, { limits: { files: 2, fields: 5, parts: 10 } });

  // The console tells a file past its limit before sending it.
  app.get('/content/files', { config }, async (): Promise<FileLimits> => files.limits);

  // A file is stored as it arrives and checked by its first bytes; the record that takes its
  // address is saved apart, and keeps it from then on.
  app.post<{ Params: { family: FileFamily }; Querystring: { kind: UploadOwner; field: string } }>(
    '/content/files/:family',
    { schema: { params: fileParams, querystring: fileQuery }, config },
    async (request, reply): Promise<UploadedFile> => {
      const { family } = request.params;
      const field = uploadField(request.query.kind, request.query.field);
      if (!field) throw invalidFields({ field: ['Ese campo no existe o no lleva archivos.'] });
      if (familyOfField(field) !== family) throw invalidFields({ field: [`Ese campo no lleva archivos de tipo ${family}.`] });
      if (!request.isMultipart()) throw new ClientError(415, 'El archivo debe enviarse como multipart/form-data.');
      const received = await receiveFile(request, files, family);
      const url = await files.keep(received, family, (field.drawnAt ?? DRAWN_AT.screen) * DENSEST_SCREEN);
      reply.code(201);
      return { url };
    },
  );

  app.get<Kind & { Querystring: { q?: string; after?: string; parent?: number } }>(
    '/content/:kind',
    { schema: { params: kindParams, querystring: listQuery }, config },
    async (request) => {
      const { q, after, parent } = request.query;
      return store.page(request.params.kind, { query: q, after: after || undefined, parent });
    },
  );

  app.get<OneRecord>('/content/:kind/:id', { schema: { params: recordParams }, config }, async (request) =>
    store.find(request.params.kind, request.params.id),
  );

  app.post<Kind & Values>(
    '/content/:kind',
    { schema: { params: kindParams, body: valuesSchema }, config },
    async (request, reply) => reply.code(201).send(await store.create(actor(request), request.params.kind, request.body.values)),
  );

  app.put<OneRecord & Values>(
    '/content/:kind/:id',
    { schema: { params: recordParams, body: valuesSchema }, config },
    async (request) => store.update(actor(request), request.params.kind, request.params.id, request.body.values),
  );

  app.get<OneRecord>('/content/:kind/:id/reach', { schema: { params: recordParams }, config }, async (request) =>
    store.reach(request.params.kind, request.params.id),
  );

  app.delete<OneRecord>('/content/:kind/:id', { schema: { params: recordParams }, config }, async (request) => {
    await store.remove(actor(request), request.params.kind, request.params.id);
    return {};
  });

  app.post<OneRecord & { Body: { direction: 'up' | 'down' } }>(
    '/content/:kind/:id/move',
    { schema: { params: recordParams, body: moveBody }, config },
    async (request) => {
      await store.move(actor(request), request.params.kind, request.params.id, request.body.direction);
      return {};
    },
  );

  const imports = new ContentImport(database.db, store);
  const importOptions = { schema: { params: kindParams, body: importBody }, config, bodyLimit: IMPORT_MAX_BYTES + 4096 };
  app.post<Kind & { Body: { csv: string } }>('/content/:kind/import/preview', importOptions, async (request) =>
    imports.preview(request.params.kind, request.body.csv),
  );
  app.post<Kind & { Body: { csv: string } }>('/content/:kind/import', importOptions, async (request) =>
    imports.apply(actor(request), request.params.kind, request.body.csv),
  );

  const home = new HomeCards(database.db, store);
  app.get('/content/inicio', { config }, async () => home.list());
  app.put<{ Params: { appId: string } } & Values>(
    '/content/inicio/:appId',
    { schema: { params: homeParams, body: valuesSchema }, config },
    async (request) => home.update(actor(request), request.params.appId, request.body.values),
  );
};
