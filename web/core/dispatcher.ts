import { consoleLog, type Log } from './log';

export type Handler<M> = (message: M) => unknown;
export type HandlerTable<M> = Readonly<Record<string, Handler<M>>>;

export interface Dispatcher<M> {
  /** Runs the first table's handler of that name; true when one ran. */
  dispatch(name: string, message: M): boolean;
}

/**
 * Handlers are looked up among each table's own entries only, so a message named
 * "constructor" or "toString" never reaches an inherited function.
 */
export function createDispatcher<M>(tables: ReadonlyArray<HandlerTable<M>>, missing: string, log: Log = consoleLog): Dispatcher<M> {
  return {
    dispatch(name, message) {
      for (const table of tables) {
        if (Object.prototype.hasOwnProperty.call(table, name)) {
          const handler = table[name];
          if (typeof handler === 'function') {
            handler(message);
            return true;
          }
        }
      }
      log.log(name, missing);
      return false;
    },
  };
}
