import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import '../fastify-types.js';
import { BusinessCatalogue, businessRoutes } from './business.js';
import { DatasheetsCatalogue, datasheetRoutes } from './datasheets.js';
import { DocumentsCatalogue, documentRoutes } from './documents.js';
import { filesRoutes } from './files.js';
import { HashedContent } from './hashed-content.js';
import { HomeCatalogue, homeRoutes } from './home.js';
import { IngredientsCatalogue, Mezclas, mezclasRoutes } from './mezclas.js';
import { Favorites, NotesCatalogue, notesRoutes } from './notes.js';
import { createSchema } from './schema.js';
import { SearchIndex, searchRoutes } from './search.js';
import { ShareCatalogue, shareRoutes } from './share.js';
import { UserNotes, userNotesRoutes } from './user-notes.js';

export { seedContent } from './seed/seed.js';

/** Tables of the reference content. */
export function createContentSchema(db: Database): void {
  createSchema(db);
}

/** Every content route under /api/, and the served files under /files/. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const hashed = new HashedContent(db);

  await app.register(notesRoutes(hashed, new NotesCatalogue(db), new Favorites(db)));
  await app.register(datasheetRoutes(hashed, new DatasheetsCatalogue(db)));
  await app.register(shareRoutes(hashed, new ShareCatalogue(db)));
  await app.register(documentRoutes(hashed, new DocumentsCatalogue(db)));
  await app.register(businessRoutes(hashed, new BusinessCatalogue(db)));
  await app.register(homeRoutes(hashed, new HomeCatalogue(db)));
  await app.register(mezclasRoutes(hashed, new IngredientsCatalogue(db), new Mezclas(db)));
  await app.register(userNotesRoutes(new UserNotes(db)));
  await app.register(searchRoutes(new SearchIndex(db)));
  await app.register(filesRoutes);
}
