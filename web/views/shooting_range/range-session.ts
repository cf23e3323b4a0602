import type { DrawResult } from '../../core/api-routes';

/** The product the range sells: one shot. */
export const shotProductId = 22;
export const noPrizeText = '很抱歉，本次未抽中奖品！';

export const shotKinds = {
  single: { animation: 'atk1', sound: 'shejian', product_num: 1, prizePage: 1 },
  ten: { animation: 'atk2', sound: 'shejian10', product_num: 10, prizePage: 2 },
} as const;
export type ShotKind = keyof typeof shotKinds;
export type ShotSound = (typeof shotKinds)[ShotKind]['sound'];

export interface Prize {
  product_image: string;
  product_name: string;
}

export interface RangeState {
  /** 0 the range, 1 the single-prize view, 2 the ten-prize view. */
  page: 0 | 1 | 2;
  /** 0 ready, 1 shot playing, 2 shot completed. */
  aniState: 0 | 1 | 2;
  /** 0 idle, 1 purchase under way, 2 prizes received, -1 failed or nothing won. */
  ajaxState: 0 | 1 | 2 | -1;
  errMsg: string;
  list: Prize[];
}

export const initialRangeState = (): RangeState => ({ page: 0, aniState: 0, ajaxState: 0, errMsg: '', list: [] });

export const showPrizes = (s: RangeState): boolean => s.aniState === 2 && s.ajaxState === 2;
export const showError = (s: RangeState): boolean => s.aniState === 2 && s.ajaxState === -1;

/** Winning draws in reply order; `restult` may come as number or text. */
export function wonPrizes(oList: unknown): Prize[] {
  if (!Array.isArray(oList)) return [];
  return (oList as DrawResult[])
    .filter((draw) => draw && Number(draw.restult) === 1)
    .map((draw) => ({ product_image: String(draw.product_image ?? ''), product_name: String(draw.product_name ?? '') }));
}

/** A refusal shows the server's text; a transport failure its own message. */
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, msg, message } = error as { code?: unknown; msg?: unknown; message?: unknown };
    if (Number(code) === 0 && typeof msg === 'string' && msg) return msg;
    if (typeof message === 'string' && message) return message;
    if (typeof msg === 'string' && msg) return msg;
  }
  return String(error);
}

export interface ArcherControl {
  /** Plays a shot animation once at normal speed. */
  shoot(animation: string): void;
  /** Back to the setup pose, still on the first frame of "atk1". */
  standStill(): void;
}

export interface RangeDeps {
  buy(productNum: number): Promise<{ data?: { oList?: unknown } }>;
  playSound(sound: ShotSound): void;
  /** Tells the home screen to re-read the balances. */
  balancesChanged(): void;
  /** Opens the message box; `confirmed` runs when the player confirms it. */
  showError(text: string, confirmed: () => void): void;
}

/**
 * One shot at a time. The animation's end and the purchase reply come in either order; whichever
 * is last decides what shows. `state` is the page's reactive record, changed only here.
 */
export class RangeSession {
  private archer: ArcherControl | null = null;
  private alive = true;

  constructor(readonly state: RangeState, private readonly deps: RangeDeps) {}

  /** The skeleton is ready: shots may start. */
  attach(archer: ArcherControl): void {
    this.archer = archer;
  }

  get ready(): boolean {
    return this.archer !== null;
  }

  shoot(kind: ShotKind): void {
    const archer = this.archer;
    if (!archer || !this.alive) return;
    const shot = shotKinds[kind];
    if (this.state.aniState === 0) {
      archer.shoot(shot.animation);
      this.state.aniState = 1;
      this.deps.playSound(shot.sound);
    }
    if (this.state.ajaxState === 0) {
      this.state.ajaxState = 1;
      void this.buy(shot);
    }
  }

  animationCompleted(): void {
    if (!this.alive || this.state.aniState !== 1) return;
    this.state.aniState = 2;
    this.settle();
  }

  reset(): void {
    this.archer?.standStill();
    Object.assign(this.state, { aniState: 0, ajaxState: 0, page: 0 });
  }

  /** The page went: late replies and animation ends change nothing. */
  dispose(): void {
    this.alive = false;
    this.archer = null;
  }

  private async buy(shot: (typeof shotKinds)[ShotKind]): Promise<void> {
    try {
      const reply = await this.deps.buy(shot.product_num);
      if (!this.alive) return;
      this.deps.balancesChanged();
      const prizes = wonPrizes(reply.data?.oList);
      this.state.list = prizes;
      if (prizes.length === 0) Object.assign(this.state, { errMsg: noPrizeText, ajaxState: -1 });
      else Object.assign(this.state, { page: shot.prizePage, ajaxState: 2 });
    } catch (error) {
      if (!this.alive) return;
      Object.assign(this.state, { errMsg: failureText(error), ajaxState: -1 });
    }
    this.settle();
  }

  private settle(): void {
    if (showError(this.state)) this.deps.showError(this.state.errMsg, () => this.reset());
  }
}
