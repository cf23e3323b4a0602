import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { keyedHash, randomToken } from './secrets';

/** One-time authorisation codes that stand for a WeChat identity (issued by the dev authorisation page). */
export class WechatGrants {
  constructor(
    private db: Db,
    private clock: Clock,
    private secret: string,
    private ttlMs: number,
  ) {}

  async issue(openid: string, nickName: string): Promise<string> {
    const code = randomToken();
    await this.db
      .insertInto('wechat_codes')
      .values({ code_hash: keyedHash(this.secret, `wx:${code}`), openid, nick_name: nickName, expires_at: this.clock.now() + this.ttlMs, used: 0 })
      .execute();
    return code;
  }

  /** The identity behind a code, once; null for unknown, used or expired codes. */
  async redeem(code: string): Promise<{ openid: string; nick_name: string } | null> {
    const row = await this.db
      .updateTable('wechat_codes')
      .set({ used: 1 })
      .where('code_hash', '=', keyedHash(this.secret, `wx:${code}`))
      .where('used', '=', 0)
      .where('expires_at', '>', this.clock.now())
      .returning(['openid', 'nick_name'])
      .executeTakeFirst();
    return row ?? null;
  }
}
