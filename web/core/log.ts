/** Console output of the frame; injected so tests can watch it. */
export interface Log {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: Log = {
  // The frame's lines (a dropped act, a closed link) are information, not `console.log` noise.
  log: (...args) => console.info(...args),
  error: (...args) => console.error(...args),
};
