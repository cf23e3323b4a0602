// Writes .br and .gz beside every text file of a build, so the server sends them without compressing per request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Matches only the final extension, so the .br and .gz files written here are not compressed again
 * on a later run.
 */
const textFile = /\.(?:js|mjs|css|html|json|svg|atlas|txt|wasm)$/;
const minBytes = 1024;

/**
 * Walks the folder recursively and returns totals for the compressed files only; skipped files
 * count nowhere, and the gzip sizes are not reported. A matching file of 1024 bytes is compressed,
 * one of 1023 is not.
 */
export function precompressFolder(dir: string): { files: number; bytes: number; brotliBytes: number } {
  const out = { files: 0, bytes: 0, brotliBytes: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      const st = statSync(path);
      if (st.isDirectory()) walk(path);
      else if (textFile.test(name) && st.size >= minBytes) {
        const body = readFileSync(path);
        const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
        writeFileSync(`${path}.br`, br);
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
        out.files++;
        out.bytes += body.length;
        out.brotliBytes += br.length;
      }
    }
  };
  walk(dir);
  return out;
}
