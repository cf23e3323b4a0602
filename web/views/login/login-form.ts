import { isValidMobile, wrongMobileNotice } from '../../shared/mobile-rule';

export interface LoginForm {
  mobile: string;
  password: string;
  imagecode: string;
  smscode: string;
}

/** The first local check that fails, in the order the player reads them; null when the form may be sent. */
export function loginFormError(form: LoginForm): string | null {
  if (!isValidMobile(form.mobile)) return wrongMobileNotice;
  if (!form.password) return '密码有误！';
  if (!form.smscode) return '短信验证码有误！';
  return null;
}
