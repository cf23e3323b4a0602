// Subsets the two display fonts to the glyphs the game shows and declares them for the page.
import subsetFont from 'subset-font';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot, type OutRoots } from '../paths';
import { writeOut } from '../write';

/**
 * Codes 32 to 126: space through tilde, the printable ASCII range.
 */
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
const punctuation = '，。！？：；、“”‘’（）《》【】…—·￥%';

/**
 * The first path segment of source is the package folder; writeFonts takes it to find the LICENSE,
 * so a source must start with it.
 */
export const fontFiles = [
  { family: 'Tessoral Display', file: 'tessoral-display.woff2', source: 'zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2' },
  { family: 'Tessoral Title', file: 'tessoral-title.woff2', source: 'zcool-qingke-huangyou/files/zcool-qingke-huangyou-chinese-simplified-400-normal.woff2' },
];

export async function glyphText(): Promise<string> {
  // Trimming drops a final newline; the space glyph still comes from the ASCII part.
  const game = (await readFile(join(repoRoot, 'tools/assets/fonts/glyphs.txt'), 'utf8')).trim();
  return ascii + punctuation + game;
}

/**
 * The glyph text is read first, so a missing list rejects before anything is written. The fonts
 * then go through in turn, and the stylesheet comes last, once the files it names exist.
 */
export async function writeFonts(roots: OutRoots): Promise<void> {
  const text = await glyphText();
  const css: string[] = ['/* Display fonts of the game (SIL Open Font License), cut to the glyphs it shows. */'];
  for (const f of fontFiles) {
    const source = await readFile(join(repoRoot, 'node_modules/@fontsource', f.source));
    const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
    await writeOut(join(roots.web, 'fonts', f.file), subset);
    // the font licence travels with the font
    await writeOut(join(roots.web, 'fonts', f.file.replace('.woff2', '.LICENSE.txt')), await readFile(join(repoRoot, 'node_modules/@fontsource', f.source.split('/')[0], 'LICENSE')));
    // The ./ resolves against the stylesheet, so fonts.css has to stay in the same folder as the
    // woff2 files.
    css.push(`@font-face {\n  font-family: '${f.family}';\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url('./${f.file}') format('woff2');\n}`);
  }
  await writeOut(join(roots.web, 'fonts', 'fonts.css'), css.join('\n') + '\n');
}
