// Kysely builds and compiles a query on every call, which costs more than SQLite running it. A query
// that every request asks is built once here and run with each request's values.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { directRead } from './direct-read';

const slotMark = Symbol('slot');
type Slot = { [slotMark]: string };

const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && slotMark in value;

const texts = new WeakMap<object, (db: Kysely<any>) => StatementText>();

/** A prepared query's text and parameters on this database, for a connection of another thread. */
export function preparedText(query: object, db: Kysely<any>): StatementText {
  const text = texts.get(query);
  if (!text) throw new Error('not a prepared query');
  return text(db);
}

/**
 * `build` receives stand-ins for its arguments (use them only as values compared or set, never in
 * JavaScript logic); the query is compiled once per dialect and each call fills in the real values.
 */
export function preparedQuery<Args extends Record<string, unknown>, Row>(build: (db: Kysely<any>, args: Args) => Compilable<Row>) {
  // The compiled text depends on the dialect (placeholders, quoting), not on the connection.
  const byDialect = new Map<unknown, PreparedText<Row>>();
  const textFor = (db: Kysely<any>): PreparedText<Row> => {
    const dialect = db.getExecutor().adapter.constructor;
    let entry = byDialect.get(dialect);
    if (!entry) {
      const standIns = new Proxy({}, { get: (_target, name) => ({ [slotMark]: String(name) }) }) as Args;
      const compiled = build(db, standIns).compile();
      entry = { compiled, slots: compiled.parameters.map((p) => (isSlot(p) ? p[slotMark] : null)) };
      byDialect.set(dialect, entry);
    }
    return entry;
  };
  const run = async (db: Kysely<any>, args: Args): Promise<Row[]> => {
    const { compiled, slots } = textFor(db);
    return runCompiled(db, compiled, fillParameters(compiled.parameters, slots, args));
  };
  texts.set(run, (db) => {
    const { compiled, slots } = textFor(db);
    return { sql: compiled.sql, parameters: compiled.parameters.map((p, i) => (slots[i] === null ? p : null)), slots };
  });
  return run;
}

interface PreparedText<Row> {
  compiled: CompiledQuery<Row>;
  slots: (string | null)[];
}

/** A prepared query's SQL; each parameter is a fixed value, or the argument its slot names. */
export interface StatementText {
  sql: string;
  parameters: readonly unknown[];
  slots: readonly (string | null)[];
}

export function fillParameters(parameters: readonly unknown[], slots: readonly (string | null)[], args: Record<string, unknown>): unknown[] {
  return parameters.map((p, i) => {
    const name = slots[i];
    if (name === null || name === undefined) return p;
    if (!(name in args)) throw new Error(`prepared query: no value for ${name}`);
    return args[name];
  });
}

/** Runs a compiled query: a read straight on SQLite's connection when it is free, else through Kysely. */
export async function runCompiled<Row>(db: Kysely<any>, compiled: CompiledQuery<Row>, parameters: readonly unknown[]): Promise<Row[]> {
  const rows = directRead(db)?.(compiled.sql, parameters);
  if (rows) return rows as Row[];
  return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
}
