/** The body of every server reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export type ReplyOutcome = 'success' | 'refused' | 'login-refused' | 'login-expired' | 'malformed';

/** Codes compare as numbers ("0" is 0); a reply without a numeric code is not a success. */
export function replyOutcome(body: unknown): ReplyOutcome {
  if (typeof body !== 'object' || body === null) return 'malformed';
  const raw = (body as { code?: unknown }).code;
  if (typeof raw === 'string' && raw.trim() === '') return 'malformed';
  if (typeof raw !== 'number' && typeof raw !== 'string') return 'malformed';
  const code = Number(raw);
  if (!Number.isFinite(code)) return 'malformed';
  if (code === -1) return 'login-expired';
  if (code === -2) return 'login-refused';
  if (code === 0) return 'refused';
  return 'success';
}

/** Raised for a reply whose body is not an envelope; `reply` keeps the body for the caller. */
export class MalformedReplyError extends Error {
  constructor(readonly reply: unknown) {
    super('Invalid reply from server');
    this.name = 'MalformedReplyError';
  }
}
