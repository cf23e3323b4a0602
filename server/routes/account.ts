/*
 * Defines the account endpoints: login by password plus SMS code or through WeChat, registration,
 * password reset, sending SMS codes and binding a mobile number. Handlers check the input's form
 * first, then go through rate limits, one-time codes and user lookups before they write a user
 * row. A failed step throws through refuse or Refusal, so the lines after it can rely on it having
 * passed. SMS codes are tied to a number and a scene, so the scene used for sending must equal the
 * one used for spending. Password login, registration, reset and WeChat login all end in
 * loginReply.
 */
import { Type } from '@sinclair/typebox';
import { ok, refuse, Refusal, Code as Reply } from '../envelope';
import type { GameServices } from '../services';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { SmsScene } from '../auth/codes';
import { createUser, findByMobile, findUser, userInfo, userInfoFromRow } from '../game/users';
import { defineRoute } from './registry';
import { isUniqueViolation } from '../db/connect';
import { Body, Code, Mobile, mobilePattern, Password, Scene, Text } from './schemas';
import { Num, Str } from './reply-serializer';

const minPassword = 6;

/**
 * Reads the player's record from the database by ID, so it also works for a row created or changed
 * moments earlier. A new token is issued only when the caller passes none.
 */
async function loginReply(game: GameServices, userId: number, msg: string, token?: string) {
  const issued = token ?? (await game.tokens.issue(userId));
  return ok({ userInfo: await userInfo(game.db, userId, game.absolute), token: issued }, msg);
}

function checkMobile(mobile: string): void {
  if (!mobilePattern.test(mobile)) refuse('手机号格式不正确');
}

/**
 * Applied where a password is set, in appReg; mobileLogin does not ask for a minimum length. Five
 * characters are refused, six pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < minPassword) refuse(`密码至少${minPassword}位`);
}

/**
 * Codes may arrive as JSON strings or numbers; the code service gets a string either way, so 4821
 * and "4821" are the same code.
 */
const text = (v: string | number) => String(v);

// The invitation names the referrer by mobile number, or by user ID for a player without one.
async function findReferrer(game: GameServices, referee: string) {
  // The mobile pattern is tried first, so digits that fit it are never looked up as a user ID.
  if (mobilePattern.test(referee)) return findByMobile(game.db, referee);
  // Up to ten digits without a leading zero: "1024" is looked up as 1024, while "0", "007" or
  // "12a" yield undefined without a query.
  return /^[1-9][0-9]{0,9}$/.test(referee) ? findUser(game.db, Number(referee)) : undefined;
}

// The player's record as userInfoFromRow builds it, key for key in its order.
const UserInfoShape = Type.Object({
  user_id: Num,
  nickName: Str,
  avatarUrl: Str,
  mobile: Str,
  mobile_verify: Num,
  gender: Num,
  qq: Str,
  wechat: Str,
  grade: Type.Object({ grade_id: Num, name: Str, weight: Num }),
  grade_id: Num,
  referee_id: Num,
  balance: Str,
  key_money: Str,
  gong_money: Str,
  password: Num,
  pay_password: Num,
  create_time: Num,
});

/**
 * Hands back the token the request came with; no new one is issued here.
 */
const checkLogin = defineRoute({
  path: 'index/checkLogin',
  auth: true,
  body: Body({}),
  // Asked at every start and after every balance change: written by the compiled serializer.
  reply: Type.Object({ userInfo: UserInfoShape, token: Str }),
  // The request's own token lookup already read the row: the answer costs no further query.
  handler: async ({ game, user, token }) => ok({ userInfo: userInfoFromRow(user, game.absolute), token }, 'success'),
});

/**
 * Holds up just the awaiting request; the timer leaves the event loop free for others.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The SMS code is checked first and spent last: without a valid code nothing is learnt about the
// password, and a wrong password leaves the code for the next try.
const mobileLogin = defineRoute({
  path: 'index/mobileLogin',
  auth: false,
  body: Body({ mobile: Mobile, password: Password, smscode: Code, imagecode: Type.Optional(Code) }),
  handler: async ({ game, body, ip }) => {
    checkMobile(body.mobile);
    const limits = game.loginLimits;
    // Admission comes before the code check, the user query and the password hash, so a refused
    // attempt costs none of them.
    if (!limits.admit(body.mobile, ip)) refuse('登录尝试过于频繁，请稍后再试');
    const delay = limits.delayMs(body.mobile);
    if (delay > 0) await pause(delay);
    const codeId = await game.codes.checkSms(body.mobile, 'login', text(body.smscode));
    const user = await findByMobile(game.db, body.mobile);
    // An unknown number and a wrong password share one message and both count as a wrong attempt,
    // so the reply does not tell which of the two it was.
    if (!user || !(await verifyPassword(body.password, user.password_hash))) {
      limits.wrong(body.mobile, ip);
      refuse('手机号或密码错误');
    }
    // Checked after the password, so that an account is disabled is told only to someone who knows
    // its password.
    if (user.status !== 0) throw new Refusal('账号已被禁用', Reply.loginRefused);
    await game.codes.spendChecked(codeId);
    limits.succeeded(body.mobile, ip);
    return loginReply(game, user.user_id, '登录成功');
  },
});

/**
 * Answers that a number is or is not registered (players need to know), counted per address: once an
 * address has had its share, it is told only to slow down, so numbers cannot be probed in bulk.
 */
