/*
 * Writes text or bytes to disk, creating missing parent folders first, and formats values as
 * indented, newline-ended JSON.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export async function writeOut(path: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

export function json(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}
