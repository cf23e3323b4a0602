/** The host's packaged files, addressed as "/static/<name>" (the build copies host/static there). */
export const STATIC_NAMES = ['splash_video.mp4', 'video-logo.png', '120x120.png', 'select.mp3'] as const;
export type StaticName = (typeof STATIC_NAMES)[number];
export type StaticFiles = Record<StaticName, string>;

export function staticUrl(name: StaticName): string {
  return `/static/${name}`;
}

export function staticFiles(): StaticFiles {
  return Object.fromEntries(STATIC_NAMES.map((name) => [name, staticUrl(name)])) as StaticFiles;
}
