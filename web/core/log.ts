/** Console output of the frame; injected so tests can watch it. */
export interface Log {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: Log = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};
