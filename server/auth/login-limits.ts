import type { Clock } from '../clock';
import { WindowLimiter } from './limits';

export interface LoginRule {
  windowMs: number;
  /** Wrong passwords for one number from one address before that pair is refused. */
  maxPerMobile: number;
  /** Attempts from one address, whatever the number. */
  maxPerAddress: number;
  /** Wrong passwords for one number from all addresses before its answers slow down. */
  slowAfterPerMobile: number;
  /** The first delay; it doubles with each further wrong password, up to slowMaxMs. */
  slowStepMs: number;
  slowMaxMs: number;
}

/** How long to hold a login answer for a number that has seen this many wrong passwords from anywhere. */
export function loginDelayMs(wrongForMobile: number, rule: Pick<LoginRule, 'slowAfterPerMobile' | 'slowStepMs' | 'slowMaxMs'>): number {
  const over = wrongForMobile - rule.slowAfterPerMobile;
  if (over < 0) return 0;
  return Math.min(rule.slowMaxMs, rule.slowStepMs * 2 ** Math.min(over, 30));
}

/**
 * Wrong logins are counted per number and address, so a stranger elsewhere cannot lock the owner out;
 * across addresses a number's answers only slow down.
 */
export class LoginLimits {
  private attempts: WindowLimiter;
  private wrongPair: WindowLimiter;
  private wrongMobile: WindowLimiter;

  constructor(clock: Clock, private rule: LoginRule) {
    this.attempts = new WindowLimiter(clock, rule.windowMs, rule.maxPerAddress);
    this.wrongPair = new WindowLimiter(clock, rule.windowMs, rule.maxPerMobile);
    this.wrongMobile = new WindowLimiter(clock, rule.windowMs, Number.POSITIVE_INFINITY);
  }

  /** Counts the attempt; false when this address, or this number from this address, has had too many. */
  admit(mobile: string, ip: string): boolean {
    if (!this.attempts.allows(ip) || !this.wrongPair.allows(pair(mobile, ip))) return false;
    this.attempts.record(ip);
    return true;
  }

  delayMs(mobile: string): number {
    return loginDelayMs(this.wrongMobile.count(mobile), this.rule);
  }

  wrong(mobile: string, ip: string): void {
    this.wrongPair.record(pair(mobile, ip));
    this.wrongMobile.record(mobile);
  }

  succeeded(mobile: string, ip: string): void {
    this.wrongPair.reset(pair(mobile, ip));
    this.wrongMobile.reset(mobile);
  }
}

const pair = (mobile: string, ip: string) => `${mobile}|${ip}`;
