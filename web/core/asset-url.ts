/**
 * Packaged files are copied unhashed next to the game document's folder, so they are
 * addressed relative to the document: "../assets/<folder>/<name>".
 */
export type AssetFolder = 'sounds' | 'images' | 'fonts' | 'game';

export function assetUrl(folder: AssetFolder, name: string, baseURI: string = document.baseURI): string {
  return new URL(`../assets/${folder}/${encodeURIComponent(name)}`, baseURI).href;
}

/** A file on the object storage, such as "/ani/…" or "/domain.json". */
export function ossUrl(ossBase: string, path: string): string {
  return ossBase.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
