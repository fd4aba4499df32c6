/*
 * Reads business articles and tips from the database and serves them to the app. A route gives
 * `hashed` a key and a callback, and the callback runs the catalogue's query, so the catalogue
 * itself knows nothing of HTTP. Where a card, article or tip is looked up by id, `undefined` means
 * there is no such row, and the route supplies the message for that case.
 */
import type { CardNegocio, ItemNegocio, ItemNegocioSummary, ItemTip, TipSummary } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../data/database.js';
import type { BusinessItemsTable, TipsTable } from '../data/tables.js';
import type { HashedContent } from './hashed-content.js';
import { contractRoute } from '../member-api.js';
import { exists, optional } from './records.js';

/**
 * `position` only sorts the rows in the queries; it is neither selected nor sent.
 */
type ItemRow = Omit<BusinessItemsTable, 'position'>;

type TipRow = Omit<TipsTable, 'position'>;

/**
 * Fields are copied by name, so a new column stays out of the answer until it is added both here
 * and in ITEM_COLUMNS.
 */
function item(row: ItemRow): ItemNegocio {
  return {
    id: row.id,
    business_card_id: row.business_card_id,
    title: row.title,
    ...optional('video', row.video),
    description: row.description,
  };
}

function tip(row: TipRow): ItemTip {
  return {
    id: row.id,
    tip_card_id: row.tip_card_id,
    title: row.title,
    ...optional('image', row.image),
    ...optional('video', row.video),
    description: row.description,
  };
}

function summary(row: { id: number; title: string; image: string | null }): TipSummary {
  return { id: row.id, title: row.title, ...optional('image', row.image) };
}

/**
 * These lists must cover what `item` and `tip` read: leaving out a needed column makes the
 * selected row fail to type-check.
 */
const ITEM_COLUMNS = ['id', 'business_card_id', 'title', 'video', 'description'] as const;
const TIP_COLUMNS = ['id', 'tip_card_id', 'title', 'image', 'video', 'description'] as const;

/** Business cards with their articles, and tip cards with their tips. */
export class BusinessCatalogue {
  constructor(private readonly db: Db) {}

  /**
   * No mapper here: the selected columns are the answer's fields as they stand.
   */
  cards(): Promise<CardNegocio[]> {
    // The id settles equal positions; without it the database could return such cards in a
    // different order on each read.
    return this.db.selectFrom('business_cards').select(['id', 'title', 'image']).orderBy('position').orderBy('id').execute();
  }

  async itemsOfCard(cardId: number): Promise<ItemNegocioSummary[] | undefined> {
    // Tells an unknown card, which gives `undefined`, from a card without articles, which gives an
    // empty list.
    if (!(await exists(this.db.selectFrom('business_cards').where('id', '=', cardId)))) return undefined;
    return this.db
      .selectFrom('business_items')
      .select(['id', 'title'])
      .where('business_card_id', '=', cardId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async item(id: number): Promise<ItemNegocio | undefined> {
    const row = await this.db.selectFrom('business_items').select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirst();
    // `item` is the module's mapping function here, not this method, which would need `this.`. A
    // missing row passes through as `undefined`.
    return row && item(row);
  }

  async items(): Promise<ItemNegocio[]> {
    return (await this.db.selectFrom('business_items').select(ITEM_COLUMNS).orderBy('position').orderBy('id').execute()).map(
      item,
    );
  }

  async tipCards(): Promise<TipSummary[]> {
    return (
      await this.db.selectFrom('tip_cards').select(['id', 'title', 'image']).orderBy('position').orderBy('id').execute()
    ).map(summary);
  }

  /**
   * Works as `itemsOfCard` does: `undefined` for an unknown card, an empty list for one without
   * tips.
   */
  async tipsOfCard(cardId: number): Promise<TipSummary[] | undefined> {
    if (!(await exists(this.db.selectFrom('tip_cards').where('id', '=', cardId)))) return undefined;
    const rows = await this.db
      .selectFrom('tips')
      .select(['id', 'title', 'image'])
      .where('tip_card_id', '=', cardId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map(summary);
  }

  async tip(id: number): Promise<ItemTip | undefined> {
    const row = await this.db.selectFrom('tips').select(TIP_COLUMNS).where('id', '=', id).executeTakeFirst();
    return row && tip(row);
  }

  async tips(): Promise<ItemTip[]> {
    return (await this.db.selectFrom('tips').select(TIP_COLUMNS).orderBy('position').orderBy('id').execute()).map(tip);
  }
}

export interface BusinessRoutesOptions {
  hashed: HashedContent;
  business: BusinessCatalogue;
}

export const businessRoutes: FastifyPluginAsync<BusinessRoutesOptions> = async (app, { hashed, business }) => {
  contractRoute(app, 'GET /api/business/cards', (request, reply) =>
    hashed.list(request, reply, 'business-cards', () => business.cards()),
  );
  // The id is part of the key, so card 7 is `business-card-7` and stays apart from card 8 and from
  // article 7, `business-item-7`.
  contractRoute(app, 'GET /api/business/cards/:id', (request, reply) =>
    hashed.list(
      request,
      reply,
      `business-card-${request.params.id}`,
      () => business.itemsOfCard(request.params.id),
      'Tarjeta de negocio no encontrada',
    ),
  );
  // The path `/api/business/cards` does not land here with "cards" as the id, since Fastify's
  // router prefers a fixed segment to a parameter, whatever the order of registration.
  contractRoute(app, 'GET /api/business/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `business-item-${request.params.id}`,
      () => business.item(request.params.id),
      'Artículo de negocio no encontrado',
    ),
  );
  contractRoute(app, 'GET /api/tips/cards', (request, reply) =>
    hashed.list(request, reply, 'tip-cards', () => business.tipCards()),
  );
  contractRoute(app, 'GET /api/tips/cards/:id', (request, reply) =>
    hashed.list(
      request,
      reply,
      `tip-card-${request.params.id}`,
      () => business.tipsOfCard(request.params.id),
      'Tarjeta de tips no encontrada',
    ),
  );
  contractRoute(app, 'GET /api/tips/:id', (request, reply) =>
    hashed.item(request, reply, `tip-${request.params.id}`, () => business.tip(request.params.id), 'Tip no encontrado'),
  );
};
