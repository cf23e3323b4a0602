/*
 * Runs loginFormError over copies of one valid form with one or two fields spoiled; the rows with
 * two faults show which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { loginFormError } from './login-form';

describe('login form checks, first failure only', () => {
  // `imagecode` is empty even in the valid form, because loginFormError does not look at it.
  const good = { mobile: '13800138000', password: 'secret1', imagecode: '', smscode: '123456' };
  it.each([
    ['empty mobile', { ...good, mobile: '' }, '手机号有误！'],
    ['second digit 2', { ...good, mobile: '12800138000' }, '手机号有误！'],
    ['bad mobile and empty password', { ...good, mobile: '138', password: '' }, '手机号有误！'],
    ['empty password', { ...good, password: '' }, '密码有误！'],
    ['empty password and SMS code', { ...good, password: '', smscode: '' }, '密码有误！'],
    ['empty SMS code', { ...good, smscode: '' }, '短信验证码有误！'],
    ['empty picture code is not reported', good, null],
  ])('%s', (_name, form, notice) => {
    expect(loginFormError(form)).toBe(notice);
  });
});
