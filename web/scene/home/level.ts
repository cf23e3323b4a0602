export const defaultLevelName = '普通会员';
const baseWeight = 100;

export interface LevelView {
  level: number;
  LevelName: string;
}

/**
 * The level shown in the top bar: weight 100 is level 0 under the grade's own name;
 * any other weight is weight − 100 and keeps the name shown before.
 */
export function levelFromGrade(grade: unknown, previous: LevelView): LevelView {
  if (typeof grade !== 'object' || grade === null) throw new Error('no grade in the user record');
  const { weight, name } = grade as { weight?: unknown; name?: unknown };
  const value = Number(weight);
  if (!Number.isFinite(value)) throw new Error(`grade weight is not a number: ${String(weight)}`);
  if (value === baseWeight) return { level: 0, LevelName: typeof name === 'string' && name ? name : previous.LevelName };
  return { level: value - baseWeight, LevelName: previous.LevelName };
}

/** What the badge shows: the number (0 at or below 0) and how many stars. */
export function levelBadge(level: number): { number: number; stars: number; showName: boolean } {
  return level > 0 ? { number: level, stars: level, showName: false } : { number: 0, stars: 0, showName: true };
}
