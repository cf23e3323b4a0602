// V8 compiles a function on the main thread when it is first called: at start, most of Vue's, the router's,
// Vant's and the game's own start-up code, in the one task that evaluates the modules and mounts the game. A
// script that opens with the explicit compile hint is compiled whole while it streams in, off the main thread
// (Chromium 136 and later; to other browsers it is a comment). Pixi's and Spine's chunks are left out: much of
// their code never runs on the map, and compiling it all would only cost memory.

export const compileHint = '//# allFunctionsCalledOnLoad';

/** The start-up chunks compiled whole, by the names `vite.config.ts` gives them. */
export const compiledWhileStreaming = ['vue', 'vendor', 'game'];

interface OutputChunk { type: 'chunk'; name: string; fileName: string; code: string; map: { mappings: string } | null }
interface OutputAsset { type: 'asset'; source: string | Uint8Array }

/** Puts the hint on the first line of those chunks once the bundle is made (minification drops comments). */
export function compileHints() {
  return {
    name: 'compile-hints',
    generateBundle: {
      // after the build's own, which puts its list of lazily imported files first in a chunk
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, OutputChunk | OutputAsset>) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !compiledWhileStreaming.includes(output.name)) continue;
          output.code = `${compileHint}\n${output.code}`;
          // a source map, where one is made, moves down the same line (the file written is the map's asset)
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
