import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { HashedContent } from './hashed-content.js';
import { optional } from './records.js';
import { ID_PARAMS, type IdParams } from './request-schemas.js';

export interface CardNegocio {
  id: number;
  title: string;
  image: string;
}

export interface ItemNegocio {
  id: number;
  business_card_id: number;
  title: string;
  video?: string;
  description: string;
}

/** A tip card, or a tip as its card lists it. */
export interface TipSummary {
  id: number;
  title: string;
  image?: string;
}

export interface ItemTip extends TipSummary {
  tip_card_id: number;
  video?: string;
  description: string;
}

interface ItemRow {
  id: number;
  business_card_id: number;
  title: string;
  video: string | null;
  description: string;
}

interface TipRow {
  id: number;
  tip_card_id: number;
  title: string;
  image: string | null;
  video: string | null;
  description: string;
}

function item(row: ItemRow): ItemNegocio {
  return { id: row.id, business_card_id: row.business_card_id, title: row.title, ...optional('video', row.video), description: row.description };
}

function tip(row: TipRow): ItemTip {
  return { id: row.id, tip_card_id: row.tip_card_id, title: row.title, ...optional('image', row.image), ...optional('video', row.video), description: row.description };
}

function summary(row: { id: number; title: string; image: string | null }): TipSummary {
  return { id: row.id, title: row.title, ...optional('image', row.image) };
}

/** Business cards with their articles, and tip cards with their tips. */
export class BusinessCatalogue {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      cards: db.prepare<[], CardNegocio>('SELECT id, title, image FROM business_cards ORDER BY position, id'),
      cardExists: db.prepare<[number], number>('SELECT 1 FROM business_cards WHERE id = ?').pluck(),
      itemsOfCard: db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM business_items WHERE business_card_id = ? ORDER BY position, id'),
      item: db.prepare<[number], ItemRow>('SELECT id, business_card_id, title, video, description FROM business_items WHERE id = ?'),
      items: db.prepare<[], ItemRow>('SELECT id, business_card_id, title, video, description FROM business_items ORDER BY position, id'),
      tipCards: db.prepare<[], { id: number; title: string; image: string | null }>('SELECT id, title, image FROM tip_cards ORDER BY position, id'),
      tipCardExists: db.prepare<[number], number>('SELECT 1 FROM tip_cards WHERE id = ?').pluck(),
      tipsOfCard: db.prepare<[number], { id: number; title: string; image: string | null }>('SELECT id, title, image FROM tips WHERE tip_card_id = ? ORDER BY position, id'),
      tip: db.prepare<[number], TipRow>('SELECT id, tip_card_id, title, image, video, description FROM tips WHERE id = ?'),
      tips: db.prepare<[], TipRow>('SELECT id, tip_card_id, title, image, video, description FROM tips ORDER BY position, id'),
    };
  }

  cards(): CardNegocio[] {
    return this.statements.cards.all();
  }

  itemsOfCard(cardId: number): { id: number; title: string }[] | undefined {
    if (!this.statements.cardExists.get(cardId)) return undefined;
    return this.statements.itemsOfCard.all(cardId);
  }

  item(id: number): ItemNegocio | undefined {
    const row = this.statements.item.get(id);
    return row && item(row);
  }

  items(): ItemNegocio[] {
    return this.statements.items.all().map(item);
  }

  tipCards(): TipSummary[] {
    return this.statements.tipCards.all().map(summary);
  }

  tipsOfCard(cardId: number): TipSummary[] | undefined {
    if (!this.statements.tipCardExists.get(cardId)) return undefined;
    return this.statements.tipsOfCard.all(cardId).map(summary);
  }

  tip(id: number): ItemTip | undefined {
    const row = this.statements.tip.get(id);
    return row && tip(row);
  }

  tips(): ItemTip[] {
    return this.statements.tips.all().map(tip);
  }
}

export interface BusinessRoutesOptions {
  hashed: HashedContent;
  business: BusinessCatalogue;
}

export const businessRoutes: FastifyPluginAsync<BusinessRoutesOptions> = async (app, { hashed, business }) => {
  const member = { onRequest: app.requireMember };
  const byId = { ...member, schema: { params: ID_PARAMS } };

  app.get('/api/business/cards', member, (request, reply) => hashed.list(request, reply, 'business-cards', () => business.cards()));
  app.get<{ Params: IdParams }>('/api/business/cards/:id', byId, (request, reply) =>
    hashed.list(request, reply, `business-card-${request.params.id}`, () => business.itemsOfCard(request.params.id), 'Tarjeta de negocio no encontrada'),
  );
  app.get<{ Params: IdParams }>('/api/business/:id', byId, (request, reply) =>
    hashed.item(request, reply, `business-item-${request.params.id}`, () => business.item(request.params.id), 'Artículo de negocio no encontrado'),
  );
  app.get('/api/tips/cards', member, (request, reply) => hashed.list(request, reply, 'tip-cards', () => business.tipCards()));
  app.get<{ Params: IdParams }>('/api/tips/cards/:id', byId, (request, reply) =>
    hashed.list(request, reply, `tip-card-${request.params.id}`, () => business.tipsOfCard(request.params.id), 'Tarjeta de tips no encontrada'),
  );
  app.get<{ Params: IdParams }>('/api/tips/:id', byId, (request, reply) =>
    hashed.item(request, reply, `tip-${request.params.id}`, () => business.tip(request.params.id), 'Tip no encontrado'),
  );
};
