// Real time runs codes, tokens and limits; game time (possibly faster in dev) runs production and night.
export interface Clock {
  now(): number;
}

export interface GameClock extends Clock {
  /** Moves the game clock forward (dev route, tests). */
  skip(ms: number): void;
}

export function systemClock(): Clock {
  return { now: () => Date.now() };
}

/** A clock that moves only when told: tests drive real and game time with it. */
export class ManualClock implements Clock {
  private listeners = new Set<() => void>();
  constructor(private current = Date.now()) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
    for (const l of this.listeners) l();
  }
  onAdvance(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Game time = start + (real − start) × scale + skipped. */
export function gameClockFrom(real: Clock, scale: number): GameClock {
  const start = real.now();
  let skipped = 0;
  return {
    now: () => Math.floor(start + (real.now() - start) * scale + skipped),
    skip: (ms) => {
      skipped += ms;
    },
  };
}

/** Unix seconds (real time) at which a game time falls, from both clocks read at one moment. */
export function realEpochSecondsAt(gameMs: number, at: { realNow: number; gameNow: number; timeScale: number }): number {
  return Math.round((at.realNow + (gameMs - at.gameNow) / at.timeScale) / 1000);
}
