// Dev mode only: the codes a local player would otherwise receive by SMS or read from a picture.
export interface SmsEntry {
  mobile: string;
  scene: string;
  code: string;
  at: number;
}
export interface CaptchaEntry {
  scene: string;
  code: string;
  at: number;
}

export class DevInbox {
  private sms: SmsEntry[] = [];
  private captcha: CaptchaEntry[] = [];
  constructor(private keep = 50) {}

  addSms(e: SmsEntry): void {
    this.sms.unshift(e);
    this.sms.length = Math.min(this.sms.length, this.keep);
  }
  addCaptcha(e: CaptchaEntry): void {
    this.captcha.unshift(e);
    this.captcha.length = Math.min(this.captcha.length, this.keep);
  }
  snapshot(): { sms: SmsEntry[]; captcha: CaptchaEntry[] } {
    return { sms: [...this.sms], captcha: [...this.captcha] };
  }
}
