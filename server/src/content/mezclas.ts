/*
 * Serves the ingredients for pricing blends and lets each member list, read, create, replace and
 * delete saved blends. The ingredient list goes through the shared hash cache; blends are read
 * from the database on each request. Writes run in a per-member transaction, after the route has
 * checked the ingredient ids. Storage methods report a refusal as undefined or false, and the
 * routes choose the error to throw.
 */
import { mezclaBody, type Ingrediente, type Mezcla, type MezclaBody, type MezclasPage } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Database, Db } from '../data/database.js';
import { invalidField, invalidFields, notFound } from '../http-errors.js';
import { contractRoute } from '../member-api.js';
import type { MemberWrites } from '../member-writes.js';
import type { HashedContent } from './hashed-content.js';

export const MEZCLAS_PER_PAGE = 10;

/**
 * Base sensitivity ignores case and accents, so "Árnica" and "arnica" compare as equal; callers
 * need a tie-break of their own.
 */
const byName = new Intl.Collator('es', { sensitivity: 'base' });

const INGREDIENT_COLUMNS = [
  'id',
  'nombre',
  'nombre_en_ingles',
  'gotas_por_frasco',
  'precio_distribuidor',
  'precio_publico',
  'precio_publico_ya_con_envio',
] as const;

/** The ingredients the calculator prices blends with. */
export class IngredientsCatalogue {
  constructor(private readonly db: Db) {}

  async all(): Promise<Ingrediente[]> {
    const rows = await this.db.selectFrom('ingredients').select(INGREDIENT_COLUMNS).execute();
    // The id settles equal names. Array order counts in the content hash, so leaving ties to the
    // database's row order could change the hash while the content stays the same.
    return rows.sort((a, b) => byName.compare(a.nombre, b.nombre) || a.id - b.id);
  }

  async ids(): Promise<Set<number>> {
    return new Set((await this.db.selectFrom('ingredients').select('id').execute()).map((row) => row.id));
  }
}

/** How much one member may keep: blends, and ingredients in each. */
export interface MezclaLimits {
  maxMezclas: number;
  maxIngredientes: number;
}

/** What no schema can tell: whether each ingredient is one the calculator offers. */
function checkIngredients(body: MezclaBody, known: Set<number>): void {
  // Collects every unknown ingredient by its place in the request, so all are reported at once: if
  // the first and third are unknown, the fields are `ingredientes.0.id` and `ingredientes.2.id`.
  const unknown = body.ingredientes.flatMap((entry, index) => (known.has(entry.id) ? [] : [`ingredientes.${index}.id`]));
  if (unknown.length > 0)
    throw invalidFields(Object.fromEntries(unknown.map((field) => [field, ['El ingrediente seleccionado no existe.']])));
}

const SUMMARY_COLUMNS = [
  'id',
  'name',
  'precio_distribuidor',
  'precio_publico',
  'precio_publico_con_envio',
  'created_at',
  'updated_at',
] as const;

/** Each member's saved blends. A blend of another member is treated as not existing. */
export class Mezclas {
  constructor(
    private readonly database: Database,
    private readonly writes: MemberWrites,
  ) {}

