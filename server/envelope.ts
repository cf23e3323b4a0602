// The reply envelope: 1 success, 0 refusal with a message, -1 login no longer valid, -2 login refused.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const Code = { ok: 1, refused: 0, loginInvalid: -1, loginRefused: -2 } as const;

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: Code.ok, msg, data };
}

/** Thrown by handlers to answer a refusal; the top error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.refused,
    readonly data: unknown = [],
  ) {
    super(message);
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}
