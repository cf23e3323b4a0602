import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the generated files go; a test points it at a temporary folder. */
export interface OutRoots {
  web: string; // web/assets
  host: string; // host/static
  oss: string; // server/object-storage
  docs: string;
}

export function defaultRoots(): OutRoots {
  return {
    web: join(repoRoot, 'web/assets'),
    host: join(repoRoot, 'host/static'),
    oss: join(repoRoot, 'server/object-storage'),
    docs: join(repoRoot, 'docs'),
  };
}

export function rootsUnder(dir: string): OutRoots {
  return { web: join(dir, 'web'), host: join(dir, 'host'), oss: join(dir, 'oss'), docs: join(dir, 'docs') };
}
