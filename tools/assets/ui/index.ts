// Writes every interface picture and the manifest that lists them.
import { join } from 'node:path';
import type { OutRoots } from '../paths';
import { json, writeOut } from '../write';
import { gamePictures } from './pictures-game';
import { pagePictures } from './pictures-pages';
import { productionPictures } from './pictures-production';
import { userPictures } from './pictures-user';
import { itemPictures, workshopPicture } from './pictures-items';
import { economyPictures } from './pictures-economy';
import { guidePicture } from './pictures-guide';
import type { Picture } from './picture';
import { canvasOf } from './kit';

/**
 * Builds a fresh list on each call, since the item, workshop and guide pictures come from
 * functions. The list order is the order in which writePictures draws and writes.
 */
export const allPictures = (): Picture[] => [...gamePictures, ...pagePictures, ...economyPictures, ...productionPictures, ...userPictures, workshopPicture(), guidePicture(), ...itemPictures()];

/** Maps a picture's repository path onto the output roots (tests write elsewhere). */
export function outPath(roots: OutRoots, repoPath: string): string {
  // The split parts serve only the error message; the root is chosen by the prefix tests below.
  const [top, ...rest] = repoPath.split('/');
  // The prefix keeps its trailing slash, so the remainder is relative:
  // web/assets/images/team/row.png becomes images/team/row.png under roots.web.
  if (repoPath.startsWith('web/assets/')) return join(roots.web, repoPath.slice('web/assets/'.length));
  if (repoPath.startsWith('host/static/')) return join(roots.host, repoPath.slice('host/static/'.length));
  if (repoPath.startsWith('server/object-storage/')) return join(roots.oss, repoPath.slice('server/object-storage/'.length));
  throw new Error(`no output root for ${top}/${rest.join('/')}`);
}

export async function encodePicture(p: Picture): Promise<Buffer> {
  const canvas = p.render();
  // The manifest records the declared size, not the canvas size, so a mismatch must stop here or
  // the two would disagree.
  if (canvas.width !== p.width || canvas.height !== p.height) throw new Error(`${p.name} drawn at the wrong size`);
  // The name, not the path, picks the format: lower-case .jpg or .jpeg goes on to JPEG, anything
  // else becomes PNG.
  if (!/\.jpe?g$/.test(p.name)) return canvas.encode('png');
  // JPEG has no alpha: lay the picture on the game's dark panel colour first
  const { canvas: flat, ctx } = canvasOf(p.width, p.height);
  ctx.fillStyle = '#1d2a4a';
  ctx.fillRect(0, 0, p.width, p.height);
  ctx.drawImage(canvas, 0, 0);
  return flat.encode('jpeg', 88);
}

export interface ManifestEntry { name: string; path: string; width: number; height: number }

/**
 * Works through one picture at a time. A failure rejects at once: earlier pictures stay written,
 * but no entries are returned.
 */
export async function writePictures(roots: OutRoots, pictures: Picture[] = allPictures()): Promise<ManifestEntry[]> {
  const entries: ManifestEntry[] = [];
  for (const p of pictures) {
    await writeOut(outPath(roots, p.path), await encodePicture(p));
    entries.push({ name: p.name, path: p.path, width: p.width, height: p.height });
  }
  return entries;
}

export async function writeManifest(roots: OutRoots, entries: ManifestEntry[]): Promise<void> {
  // Sorts a copy because sort works in place and the array belongs to the caller. Ordering by path
  // keeps the manifest independent of the drawing order.
  const sorted = [...entries].sort((a, b) => a.path.localeCompare(b.path));
  await writeOut(join(roots.web, 'manifest.json'), json({ pictures: sorted }));
}
