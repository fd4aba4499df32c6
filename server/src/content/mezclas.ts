import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { invalidField, invalidFields, notFound, NOT_BLANK, PLAIN_LINE } from '../http-errors.js';
import type { HashedContent } from './hashed-content.js';
import { ID, ID_PARAMS, type IdParams } from './request-schemas.js';

export interface Ingrediente {
  id: number;
  nombre: string;
  nombre_en_ingles: string | null;
  gotas_por_frasco: number;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_ya_con_envio: number;
}

export interface MezclaResumen {
  id: number;
  name: string;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_con_envio: number;
  created_at: string;
  updated_at: string;
}

export interface IngredienteDeMezcla extends Ingrediente {
  ingrediente_relacionado: { mezcla_id: number; ingrediente_id: number; gotas: number };
}

export interface Mezcla extends MezclaResumen {
  ingredientes: IngredienteDeMezcla[];
}

/** What the app sends to save a blend. */
export interface MezclaBody {
  name: string;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_con_envio: number;
  ingredientes: { id: number; gotas: number }[];
}

export interface MezclasPage {
  data: MezclaResumen[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export const MEZCLAS_PER_PAGE = 10;
const MAX_NAME = 100;
const MAX_PRICE = 1e9;
const MAX_DROPS = 1e6;
const PRICE_FIELDS = ['precio_distribuidor', 'precio_publico', 'precio_publico_con_envio'] as const;

const byName = new Intl.Collator('es', { sensitivity: 'base' });

/** The ingredients the calculator prices blends with. */
export class IngredientsCatalogue {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      all: db.prepare<[], Ingrediente>(
        'SELECT id, nombre, nombre_en_ingles, gotas_por_frasco, precio_distribuidor, precio_publico, precio_publico_ya_con_envio FROM ingredients',
      ),
      ids: db.prepare<[], number>('SELECT id FROM ingredients').pluck(),
    };
  }

  all(): Ingrediente[] {
    return this.statements.all.all().sort((a, b) => byName.compare(a.nombre, b.nombre) || a.id - b.id);
  }

  ids(): Set<number> {
    return new Set(this.statements.ids.all());
  }
}

const amount = (maximum: number) => ({ type: 'number', minimum: 0, maximum }) as const;

/** How much one member may keep: blends, and ingredients in each. */
export interface MezclaLimits {
  maxMezclas: number;
  maxIngredientes: number;
}

/** A blend as the calculator saves it; members it does not store are ignored. */
function mezclaBody(maxIngredientes: number) {
  return {
    type: 'object',
    required: ['name', ...PRICE_FIELDS, 'ingredientes'],
    properties: {
      name: { type: 'string', minLength: 1, maxLength: MAX_NAME, pattern: NOT_BLANK, allOf: [{ pattern: PLAIN_LINE }] },
      ...Object.fromEntries(PRICE_FIELDS.map((field) => [field, amount(MAX_PRICE)])),
      ingredientes: {
        type: 'array',
        maxItems: maxIngredientes,
        items: { type: 'object', required: ['id', 'gotas'], properties: { id: ID, gotas: amount(MAX_DROPS) } },
      },
    },
  } as const;
}

/** What no schema can tell: whether each ingredient is one the calculator offers. */
function checkIngredients(body: MezclaBody, known: Set<number>): void {
  const unknown = body.ingredientes.flatMap((entry, index) => (known.has(entry.id) ? [] : [`ingredientes.${index}.id`]));
  if (unknown.length > 0) throw invalidFields(Object.fromEntries(unknown.map((field) => [field, ['El ingrediente seleccionado no existe.']])));
}

const SUMMARY_COLUMNS = 'id, name, precio_distribuidor, precio_publico, precio_publico_con_envio, created_at, updated_at';

/** Each member's saved blends. A blend of another member is treated as not existing. */
export class Mezclas {
  private readonly statements;
  private readonly replaceIngredients;

  constructor(private readonly db: Database) {
    this.statements = {
      count: db.prepare<[number], number>('SELECT count(*) FROM mezclas WHERE member_id = ?').pluck(),
      page: db.prepare<[number, number, number], MezclaResumen>(`SELECT ${SUMMARY_COLUMNS} FROM mezclas WHERE member_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`),
      one: db.prepare<[number, number], MezclaResumen>(`SELECT ${SUMMARY_COLUMNS} FROM mezclas WHERE id = ? AND member_id = ?`),
      ingredients: db.prepare<[number], Ingrediente & { gotas: number }>(
        `SELECT i.id, i.nombre, i.nombre_en_ingles, i.gotas_por_frasco, i.precio_distribuidor, i.precio_publico, i.precio_publico_ya_con_envio, m.gotas
         FROM mezcla_ingredientes m JOIN ingredients i ON i.id = m.ingrediente_id WHERE m.mezcla_id = ? ORDER BY m.position`,
      ),
      insert: db.prepare(
        `INSERT INTO mezclas (member_id, name, precio_distribuidor, precio_publico, precio_publico_con_envio, created_at, updated_at)
         VALUES (@member_id, @name, @precio_distribuidor, @precio_publico, @precio_publico_con_envio, @now, @now)`,
      ),
      update: db.prepare(
        `UPDATE mezclas SET name = @name, precio_distribuidor = @precio_distribuidor, precio_publico = @precio_publico,
         precio_publico_con_envio = @precio_publico_con_envio, updated_at = @now WHERE id = @id AND member_id = @member_id`,
      ),
      delete: db.prepare('DELETE FROM mezclas WHERE id = ? AND member_id = ?'),
      deleteIngredients: db.prepare('DELETE FROM mezcla_ingredientes WHERE mezcla_id = ?'),
      insertIngredient: db.prepare('INSERT INTO mezcla_ingredientes (mezcla_id, position, ingrediente_id, gotas) VALUES (?, ?, ?, ?)'),
    };
    this.replaceIngredients = (mezclaId: number, ingredientes: MezclaBody['ingredientes']) => {
      this.statements.deleteIngredients.run(mezclaId);
      ingredientes.forEach((entry, position) => this.statements.insertIngredient.run(mezclaId, position, entry.id, entry.gotas));
    };
  }

