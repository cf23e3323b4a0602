import type { ProductionCycle } from '../../protocol/production';

export type Cycle = ProductionCycle;

/** The building's order record from "user.Construction/GetAddList". */
export interface OrderRecord {
  name: string;
  image: string;
  input: string;
  output: string;
  content: string;
  expiration_time?: number | null;
  children: Cycle[];
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Share of the cycle done, in whole percent (halves up), never below 1 so a cycle just begun shows 1 %. */
export function cyclePercentage(progress: unknown): number {
  const percent = Math.round(num(progress) * 100);
  return Math.min(100, Math.max(1, percent));
}

/** Seconds until the cycle's output: what is left of the cycle, plus the unit in work when there is one. */
export function outputSeconds(cycle: Pick<Cycle, 'time_total' | 'time_has' | 'time_per' | 'timeout'>): number {
  const timeout = num(cycle.timeout);
  return num(cycle.time_total) - num(cycle.time_has) * num(cycle.time_per) + (timeout > 0 ? timeout : 0);
}

/** A countdown's start in ms: zero or less (or nonsense) starts at 0, so no unit is ever shown negative. */
export function countdownMs(seconds: unknown): number {
  return Math.max(0, num(seconds)) * 1000;
}

/** The format every production countdown shows; days count into the hours. */
export const countdownFormat = 'HH 时 mm 分 ss 秒';

/**
 * Lets the countdowns of one reply ask for at most one refresh between them, and only when the
 * countdown that ended started at zero or above: a server that keeps answering 0 cannot make the
 * page ask in a loop, and an expired building asks nothing.
 */
export function createRefreshGate() {
  let reply = 0;
  let taken = -1;
  return {
    /** A new reply has been applied; its countdowns may ask once. */
    nextReply(): void {
      reply += 1;
    },
    take(startSeconds: unknown): boolean {
      if (num(startSeconds) < 0 || taken === reply) return false;
      taken = reply;
      return true;
    },
  };
}

/** The stepper's top: the count held, floored, and never above what the server takes at once. */
export function stepperMax(haveCount: unknown, serverCap: number): number {
  return Math.max(0, Math.min(Math.floor(num(haveCount)), serverCap));
}

/** The most "user.Construction/InputCaiLiao" accepts in one `buy_num`. */
export const inputCap = 100_000;