  async page(memberId: number, page: number): Promise<MezclasPage> {
    const { db } = this.database;
    // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 blends. The id orders blends with the
    // same `updated_at`, so that their order does not vary between pages.
    const [total, data] = await Promise.all([
      this.count(db, memberId),
      db
        .selectFrom('mezclas')
        .select(SUMMARY_COLUMNS)
        .where('member_id', '=', memberId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MEZCLAS_PER_PAGE)
        .offset((page - 1) * MEZCLAS_PER_PAGE)
        .execute(),
    ]);
    // With 21 blends the last page is ceil(21 / 10) = 3; with none it is still 1. A page past the
    // end comes back with empty `data` and its own number as `current_page`.
    return {
      data,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / MEZCLAS_PER_PAGE)),
      per_page: MEZCLAS_PER_PAGE,
      total,
    };
  }

  get(memberId: number, id: number): Promise<Mezcla | undefined> {
    return this.read(this.database.db, memberId, id);
  }

  /** Undefined when the member already keeps `max` blends. The blend and its ingredients are stored together or not at all. */
  create(memberId: number, body: MezclaBody, max: number): Promise<Mezcla | undefined> {
    return this.writes.transaction(memberId, async (trx) => {
      // Counted inside the transaction: a member's writes run one at a time, so two simultaneous
      // requests cannot both take the last free place. With a `max` of 50, the 50th blend is
      // stored and the 51st refused.
      if ((await this.count(trx, memberId)) >= max) return undefined;
      const now = new Date().toISOString();
      const { id } = await trx
        .insertInto('mezclas')
        .values({ ...this.columns(body), member_id: memberId, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.replaceIngredients(trx, id, body.ingredientes);
      // Read through `trx`, because the new rows are not committed yet and another connection
      // would not see them.
      return this.read(trx, memberId, id);
    });
  }

  update(memberId: number, id: number, body: MezclaBody): Promise<Mezcla | undefined> {
    return this.writes.transaction(memberId, async (trx) => {
      // The member id in the condition is the ownership check: a blend of somebody else matches no
      // row and ends as not found.
      const { numUpdatedRows } = await trx
        .updateTable('mezclas')
        .set({ ...this.columns(body), updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      // Kysely reports affected rows as a bigint, hence `0n`; a strict comparison with 0 would
      // never be true.
      if (numUpdatedRows === 0n) return undefined;
      // Must follow the check above, since replacing ingredients filters by blend id alone and
      // would otherwise alter another member's blend.
      await this.replaceIngredients(trx, id, body.ingredientes);
      return this.read(trx, memberId, id);
    });
  }

  delete(memberId: number, id: number): Promise<boolean> {
    return this.writes.transaction(memberId, async (trx) => {
      const { numDeletedRows } = await trx
        .deleteFrom('mezclas')
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (numDeletedRows === 0n) return false;
      // This delete does not look at the member, so it may run only after the blend's own delete
      // has matched a row.
      await trx.deleteFrom('mezcla_ingredientes').where('mezcla_id', '=', id).execute();
      return true;
    });
  }

  private async count(db: Db, memberId: number): Promise<number> {
    const row = await db
      .selectFrom('mezclas')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    // `countAll<number>` only states a type to the compiler; `Number` makes the value a number at
    // run time too.
    return Number(row?.count ?? 0);
  }

  /**
   * Takes the connection as a parameter so that `get` can use the plain database while `create`
   * and `update` read within their transaction.
   */
  private async read(db: Db, memberId: number, id: number): Promise<Mezcla | undefined> {
    const summary = await db
      .selectFrom('mezclas')
      .select(SUMMARY_COLUMNS)
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!summary) return undefined;
    // Names and prices per ingredient come from the current ingredients table, whereas the blend's
    // own totals are those saved with it. After a price change the two can differ. The inner join
    // leaves out entries whose ingredient no longer exists.
    const rows = await db
      .selectFrom('mezcla_ingredientes as m')
      .innerJoin('ingredients as i', 'i.id', 'm.ingrediente_id')
      .select([...INGREDIENT_COLUMNS.map((column) => `i.${column}` as const), 'm.gotas'])
      .where('m.mezcla_id', '=', id)
      .orderBy('m.position')
      .execute();
    // `gotas` belongs to the link between blend and ingredient, so it is moved out of the
    // ingredient's fields into the nested object.
    const ingredientes = rows.map(({ gotas, ...ingrediente }) => ({
      ...ingrediente,
      ingrediente_relacionado: { mezcla_id: id, ingrediente_id: ingrediente.id, gotas },
    }));
    return { ...summary, ingredientes };
  }

  /**
   * Swaps the whole list instead of comparing old and new. The array index becomes `position`,
   * which `read` sorts by, so the order sent by the client is kept. Callers must pass a
   * transaction, or a failed insert would leave the blend without ingredients.
   */
  private async replaceIngredients(trx: Db, mezclaId: number, ingredientes: MezclaBody['ingredientes']): Promise<void> {
    await trx.deleteFrom('mezcla_ingredientes').where('mezcla_id', '=', mezclaId).execute();
    // Returns after the delete, so an empty list clears the blend, and before the insert, which
    // needs at least one row.
    if (ingredientes.length === 0) return;
    await trx
      .insertInto('mezcla_ingredientes')
      .values(
        ingredientes.map((entry, position) => ({ mezcla_id: mezclaId, position, ingrediente_id: entry.id, gotas: entry.gotas })),
      )
      .execute();
  }

  /**
   * Picks the columns by name, which keeps `ingredientes` out of the blend's row.
   */
  private columns(body: MezclaBody) {
    const { name, precio_distribuidor, precio_publico, precio_publico_con_envio } = body;
    return { name, precio_distribuidor, precio_publico, precio_publico_con_envio };
  }
}

export interface MezclasRoutesOptions {
  hashed: HashedContent;
  ingredients: IngredientsCatalogue;
  mezclas: Mezclas;
  limits: MezclaLimits;
}

export const mezclasRoutes: FastifyPluginAsync<MezclasRoutesOptions> = async (app, { hashed, ingredients, mezclas, limits }) => {
  // Built once at registration, so the ingredient limit is fixed in the schema that both POST and
  // PUT use.
  const blendBody = { body: mezclaBody(limits.maxIngredientes) };
  const blendNotFound = 'Mezcla no encontrada';

  contractRoute(app, 'GET /api/ingredients/all', (request, reply) =>
    hashed.list(request, reply, 'ingredients', () => ingredients.all()),
  );

  contractRoute(app, 'GET /api/mezclas', (request) => mezclas.page(request.memberId, request.query.page ?? 1));
  contractRoute(app, 'GET /api/mezclas/:id', async (request) => {
    const mezcla = await mezclas.get(request.memberId, request.params.id);
    if (!mezcla) throw notFound(blendNotFound);
    return { mezcla };
  });
  contractRoute(
    app,
    'POST /api/mezclas',
    async (request, reply) => {
      // Comes before the write, so an unknown ingredient is reported even when the member has also
      // reached the blend limit.
      checkIngredients(request.body, await ingredients.ids());
      const mezcla = await mezclas.create(request.memberId, request.body, limits.maxMezclas);
      // Here undefined means the limit was reached, so it becomes a field error; from `update` it
      // means there is no such blend.
      if (!mezcla) {
        throw invalidField(
          'mezclas',
          `Ya tienes ${limits.maxMezclas} mezclas guardadas, el máximo. Elimina alguna para guardar otra.`,
        );
      }
      return reply.code(201).send({ mezcla });
    },
    blendBody,
  );
  contractRoute(
    app,
    'PUT /api/mezclas/:id',
    async (request) => {
      checkIngredients(request.body, await ingredients.ids());
      const mezcla = await mezclas.update(request.memberId, request.params.id, request.body);
      if (!mezcla) throw notFound(blendNotFound);
      return { mezcla };
    },
    blendBody,
  );
  contractRoute(app, 'DELETE /api/mezclas/:id', async (request) => {
    if (!(await mezclas.delete(request.memberId, request.params.id))) throw notFound(blendNotFound);
    return { message: 'Mezcla eliminada' };
  });
};
