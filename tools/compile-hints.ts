// V8 compiles a function on the main thread when it is first called: at start, most of Vue's, the router's,
// Vant's and the game's own start-up code, in the one task that evaluates the modules and mounts the game. A
// script that opens with the explicit compile hint is compiled whole while it streams in, off the main thread
// (Chromium 136 and later; to other browsers it is a comment). Pixi's and Spine's chunks are left out: much of
// their code never runs on the map, and compiling it all would only cost memory.

export const compileHint = '//# allFunctionsCalledOnLoad';

/** The start-up chunks compiled whole, by the names `vite.config.ts` gives them. */
export const compiledWhileStreaming = ['vue', 'vendor', 'game'];

/** The chunks' banner after minification (which drops comments), so that their hashed names cover it. */
export function compileHintBanner(chunk: { name: string }): string {
  return compiledWhileStreaming.includes(chunk.name) ? compileHint : '';
}

interface OutputChunk { type: 'chunk'; name: string; fileName: string; code: string }
interface OutputAsset { type: 'asset'; source: string | Uint8Array }

/**
 * The hint counts only before any code, but the build puts its list of a chunk's lazily imported files first.
 * This step swaps the two first lines back. Neither maps to a source, so a source map stays as it is; one
 * that does not start with two such lines stops the build instead of being shifted wrongly.
 */
export function compileHintFirst() {
  return {
    name: 'compile-hint-first',
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, OutputChunk | OutputAsset>) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !compiledWhileStreaming.includes(output.name) || output.code.startsWith(compileHint)) continue;
          const hintAt = output.code.indexOf(`\n${compileHint}\n`);
          const map = bundle[`${output.fileName}.map`];
          const mapText = map?.type === 'asset' ? (typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)) : undefined;
          const mappings = mapText === undefined ? ';;' : (JSON.parse(mapText) as { mappings: string }).mappings;
          if (hintAt < 0 || output.code.lastIndexOf('\n', hintAt - 1) >= 0 || !mappings.startsWith(';;')) {
            throw new Error(`${output.fileName}: review the compile-hint-first build step (the hint is not on the second line, or that line maps to a source)`);
          }
          output.code = `${compileHint}\n${output.code.slice(0, hintAt)}${output.code.slice(hintAt + compileHint.length + 1)}`;
        }
      },
    },
  };
}
