import type { Compilable } from 'kysely';
import { sqliteConnection, type Db } from './database.js';

/** Stands in for a value while a query is built once; found again among the compiled parameters. */
class StandIn {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once, then run with new values: what every request runs skips the
 * builder's work, which costs more than the statement itself. `build` gets one stand-in per value
 * and must pass each as a bound value (the builder binds every value it is given); a stand-in
 * that does not come out as a parameter is refused here, at start.
 *
 * On SQLite a read is answered at once on the connection while no transaction is open on it:
 * that is what the builder would run once its turn came, and it sees only what is committed.
 * While one is open, the read waits for it through the builder, as any query does.
 */
export function prepared<Values extends unknown[], Row>(
  db: Db,
  build: (...values: Values) => Compilable<Row>,
): (...values: Values) => Promise<Row[]> {
  const standIns = Array.from({ length: build.length }, (_, index) => new StandIn(index));
  const compiled = build(...(standIns as Values)).compile();
  const slots = compiled.parameters.map((parameter) => (parameter instanceof StandIn ? parameter.index : -1));
  const missing = standIns.find((standIn) => !slots.includes(standIn.index));
  if (missing) throw new Error(`Value ${missing.index} of a prepared query is not bound: ${compiled.sql}`);
  const connection = sqliteConnection(db);
  const statement = connection?.prepare(compiled.sql);
  const readsAtOnce = statement?.reader === true;
  return async (...values) => {
    const parameters = compiled.parameters.map((parameter, position) => {
      const slot = slots[position] as number;
      return slot < 0 ? parameter : values[slot];
    });
    if (readsAtOnce && !connection!.inTransaction) return statement!.all(parameters) as Row[];
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
