import { Type } from '@sinclair/typebox';
import { ok, refuse, type Envelope } from '../envelope';
import type { GameServices } from '../services';
import type { UserRow } from '../game/users';
import { userInfo } from '../game/users';
import { hashPassword } from '../auth/passwords';
import { checkGuarded, type GuardKind } from '../game/password-guard';
import { invitation, posterImagePath } from '../game/poster';
import { servingOrigin } from '../serving/public-address';
import { defineRoute } from './registry';
import { Body, Code, Password, Text } from './schemas';

const loginMinLength = 6;
// Control characters and invisible separators have no place in a name shown to other players.
const unprintable = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/;

const Gender = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);

export interface ProfileFields {
  nickName: string;
  qq: string;
  wechat: string;
  gender: number;
}

/** Checks and normalises the profile fields; a refusal names the first field that is wrong. */
export function checkedProfile(input: ProfileFields): ProfileFields {
  const nickName = input.nickName.trim();
  if (nickName === '') refuse('昵称不能为空');
  if ([...nickName].length > 20) refuse('昵称最多20个字');
  if (unprintable.test(nickName)) refuse('昵称含有不支持的字符');
  const qq = input.qq.trim();
  if (qq !== '' && !/^[1-9][0-9]{4,11}$/.test(qq)) refuse('QQ号格式不正确');
  const wechat = input.wechat.trim();
  if (wechat !== '' && !/^[A-Za-z0-9_-]{1,40}$/.test(wechat)) refuse('微信号格式不正确');
  return { nickName, qq, wechat, gender: input.gender };
}

const setUserInfo = defineRoute({
  path: 'user.user/setUserInfo',
  auth: true,
  body: Body({ nickName: Text(64), qq: Text(20), wechat: Text(64), gender: Gender }),
  handler: async ({ game, body, user }) => {
    const p = checkedProfile({ ...body, gender: Number(body.gender) });
    await game.db.updateTable('users').set({ nick_name: p.nickName, qq: p.qq, wechat: p.wechat, gender: p.gender }).where('user_id', '=', user.user_id).execute();
    return ok({ userInfo: await userInfo(game.db, user.user_id, game.absolute) }, '修改成功');
  },
});

const PasswordForm = Body({ imagecode: Type.Optional(Code), sms_code: Code, old_passwd: Type.Optional(Password), new_passwd: Password, two_passwd: Password });
type PasswordFormBody = { sms_code: string | number; old_passwd?: string; new_passwd: string; two_passwd: string };

/**
 * The SMS code of the form's scene (its picture code was spent when the SMS was sent), the old password
 * where one is set (wrong tries count toward a lock), the two new ones equal and long enough.
 */
async function changePassword(game: GameServices, user: UserRow, kind: GuardKind, form: PasswordFormBody): Promise<void> {
  const isPay = kind === 'pay_password';
  const minLength = isPay ? game.settings.economy.payPassword.minLength : loginMinLength;
  if (form.new_passwd !== form.two_passwd) refuse('两次输入的密码不一致');
  if (form.new_passwd.length < minLength) refuse(`密码至少${minLength}位`);
  if (!user.mobile || !user.mobile_verify) refuse('请先绑定手机号');
  const current = isPay ? user.pay_password_hash : user.password_hash;
  if (current && !form.old_passwd) refuse(isPay ? '请输入旧交易密码' : '请输入旧登录密码');
  // The code first, spent last: without it the old password is never checked, so nothing is learnt about it.
  const codeId = await game.codes.checkSms(user.mobile, kind, String(form.sms_code));
  if (current) await checkGuarded(game.db, game.clock, user.user_id, kind, form.old_passwd ?? '', current, isPay ? game.settings.economy.payPassword : game.settings.economy.passwordChange);
  await game.codes.spendChecked(codeId);
  const hash = await hashPassword(form.new_passwd, game.settings.scryptCost);
  await game.db.updateTable('users').set(isPay ? { pay_password_hash: hash } : { password_hash: hash }).where('user_id', '=', user.user_id).execute();
}

/** A route that changes one of the two passwords, then answers as `done` says. */
const passwordRoute = (path: string, kind: GuardKind, done: (game: GameServices, user: UserRow) => Promise<Envelope>) =>
  defineRoute({
    path,
    auth: true,
    body: PasswordForm,
    handler: async ({ game, body, user }) => {
      await changePassword(game, user, kind, body);
      return done(game, user);
    },
  });

const setPassword = passwordRoute('user.user/setPassword', 'password', async (game, user) => {
  // Every login of the account ends; the page logs in again with the new password.
  await game.tokens.revokeAll(user.user_id);
  return ok([], '登录密码修改成功，请重新登录');
});

const setPayPassword = passwordRoute('user.user/setPayPassword', 'pay_password', async (game, user) =>
  ok({ pay_password: 1, userInfo: await userInfo(game.db, user.user_id, game.absolute) }, '交易密码设置成功'),
);

const poster = defineRoute({
  path: 'user.dealer.Qrcode/poster',
  auth: true,
  body: Body({}),
  handler: async ({ game, user, request }) => {
    const origin = servingOrigin(request, game.settings.publicUrl);
    return ok({
      qrcodeUrl: origin + posterImagePath(game, user.user_id),
      avatarUrl: game.absolute(user.avatar_url),
      nickName: user.nick_name,
      url: invitation(game, user, origin),
    });
  },
});

export const profileRoutes = [setUserInfo, setPassword, setPayPassword, poster];