function refuseLookup(game: GameServices, ip: string, msg: string): never {
  // The allowance is tested before recording: refuse throws, so an address past its share gets the
  // slow-down text and is not counted again.
  if (!game.lookups.allows(ip)) refuse('操作过于频繁，请稍后再试');
  game.lookups.record(ip);
  refuse(msg);
}

// Registration; with an SMS code the same route sets a forgotten password.
const appReg = defineRoute({
  path: 'index/appReg',
  auth: false,
  body: Body({ mobile: Mobile, password: Password, referee_id: Type.Optional(Type.Union([Mobile, Type.Integer({ minimum: 0, maximum: 2_147_483_647 })])), smscode: Type.Optional(Code) }),
  handler: async ({ game, body, ip }) => {
    checkMobile(body.mobile);
    checkNewPassword(body.password);
    const existing = await findByMobile(game.db, body.mobile);
    // The mere presence of smscode selects the reset branch, which ends in a return or a throw;
    // the registration code below runs only without it.
    if (body.smscode !== undefined) {
      if (!existing) refuseLookup(game, ip, '该手机号未注册');
      if (existing.status !== 0) throw new Refusal('账号已被禁用', Reply.loginRefused);
      // Must precede the update: in this branch the code is the only proof that the caller holds
      // the number.
      await game.codes.spendSms(body.mobile, 'forget', text(body.smscode));
      const hash = await hashPassword(body.password, game.settings.scryptCost);
      // The SMS code has just proven the number, so it counts as verified from now on.
      await game.db.updateTable('users').set({ password_hash: hash, mobile_verify: 1 }).where('user_id', '=', existing.user_id).execute();
      // Old logins end with the old password. This has to run before loginReply, or the token
      // issued there would be revoked too.
      await game.tokens.revokeAll(existing.user_id);
      return loginReply(game, existing.user_id, '密码已重置');
    }
    if (existing) refuseLookup(game, ip, '该手机号已注册');
    if (!game.registrations.allows(ip)) refuse('注册过于频繁，请稍后再试');
    // Recorded before the referrer is looked up, so an attempt that fails on an unknown referrer
    // still uses up part of the address's allowance.
    game.registrations.record(ip);
    let refereeId: number | null = null;
    // A missing referee_id and 0 both mean no referrer and leave refereeId null; a given one that
    // matches nobody refuses the whole registration.
    if (body.referee_id) {
      const referee = await findReferrer(game, String(body.referee_id));
      if (!referee) refuse('推荐人不存在');
      refereeId = referee.user_id;
    }
    // Hashed before the transaction opens, so the transaction is not held during the deliberately
    // slow scrypt work.
    const hash = await hashPassword(body.password, game.settings.scryptCost);
    const now = game.clock.now();
    const userId = await game.db
      .transaction()
      .execute((trx) => createUser(trx, game.settings, { mobile: body.mobile, passwordHash: hash, nickName: `玩家${body.mobile.slice(-4)}`, refereeId, wxOpenid: null }, now))
      .catch((err: unknown) => {
        // Two registrations of one number at once: the unique index decides.
        if (isUniqueViolation(err)) refuse('该手机号已注册');
        throw err;
      });
    return loginReply(game, userId, '注册成功');
  },
});

const sendLoginSms = defineRoute({
  path: 'Captcha/sendSms',
  auth: false,
  body: Body({ mobile: Mobile, imagecode: Code, scene: Scene }),
  handler: async ({ game, body, ip }) => {
    if (body.scene !== 'login') refuse('场景错误');
    checkMobile(body.mobile);
    // The captcha is spent before the number is looked up, so every lookup here needs a fresh one.
    await game.codes.spendCaptcha(body.scene, ip, text(body.imagecode));
    if (!(await findByMobile(game.db, body.mobile))) refuseLookup(game, ip, '该手机号未注册');
    await game.codes.sendSms(body.mobile, 'login', ip);
    return ok([], '验证码已发送');
  },
});

