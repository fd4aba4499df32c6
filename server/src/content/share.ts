/*
 * Reads events, promotions and open boxes from the database and answers them over HTTP. Each route
 * hands HashedContent a cache name and a function that runs the catalogue query, not the rows
 * themselves, so the query waits until that function is called. Columns are listed by name, so a
 * new table column stays out of the answers until it is added to its list.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Evento, OpenBox, Promocion } from '@olvessa/contract';
import type { Db } from '../data/database.js';
import { contractRoute } from '../member-api.js';
import type { HashedContent } from './hashed-content.js';

const EVENT_COLUMNS = ['id', 'title', 'image', 'description', 'description_with_links', 'event_date'] as const;
const PROMOTION_COLUMNS = ['id', 'title', 'image', 'file', 'description', 'description_without_tags'] as const;
const OPEN_BOX_COLUMNS = ['id', 'title', 'poster_image', 'video', 'description'] as const;

/** The share tab's content: events, promotions and open-box offers. */
export class ShareCatalogue {
  /**
   * Takes a transaction as well: rebuildSearchIndex passes its own, so the index is built from
   * rows not yet committed.
   */
  constructor(private readonly db: Db) {}

  events(): Promise<Evento[]> {
    // The id settles the order of events at the same moment, which would otherwise be free to
    // change between queries.
    return this.db.selectFrom('events').select(EVENT_COLUMNS).orderBy('event_date').orderBy('id').execute();
  }

  promotions(): Promise<Promocion[]> {
    return this.db.selectFrom('promotions').select(PROMOTION_COLUMNS).orderBy('position').orderBy('id').execute();
  }

  promotion(id: number): Promise<Promocion | undefined> {
    return this.db.selectFrom('promotions').select(PROMOTION_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  openBoxes(): Promise<OpenBox[]> {
    return this.db.selectFrom('open_boxes').select(OPEN_BOX_COLUMNS).orderBy('position').orderBy('id').execute();
  }

  openBox(id: number): Promise<OpenBox | undefined> {
    return this.db.selectFrom('open_boxes').select(OPEN_BOX_COLUMNS).where('id', '=', id).executeTakeFirst();
  }
}

export interface ShareRoutesOptions {
  hashed: HashedContent;
  share: ShareCatalogue;
}

export const shareRoutes: FastifyPluginAsync<ShareRoutesOptions> = async (app, { hashed, share }) => {
  contractRoute(app, 'GET /api/events', (request, reply) => hashed.list(request, reply, 'events', () => share.events()));
  contractRoute(app, 'GET /api/promotions', (request, reply) =>
    hashed.list(request, reply, 'promotions', () => share.promotions()),
  );
  // The id is part of the name, so promotion 7 goes under promotion-7, apart from other items and
  // from the promotions list.
  contractRoute(app, 'GET /api/promotions/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `promotion-${request.params.id}`,
      () => share.promotion(request.params.id),
      'Promoción no encontrada',
    ),
  );
  contractRoute(app, 'GET /api/open-box', (request, reply) => hashed.list(request, reply, 'open-boxes', () => share.openBoxes()));
  contractRoute(app, 'GET /api/open-box/show/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `open-box-${request.params.id}`,
      () => share.openBox(request.params.id),
      'Open Box no encontrado',
    ),
  );
};
