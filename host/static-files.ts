/**
 * The host's packaged files, addressed as "/static/<name>". Until a real file is shipped
 * there, the host falls back to its placeholder of the same name.
 */
export const STATIC_NAMES = ['splash_video.mp4', 'video-logo.png', '120x120.png', 'select.mp3'] as const;
export type StaticName = (typeof STATIC_NAMES)[number];
export type StaticFiles = Record<StaticName, string>;

const placeholders: Partial<StaticFiles> = {
  'video-logo.png': new URL('./placeholder/video-logo.png', import.meta.url).href,
  '120x120.png': new URL('./placeholder/120x120.png', import.meta.url).href,
  'select.mp3': new URL('./placeholder/select.mp3', import.meta.url).href,
};

export function staticUrl(name: StaticName): string {
  return `/static/${name}`;
}

/** Picks, for each name, the shipped file when the server has it, else the placeholder. */
export async function resolveStaticFiles(fetcher: typeof fetch = fetch): Promise<StaticFiles> {
  const entries = await Promise.all(STATIC_NAMES.map(async (name): Promise<[StaticName, string]> => {
    const placeholder = placeholders[name];
    if (!placeholder) return [name, staticUrl(name)];
    try {
      const response = await fetcher(staticUrl(name), { method: 'HEAD' });
      return [name, response.ok ? staticUrl(name) : placeholder];
    } catch {
      return [name, placeholder];
    }
  }));
  return Object.fromEntries(entries) as StaticFiles;
}
