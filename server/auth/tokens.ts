import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { keyedHash, randomToken } from './secrets';
import type { UserWithGrade } from '../game/users';
import { runCompiled } from '../db/prepared';

// Keyed hashes of tokens that were found in use. The lookup still runs on every request (that is what
// refuses an expired, revoked or unknown token); what is kept is only the HMAC, a pure function of the
// token. Only tokens that matched a login are kept, so random tokens cannot crowd the real ones out.
const knownHashesMax = 10_000;

export class Tokens {
  /** Told when tokens stop being valid, so their live-link sockets close. */
  onRevoke: (tokenHashes: string[]) => void = () => {};
  private lookup: CompiledQuery<UserWithGrade & { token_expires_at: number }> | undefined;
  private idLookup: CompiledQuery<{ user_id: number; status: number }> | undefined;
  private knownHashes = new Map<string, string>();

  constructor(
    private db: Db,
    private clock: Clock,
    private secret: string,
    private ttlMs: number,
  ) {}

  hash(token: string): string {
    return this.knownHashes.get(token) ?? this.keyedHashOf(token);
  }

  private keyedHashOf(token: string): string {
    return keyedHash(this.secret, `token:${token}`);
  }

  async issue(userId: number): Promise<string> {
    const token = randomToken();
    const now = this.clock.now();
    await this.db.insertInto('tokens').values({ token_hash: this.hash(token), user_id: userId, created_at: now, expires_at: now + this.ttlMs }).execute();
    // Expired logins of this user only take space.
    await this.db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    return token;
  }

  /** The user record and grade behind a valid token (one query: every logged-in request asks). */
  async resolveUser(token: string): Promise<(UserWithGrade & { token_expires_at: number }) | undefined> {
    // Built once: every logged-in request runs it, and building a query costs more than running it.
    this.lookup ??= this.validLogin()
      .selectAll('users')
      .select(['tokens.expires_at as token_expires_at', 'grades.name as grade_name', 'grades.weight as grade_weight'])
      .compile();
    return this.lookUp(this.lookup, token);
  }

  /** The same check as resolveUser, reading only the player's id and status. */
  async resolveUserId(token: string): Promise<{ user_id: number; status: number } | undefined> {
    this.idLookup ??= this.validLogin().select(['users.user_id', 'users.status']).compile();
    return this.lookUp(this.idLookup, token);
  }

  /** A login whose token is known and unexpired, of a player with a grade: both lookups take the same rows. */
  private validLogin() {
    return this.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.user_id', 'tokens.user_id')
      .innerJoin('grades', 'grades.grade_id', 'users.grade_id')
      .where('tokens.token_hash', '=', '')
      .where('tokens.expires_at', '>', 0);
  }

  private async lookUp<Row>(query: CompiledQuery<Row>, token: string): Promise<Row | undefined> {
    if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
    const known = this.knownHashes.get(token);
    const tokenHash = known ?? this.keyedHashOf(token);
    const rows = await runCompiled(this.db, query, [tokenHash, this.clock.now()]);
    if (rows[0] && known === undefined) this.remember(token, tokenHash);
    return rows[0];
  }

  private remember(token: string, tokenHash: string): void {
    if (this.knownHashes.size >= knownHashesMax) this.knownHashes.delete(this.knownHashes.keys().next().value!);
    this.knownHashes.set(token, tokenHash);
  }

  async revoke(token: string): Promise<void> {
    this.knownHashes.delete(token);
    const h = this.hash(token);
    await this.db.deleteFrom('tokens').where('token_hash', '=', h).execute();
    this.onRevoke([h]);
  }

  /** Ends every login of a user, e.g. after the password changed. */
  async revokeAll(userId: number, except?: string): Promise<void> {
    const keep = except ? this.hash(except) : '';
    const rows = await this.db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keep).returning('token_hash').execute();
    this.onRevoke(rows.map((r) => r.token_hash));
  }
}
