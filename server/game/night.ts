// Night hours on the game clock, in the operator's time zone.
export interface NightRule {
  startHour: number;
  endHour: number;
  utcOffsetMinutes: number;
}

const hourMs = 3600_000;
const dayMs = 24 * hourMs;

function localMsOfDay(now: number, rule: NightRule): number {
  const local = now + rule.utcOffsetMinutes * 60_000;
  return ((local % dayMs) + dayMs) % dayMs;
}

export function isNight(now: number, rule: NightRule): boolean {
  if (rule.startHour === rule.endHour) return false;
  const t = localMsOfDay(now, rule);
  const start = rule.startHour * hourMs;
  const end = rule.endHour * hourMs;
  return start < end ? t >= start && t < end : t >= start || t < end;
}

/** Game time of the next switch between day and night, strictly after now. */
export function nextNightSwitch(now: number, rule: NightRule): number | null {
  if (rule.startHour === rule.endHour) return null;
  const t = localMsOfDay(now, rule);
  const candidates = [rule.startHour * hourMs, rule.endHour * hourMs].map((b) => (b > t ? b - t : b - t + dayMs));
  return now + Math.min(...candidates);
}
