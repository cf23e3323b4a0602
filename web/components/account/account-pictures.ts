/** The login image set: the frame and buttons of the account forms and their field icons. */
export const accountPictures = {
  frame: 'login/frame.png',
  weixin: 'login/wechat.png',
  phone: 'login/phone.png',
  login: 'login/login.png',
  register: 'login/register.png',
  submit: 'login/submit.png',
  mobile: 'login/mobile.png',
  password: 'login/password.png',
  code: 'login/code.png',
  invited: 'login/invited.png',
} as const;

export type AccountIcon = 'mobile' | 'password' | 'code' | 'invited';
