/**
 * Packaged files are copied unhashed next to the game document's folder, so they are
 * addressed relative to the document: "../assets/<folder>/<name>".
 */
export type AssetFolder = 'sounds' | 'images' | 'fonts' | 'game';

// Characters a path segment may hold as they are ("progress$bar.png"); static servers that
// decode with decodeURI would not find the file under their escaped form.
const segmentSafe = /%(21|24|26|27|28|29|2A|2B|2C|3A|3B|3D|40)/gi;

function encodeSegment(part: string): string {
  return encodeURIComponent(part).replace(segmentSafe, (escape) => decodeURIComponent(escape));
}

/** `name` may hold a sub-folder ("dialog/npc.png"); each part is encoded on its own. */
export function assetUrl(folder: AssetFolder, name: string, baseURI: string = document.baseURI): string {
  const path = name.split('/').filter((part) => part && part !== '.' && part !== '..').map(encodeSegment).join('/');
  return new URL(`../assets/${folder}/${path}`, baseURI).href;
}

/** A file on the object storage, such as "/ani/…" or "/domain.json". */
export function ossUrl(ossBase: string, path: string): string {
  return ossBase.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
