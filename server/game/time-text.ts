/**
 * Shifts the time by the zone's offset and reads it as UTC, so the server's own zone has no
 * effect.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 09:14:20" in the game's time zone. */
export function timeText(ms: number, utcOffsetMinutes: number): string {
  const d = new Date(ms + utcOffsetMinutes * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
