import { Assets } from 'pixi.js';
import { Spine } from '@esotericsoftware/spine-pixi-v8';

export function atlasUrlOf(skeletonUrl: string): string {
  return skeletonUrl.replace(/\.json(?=$|[?#])/, '.atlas');
}

/** Addresses of the atlas's page pictures, as the atlas loader asked for them. */
function atlasPageUrls(atlasUrl: string): string[] {
  const atlas = Assets.get(atlasUrl) as { pages?: { name: string }[] } | undefined;
  return (atlas?.pages ?? []).map((page) => new URL(page.name, atlasUrl).href);
}

interface Hold {
  holders: number;
  /** The files the first holder loaded, unloaded when the last one lets go. */
  files: string[];
  /** The unloading of the last release, which the next hold waits for. */
  unloading: Promise<void>;
}

const holds = new Map<string, Hold>();

/**
 * Loads a skeleton's files (JSON, atlas, page pictures) into the asset cache and keeps them there
 * while any player or stage draws it: players of the same skeleton share the cached textures, so
 * only the last one out unloads them, and a hold taken meanwhile waits for that before loading
 * afresh. The returned release drops this hold (once).
 */
export async function holdSkeleton(skeletonUrl: string): Promise<() => void> {
  let hold = holds.get(skeletonUrl);
  if (!hold) {
    hold = { holders: 0, files: [], unloading: Promise.resolve() };
    holds.set(skeletonUrl, hold);
  }
  const held = hold;
  held.holders += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.holders -= 1;
    if (held.holders > 0 || !held.files.length) return;
    const files = held.files;
    held.files = [];
    held.unloading = Assets.unload(files).catch(() => {});
  };
  try {
    await held.unloading;
    const atlasUrl = atlasUrlOf(skeletonUrl);
    await Assets.load([skeletonUrl, atlasUrl]);
    if (!held.files.length) held.files = [skeletonUrl, atlasUrl, ...atlasPageUrls(atlasUrl)];
    return release;
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * A skeleton from held files. Its parsed data is not left in Spine's own cache: each drawing keeps
 * its own, so no cached data outlives the textures it points at.
 */
export function spineOf(skeletonUrl: string): Spine {
  const spine = Spine.from({ skeleton: skeletonUrl, atlas: atlasUrlOf(skeletonUrl) });
  spine.unloadFromCache();
  return spine;
}
