import svgCaptcha from 'svg-captcha';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { Refusal } from '../envelope';
import { keyedHash, randomDigits } from './secrets';
import { lockFor } from '../db/transactions';

export type SmsScene = 'login' | 'forget' | 'bindmobile' | 'password' | 'pay_password' | 'reg';

/** Delivers a code by SMS; throws when it could not. */
export type SmsGateway = (mobile: string, code: string, scene: string) => Promise<void>;

/** Receives a copy of every code issued: the dev inbox in dev mode, nothing otherwise. */
export interface CodeCopies {
  addCaptcha(entry: { scene: string; code: string; at: number }): void;
  addSms(entry: { mobile: string; scene: string; code: string; at: number }): void;
}

export class Codes {
  constructor(
    private db: Db,
    private clock: Clock,
    private secret: string,
    private settings: Settings,
    private gateway: SmsGateway,
    private copies: CodeCopies | null,
  ) {}

  private hash(kind: string, value: string): string {
    return keyedHash(this.secret, `${kind}:${value}`);
  }

  /** A new picture code for (scene, address); only the newest unused one of the pair counts. */
  async newCaptcha(scene: string, ip: string): Promise<string> {
    const captcha = svgCaptcha.create({ size: this.settings.captcha.size, charPreset: '0123456789', noise: 2, color: true, background: '#f4ecd8', width: 120, height: 44 });
    const now = this.clock.now();
    await this.db.transaction().execute(async (trx) => {
      await lockFor(trx, { keys: [`captcha:${scene}:${ip}`] });
      await trx.updateTable('captchas').set({ used: 1 }).where('scene', '=', scene).where('ip', '=', ip).where('used', '=', 0).execute();
      await trx
        .insertInto('captchas')
        .values({ scene, ip, code_hash: this.hash('captcha', captcha.text), created_at: now, expires_at: now + this.settings.captcha.ttlMs, used: 0 })
        .execute();
      // Old rows only cost space.
      await trx.deleteFrom('captchas').where('expires_at', '<', now - 3600_000).execute();
    });
    this.copies?.addCaptcha({ scene, code: captcha.text, at: now });
    return captcha.data;
  }

  /** Spends the picture code of (scene, address) whether or not it matches, so it can't be guessed at. */
  async spendCaptcha(scene: string, ip: string, typed: string): Promise<void> {
    const now = this.clock.now();
    const row = await this.db
      .updateTable('captchas')
      .set({ used: 1 })
      .where('id', '=', (eb) =>
        eb.selectFrom('captchas').select('id').where('scene', '=', scene).where('ip', '=', ip).where('used', '=', 0).where('expires_at', '>', now).orderBy('id', 'desc').limit(1),
      )
      .returning('code_hash')
      .executeTakeFirst();
    if (!row || row.code_hash !== this.hash('captcha', typed.trim())) throw new Refusal('图形验证码错误');
  }

  async sendSms(mobile: string, scene: SmsScene, ip: string): Promise<void> {
    const now = this.clock.now();
    const { mobileIntervalMs, perAddressPerHour, ttlMs } = this.settings.sms;
    const code = randomDigits(6);
    // Checks and insert in one write transaction, so parallel sends can't slip past the limits.
    const outcome = await this.db.transaction().execute(async (trx) => {
      await lockFor(trx, { keys: [`sms:${mobile}`, `sms-address:${ip}`] });
      const recentToMobile = await trx.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).where('created_at', '>', now - mobileIntervalMs).executeTakeFirst();
      if (recentToMobile) return '发送过于频繁，请稍后再试';
      const fromAddress = await trx.selectFrom('sms_codes').select(sql<number>`count(*)`.as('n')).where('ip', '=', ip).where('created_at', '>', now - 3600_000).executeTakeFirstOrThrow();
      if (Number(fromAddress.n) >= perAddressPerHour) return '发送次数过多，请一小时后再试';
      // Rows older than the longest window (an hour) no longer count for anything.
      await trx.deleteFrom('sms_codes').where('created_at', '<', now - 86_400_000).execute();
      // A new code replaces the older ones of the same purpose.
      await trx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('scene', '=', scene).where('used', '=', 0).execute();
      const row = await trx
        .insertInto('sms_codes')
        .values({ mobile, scene, code_hash: this.hash(`sms:${mobile}:${scene}`, code), ip, created_at: now, expires_at: now + ttlMs, tries: 0, used: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (typeof outcome === 'string') throw new Refusal(outcome);
    try {
      await this.gateway(mobile, code, scene);
    } catch {
      // Undelivered: forget it, so the player may ask again at once.
      await this.db.deleteFrom('sms_codes').where('id', '=', outcome).execute();
      throw new Refusal('短信发送失败，请稍后再试');
    }
    this.copies?.addSms({ mobile, scene, code, at: now });
  }

  /**
   * Checks an SMS code without spending it, so a later check (a password) can fail and leave it usable;
   * a wrong one counts a try, and too many tries spend it. Returns the code's id for spendChecked.
   */
  async checkSms(mobile: string, scene: SmsScene, typed: string): Promise<number> {
    const now = this.clock.now();
    const { maxTries } = this.settings.sms;
    // One transaction per try: parallel guesses are counted one after another, never all against try 0.
    const outcome = await this.db.transaction().execute(async (trx) => {
      await lockFor(trx, { keys: [`sms:${mobile}`] });
      const row = await trx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'tries'])
        .where('mobile', '=', mobile)
        .where('scene', '=', scene)
        .where('used', '=', 0)
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!row) return 'missing';
      if (row.code_hash === this.hash(`sms:${mobile}:${scene}`, typed.trim())) return row.id;
      const tries = row.tries + 1;
      await trx.updateTable('sms_codes').set({ tries, used: tries >= maxTries ? 1 : 0 }).where('id', '=', row.id).execute();
      return tries >= maxTries ? 'exhausted' : 'wrong';
    });
    if (typeof outcome === 'number') return outcome;
    throw new Refusal({ missing: '短信验证码错误或已过期', exhausted: '验证码错误次数过多，请重新获取', wrong: '短信验证码错误' }[outcome]);
  }

  /** Spends a code checkSms accepted; one conditional update, so of two requests racing only one gets it. */
  async spendChecked(id: number): Promise<void> {
    const spent = await this.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).returning('id').executeTakeFirst();
    if (!spent) throw new Refusal('短信验证码错误或已过期');
  }

  /** Checks and spends an SMS code. */
  async spendSms(mobile: string, scene: SmsScene, typed: string): Promise<void> {
    await this.spendChecked(await this.checkSms(mobile, scene, typed));
  }
}
