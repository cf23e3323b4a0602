import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { startStaticServer } from '../../testing/static-server';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** Bundles the stand-in game document's script with the real page side of the bridge. */
export async function bundleBridgePage(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(fixtures, 'bridge-page.ts'), formats: ['es'], fileName: 'bridge-page' },
    },
  });
  // Vite may give one result or a list, so both are brought into list form; the first code chunk
  // is the bundle.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('fixture bundle is empty');
  return chunk.code;
}

/**
 * Read anew at each call; a missing name throws.
 */
export function fixtureFile(name: string): string {
  return readFileSync(join(fixtures, name), 'utf8');
}

/** A second origin serving the sub-game fixture at /subgame/. */
export async function startSubGameServer(bundle: string) {
  const root = mkdtempSync(join(tmpdir(), 'tessoral-subgame-'));
  writeFileSync(join(root, 'bridge-page.js'), bundle);
  mkdirSync(join(root, 'subgame'));
  writeFileSync(join(root, 'subgame', 'index.html'), fixtureFile('sub-game.html'));
  return startStaticServer(root);
}
