import type { SelectQueryBuilder } from 'kysely';

/** A present, non-empty text member, for optional fields that are left out rather than sent empty. */
export function optional<K extends string>(key: K, value: string | null): { [P in K]?: string } {
  return (value ? { [key]: value } : {}) as { [P in K]?: string };
}

/** Whether the query finds any row. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export async function exists<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, {}>): Promise<boolean> {
  return (
    (await query
      .select((eb) => eb.lit(1).as('found'))
      .limit(1)
      .executeTakeFirst()) !== undefined
  );
}