  page(memberId: number, page: number): MezclasPage {
    const total = this.statements.count.get(memberId) ?? 0;
    return {
      data: this.statements.page.all(memberId, MEZCLAS_PER_PAGE, (page - 1) * MEZCLAS_PER_PAGE),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / MEZCLAS_PER_PAGE)),
      per_page: MEZCLAS_PER_PAGE,
      total,
    };
  }

  get(memberId: number, id: number): Mezcla | undefined {
    const summary = this.statements.one.get(id, memberId);
    if (!summary) return undefined;
    const ingredientes = this.statements.ingredients.all(id).map(({ gotas, ...ingrediente }) => ({
      ...ingrediente,
      ingrediente_relacionado: { mezcla_id: id, ingrediente_id: ingrediente.id, gotas },
    }));
    return { ...summary, ingredientes };
  }

  /** Undefined when the member already keeps `max` blends. */
  create(memberId: number, body: MezclaBody, max: number): Mezcla | undefined {
    const id = this.db.transaction(() => {
      if ((this.statements.count.get(memberId) ?? 0) >= max) return undefined;
      const { lastInsertRowid } = this.statements.insert.run({ ...this.columns(body), member_id: memberId, now: new Date().toISOString() });
      this.replaceIngredients(Number(lastInsertRowid), body.ingredientes);
      return Number(lastInsertRowid);
    })();
    return id === undefined ? undefined : this.get(memberId, id);
  }

  update(memberId: number, id: number, body: MezclaBody): Mezcla | undefined {
    const updated = this.db.transaction(() => {
      const { changes } = this.statements.update.run({ ...this.columns(body), id, member_id: memberId, now: new Date().toISOString() });
      if (changes === 0) return false;
      this.replaceIngredients(id, body.ingredientes);
      return true;
    })();
    return updated ? this.get(memberId, id) : undefined;
  }

  delete(memberId: number, id: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.statements.delete.run(id, memberId);
      if (changes > 0) this.statements.deleteIngredients.run(id);
      return changes > 0;
    })();
  }

  private columns(body: MezclaBody) {
    const { name, precio_distribuidor, precio_publico, precio_publico_con_envio } = body;
    return { name, precio_distribuidor, precio_publico, precio_publico_con_envio };
  }
}

const PAGE_QUERY = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } },
} as const;

export interface MezclasRoutesOptions {
  hashed: HashedContent;
  ingredients: IngredientsCatalogue;
  mezclas: Mezclas;
  limits: MezclaLimits;
}

export const mezclasRoutes: FastifyPluginAsync<MezclasRoutesOptions> = async (app, { hashed, ingredients, mezclas, limits }) => {
  const member = { onRequest: app.requireMember };
  const blendBody = mezclaBody(limits.maxIngredientes);
  const byId = { ...member, schema: { params: ID_PARAMS } };
  const blendNotFound = 'Mezcla no encontrada';

  app.get('/api/ingredients/all', member, (request, reply) => hashed.list(request, reply, 'ingredients', () => ingredients.all()));

  app.get<{ Querystring: { page: number } }>('/api/mezclas', { ...member, schema: { querystring: PAGE_QUERY } }, (request) =>
    mezclas.page(request.memberId, request.query.page),
  );
  app.get<{ Params: IdParams }>('/api/mezclas/:id', byId, (request) => {
    const mezcla = mezclas.get(request.memberId, request.params.id);
    if (!mezcla) throw notFound(blendNotFound);
    return { mezcla };
  });
  app.post<{ Body: MezclaBody }>('/api/mezclas', { ...member, schema: { body: blendBody } }, (request, reply) => {
    checkIngredients(request.body, ingredients.ids());
    const mezcla = mezclas.create(request.memberId, request.body, limits.maxMezclas);
    if (!mezcla) {
      throw invalidField('mezclas', `Ya tienes ${limits.maxMezclas} mezclas guardadas, el máximo. Elimina alguna para guardar otra.`);
    }
    return reply.code(201).send({ mezcla });
  });
  app.put<{ Params: IdParams; Body: MezclaBody }>('/api/mezclas/:id', { ...member, schema: { params: ID_PARAMS, body: blendBody } }, (request) => {
    checkIngredients(request.body, ingredients.ids());
    const mezcla = mezclas.update(request.memberId, request.params.id, request.body);
    if (!mezcla) throw notFound(blendNotFound);
    return { mezcla };
  });
  app.delete<{ Params: IdParams }>('/api/mezclas/:id', byId, (request) => {
    if (!mezclas.delete(request.memberId, request.params.id)) throw notFound(blendNotFound);
    return { message: 'Mezcla eliminada' };
  });
};