/**
 * Sends the code that appReg spends under the scene 'forget' to reset a password.
 */
const sendForgetSms = defineRoute({
  path: 'index/send_sms',
  auth: false,
  body: Body({ mobile: Mobile, scene: Scene }),
  handler: async ({ game, body, ip }) => {
    if (body.scene !== 'forget') refuse('场景错误');
    checkMobile(body.mobile);
    if (!(await findByMobile(game.db, body.mobile))) refuseLookup(game, ip, '该手机号未注册');
    await game.codes.sendSms(body.mobile, 'forget', ip);
    return ok([], '验证码已发送');
  },
});

const userScenes: SmsScene[] = ['bindmobile', 'password', 'pay_password'];

const sendUserSms = defineRoute({
  path: 'user.user/sendsms',
  auth: true,
  body: Body({ mobile: Mobile, scene: Scene, imagecode: Code }),
  handler: async ({ game, body, ip, user }) => {
    // The cast checks nothing; the includes test on the next line is what makes it true.
    const scene = body.scene as SmsScene;
    if (!userScenes.includes(scene)) refuse('场景错误');
    checkMobile(body.mobile);
    await game.codes.spendCaptcha(scene, ip, text(body.imagecode));
    // Binding sends to the number about to be bound, which may be new or already the player's own
    // but not another account's. The other scenes send only to the number already bound and
    // verified.
    if (scene === 'bindmobile') {
      const owner = await findByMobile(game.db, body.mobile);
      if (owner && owner.user_id !== user.user_id) refuse('该手机号已被其他账号绑定');
    } else if (body.mobile !== user.mobile || !user.mobile_verify) {
      refuse('请使用账号绑定的手机号');
    }
    await game.codes.sendSms(body.mobile, scene, ip);
    return ok([], '验证码已发送');
  },
});

const bindMobile = defineRoute({
  path: 'user.user/bindmobile',
  auth: true,
  body: Body({ mobile: Mobile, sms_code: Code, imagecode: Type.Optional(Code) }),
  handler: async ({ game, body, user }) => {
    checkMobile(body.mobile);
    const owner = await findByMobile(game.db, body.mobile);
    // Refused before the code is spent, so a number that is already taken does not use it up.
    if (owner && owner.user_id !== user.user_id) refuse('该手机号已被其他账号绑定');
    await game.codes.spendSms(body.mobile, 'bindmobile', text(body.sms_code));
    await game.db
      .updateTable('users')
      .set({ mobile: body.mobile, mobile_verify: 1 })
      .where('user_id', '=', user.user_id)
      .execute()
      .catch((err: unknown) => {
        // Another account can take the number between the lookup above and this update; the unique
        // index then decides, and the loser gets the same message as in the early check.
        if (isUniqueViolation(err)) refuse('该手机号已被其他账号绑定');
        throw err;
      });
    // Read again from the database, because user was loaded before the update and still holds the
    // old number.
    return ok({ userInfo: await userInfo(game.db, user.user_id, game.absolute) }, '绑定成功');
  },
});

const wechatLogin = defineRoute({
  path: 'login/appWx',
  auth: false,
  body: Body({ code: Text(128) }),
  handler: async ({ game, body }) => {
    const now = game.clock.now();
    const grant = await game.wechat.redeem(body.code);
    if (!grant) refuse('微信授权已失效，请重试');
    // The openid is the key to the account: a known one logs in, an unknown one creates a player
    // with neither mobile number nor password.
    const found = await game.db.selectFrom('users').select(['user_id', 'status']).where('wx_openid', '=', grant.openid).executeTakeFirst();
    if (found && found.status !== 0) throw new Refusal('账号已被禁用', Reply.loginRefused);
    const userId =
      found?.user_id ??
      (await game.db.transaction().execute((trx) => createUser(trx, game.settings, { mobile: null, passwordHash: null, nickName: grant.nick_name, refereeId: null, wxOpenid: grant.openid }, now)));
    return loginReply(game, userId, '登录成功');
  },
});

/**
 * Order carries no meaning, as dispatch is by path, but paths must be unique or apiPlugin throws
 * while registering.
 */
export const accountRoutes = [checkLogin, mobileLogin, appReg, sendLoginSms, sendForgetSms, sendUserSms, bindMobile, wechatLogin];
