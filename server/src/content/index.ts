/*
 * Assembles the content part of the server: it builds the catalogues and stores over one database
 * and registers a route plugin for each area. Plugins that answer by content hash all receive the
 * same cache, while classes that change member data receive the same write queue. The request
 * hooks are added before the first plugin is registered, and that order matters.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SearchStore } from '../data/search-index.js';
import '../fastify-types.js';
import type { FileStorage } from '../file-storage.js';
import type { MemberWrites } from '../member-writes.js';
import { BusinessCatalogue, businessRoutes } from './business.js';
import { DatasheetsCatalogue, datasheetRoutes } from './datasheets.js';
import { DocumentsCatalogue, documentRoutes } from './documents.js';
import { filesRoutes } from './files.js';
import { HashedContent } from './hashed-content.js';
import { HomeCatalogue, homeRoutes } from './home.js';
import { IngredientsCatalogue, Mezclas, mezclasRoutes, type MezclaLimits } from './mezclas.js';
import { Favorites, NotesCatalogue, notesRoutes } from './notes.js';
import { decimalIdInPath, decimalQueryNumbers } from './request-schemas.js';
import { SearchIndex, searchRoutes } from './search.js';
import { ShareCatalogue, shareRoutes } from './share.js';
import { UserNotes, userNotesRoutes } from './user-notes.js';

export { seedContent } from './seed/seed.js';

export interface ContentRoutesOptions {
  mezclaLimits: MezclaLimits;
  /** Where the served documents, pictures and videos are. */
  documents: FileStorage;
  /** Each member's writes, one at a time. */
  writes: MemberWrites;
}

/** Every content route under /api/, and the served files under /files/. */
export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, { mezclaLimits, documents, writes }) => {
  const { database } = app;
  const { db } = database;
  // One instance for all plugins, so its keys share a single map: a key used in one plugin must
  // not be reused for other content in another.
  const hashed = new HashedContent(db);
  // Fastify passes hooks on to plugins registered afterwards, and `onRoute` fires only for routes
  // added after it. Moved below the registrations, neither hook would reach these routes.
  app.addHook('preValidation', decimalIdInPath);
  app.addHook('onRoute', decimalQueryNumbers);

  // Favourites, blends and user notes get the same `writes`, so one member's changes queue
  // together across all three.
  await app.register(notesRoutes, { hashed, notes: new NotesCatalogue(db), favorites: new Favorites(database, writes) });
  await app.register(datasheetRoutes, { hashed, sheets: new DatasheetsCatalogue(db) });
  await app.register(shareRoutes, { hashed, share: new ShareCatalogue(db) });
  await app.register(documentRoutes, { hashed, documents: new DocumentsCatalogue(db) });
  await app.register(businessRoutes, { hashed, business: new BusinessCatalogue(db) });
  await app.register(homeRoutes, { hashed, home: new HomeCatalogue(db) });
  await app.register(mezclasRoutes, {
    hashed,
    ingredients: new IngredientsCatalogue(db),
    mezclas: new Mezclas(database, writes),
    limits: mezclaLimits,
  });
  await app.register(userNotesRoutes, { notes: new UserNotes(database, writes) });
  await app.register(searchRoutes, { index: new SearchIndex(new SearchStore(database)) });
  await app.register(filesRoutes(documents));
};
