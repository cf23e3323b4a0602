/**
 * A production cycle as "user.Construction/GetAddList" sends it; durations in real seconds, so the
 * page's countdowns match the server's clock.
 */
export interface ProductionCycle {
  Progress: number;
  timeout: number;
  still_have: number;
  time_total: number;
  time_has: number;
  time_per: number;
  InputName: string;
  OutputName: string;
}
