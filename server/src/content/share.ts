import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { HashedContent } from './hashed-content.js';
import { ID_PARAMS, type IdParams } from './request-schemas.js';

export interface Evento {
  id: number;
  title: string;
  image: string;
  description: string;
  description_with_links: string;
  /** Local date and time, "YYYY-MM-DD HH:mm:ss". */
  event_date: string;
}

export interface Promocion {
  id: number;
  title: string;
  image: string;
  file: string;
  description: string;
  description_without_tags: string;
}

export interface OpenBox {
  id: number;
  title: string;
  poster_image: string;
  video: string;
  description: string;
}

/** The share tab's content: events, promotions and open-box offers. */
export class ShareCatalogue {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      events: db.prepare<[], Evento>('SELECT id, title, image, description, description_with_links, event_date FROM events ORDER BY event_date, id'),
      promotions: db.prepare<[], Promocion>('SELECT id, title, image, file, description, description_without_tags FROM promotions ORDER BY position, id'),
      promotion: db.prepare<[number], Promocion>('SELECT id, title, image, file, description, description_without_tags FROM promotions WHERE id = ?'),
      openBoxes: db.prepare<[], OpenBox>('SELECT id, title, poster_image, video, description FROM open_boxes ORDER BY position, id'),
      openBox: db.prepare<[number], OpenBox>('SELECT id, title, poster_image, video, description FROM open_boxes WHERE id = ?'),
    };
  }

  events(): Evento[] {
    return this.statements.events.all();
  }

  promotions(): Promocion[] {
    return this.statements.promotions.all();
  }

  promotion(id: number): Promocion | undefined {
    return this.statements.promotion.get(id);
  }

  openBoxes(): OpenBox[] {
    return this.statements.openBoxes.all();
  }

  openBox(id: number): OpenBox | undefined {
    return this.statements.openBox.get(id);
  }
}

export interface ShareRoutesOptions {
  hashed: HashedContent;
  share: ShareCatalogue;
}

export const shareRoutes: FastifyPluginAsync<ShareRoutesOptions> = async (app, { hashed, share }) => {
  const member = { onRequest: app.requireMember };
  const byId = { ...member, schema: { params: ID_PARAMS } };

  app.get('/api/events', member, (request, reply) => hashed.list(request, reply, 'events', () => share.events()));
  app.get('/api/promotions', member, (request, reply) => hashed.list(request, reply, 'promotions', () => share.promotions()));
  app.get<{ Params: IdParams }>('/api/promotions/:id', byId, (request, reply) =>
    hashed.item(request, reply, `promotion-${request.params.id}`, () => share.promotion(request.params.id), 'Promoción no encontrada'),
  );
  app.get('/api/open-box', member, (request, reply) => hashed.list(request, reply, 'open-boxes', () => share.openBoxes()));
  app.get<{ Params: IdParams }>('/api/open-box/show/:id', byId, (request, reply) =>
    hashed.item(request, reply, `open-box-${request.params.id}`, () => share.openBox(request.params.id), 'Open Box no encontrado'),
  );
};
