/**
 * Packaged files are copied unhashed next to the game document's folder, so they are
 * addressed relative to the document: "../assets/<folder>/<name>".
 */
export type AssetFolder = 'sounds' | 'images' | 'fonts' | 'game';

/** `name` may hold a sub-folder ("dialog/npc.png"); each part is encoded on its own. */
export function assetUrl(folder: AssetFolder, name: string, baseURI: string = document.baseURI): string {
  const path = name.split('/').filter((part) => part && part !== '.' && part !== '..').map(encodeURIComponent).join('/');
  return new URL(`../assets/${folder}/${path}`, baseURI).href;
}

/** A file on the object storage, such as "/ani/…" or "/domain.json". */
export function ossUrl(ossBase: string, path: string): string {
  return ossBase.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
