// Build-time edits of Pixi modules that cost the game's start on a phone. Each replaces exact lines; a
// Pixi update that changes them fails the build instead of silently doing the costly thing again.

function editPixiModule(name: string, file: RegExp, edits: Array<[string, string]>) {
  return {
    name,
    transform(code: string, id: string) {
      if (!file.test(id)) return null;
      const missing = edits.find(([from]) => !code.includes(from));
      if (missing) throw new Error(`${id} changed: review the ${name} build step (no "${missing[0].trim().slice(0, 60)}")`);
      return { code: edits.reduce((out, [from, to]) => out.replace(from, to), code), map: null };
    },
  };
}

// Pixi's canvas helpers test at module evaluation whether a 2D canvas can multiply (an accelerated canvas and
// a pixel read back, hundreds of milliseconds in one task on a phone's first start). Only the canvas renderer
// asks; the game draws with WebGL. The test runs when first asked instead.
export function lazyCanvasBlendTest() {
  return editPixiModule('lazy-canvas-blend-test', /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]canvas[\\/]utils[\\/]canvasUtils\.mjs$/, [
    [
      '  canUseMultiply: canUseNewCanvasBlendModes(),\n  tintMethod: null,\n',
      [
        '  get canUseMultiply() { return this._canUseMultiply ?? (this._canUseMultiply = canUseNewCanvasBlendModes()); },',
        '  set canUseMultiply(value) { this._canUseMultiply = value; },',
        '  _canUseMultiply: undefined,',
        '  get tintMethod() { return this._tintMethod ?? (this._tintMethod = this.canUseMultiply ? this.tintWithMultiply : this.tintWithPerPixel); },',
        '  set tintMethod(value) { this._tintMethod = value; },',
        '  _tintMethod: null,',
        '',
      ].join('\n'),
    ],
    ['canvasUtils.tintMethod = canvasUtils.canUseMultiply ? canvasUtils.tintWithMultiply : canvasUtils.tintWithPerPixel;\n', ''],
  ]);
}

// Pixi probes WebGL with a context of its own before it makes the renderer's (a context costs tens of
// milliseconds on the main thread). The GPU warm-up worker (web/start/gpu-warmup.ts) made the same context,
// WebGL 1 with a stencil buffer; where it succeeded the probe takes its word. Otherwise it probes as before.
export function webglProbeFromWarmUp() {
  return editPixiModule('webgl-probe-from-warm-up', /[\\/]pixi\.js[\\/]lib[\\/]utils[\\/]browser[\\/]isWebGLSupported\.mjs$/, [
    [
      '  if (_isWebGLSupported !== void 0) return _isWebGLSupported;\n',
      [
        '  if (_isWebGLSupported !== void 0) return _isWebGLSupported;',
        '  if (!failIfMajorPerformanceCaveat && globalThis[Symbol.for("tessoral.webglSupported")] === true) return (_isWebGLSupported = true);',
        '',
      ].join('\n'),
    ],
  ]);
}

// Pixi reads the best fragment precision from a test context of its own (one more context, and the GPU
// process's start-up of it, in the renderer's set-up). The warm-up worker asked the same question.
export function fragmentPrecisionFromWarmUp() {
  return editPixiModule('fragment-precision-from-warm-up', /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]gl[\\/]shader[\\/]program[\\/]getMaxFragmentPrecision\.mjs$/, [
    [
      '  if (!maxFragmentPrecision) {\n',
      [
        '  if (!maxFragmentPrecision) maxFragmentPrecision = globalThis[Symbol.for("tessoral.fragmentPrecision")];',
        '  if (!maxFragmentPrecision) {',
        '',
      ].join('\n'),
    ],
  ]);
}

// Pixi makes its grapheme segmenter (an ICU break iterator: tens of milliseconds on a phone) when its text
// module is evaluated, in the document's first long task, and then splits every text it measures into
// graphemes only to multiply their count by the letter spacing, which the map's labels leave at zero. The
// segmenter is made on its first use, and a text without letter spacing is not split: the same widths.
export function lazyGraphemeSegmenter() {
  return editPixiModule('lazy-grapheme-segmenter', /[\\/]pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]canvas[\\/]CanvasTextMetrics\.mjs$/, [
    [
      '    const segmenter = new Intl.Segmenter();\n    return (s) => {\n      const segments = segmenter.segment(s);\n',
      '    let segmenter;\n    return (s) => {\n      const segments = (segmenter ??= new Intl.Segmenter()).segment(s);\n',
    ],
    [
      '        letterSpacingVal = (_CanvasTextMetrics.graphemeSegmenter(text).length - 1) * letterSpacing;\n',
      '        letterSpacingVal = letterSpacing === 0 ? 0 : (_CanvasTextMetrics.graphemeSegmenter(text).length - 1) * letterSpacing;\n',
    ],
  ]);
}

/** Textures one batch of sprites draws from: the size of the sprite shader's texture switch. */
export const batchTextures = 4;

// Pixi's sprite shader reads from as many textures as the GPU has units (32 on software GL), a branch each,
// and the first frame waits while the GPU links it: 10-16 ms on software GL. Four textures a batch make a
// shorter shader; the map's 32 tiles then take a few more draw calls a frame.
export function fewerBatchTextures() {
  return editPixiModule('fewer-batch-textures', /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]gl[\\/]GlLimitsSystem\.mjs$/, [
    [
      '    this.maxBatchableTextures = checkMaxIfStatementsInShader(this.maxTextures, gl);\n',
      `    this.maxBatchableTextures = checkMaxIfStatementsInShader(Math.min(${batchTextures}, this.maxTextures), gl);\n`,
    ],
  ]);
}

// Pixi asks the renderer's context for every compressed texture format (seven of them here), and each format
// the GPU has costs a round trip to the GPU process in the renderer's set-up: about 1.5 ms each on software
// GL, and 70 ms for the first on a cold start. The game loads no compressed textures (its tiles and pictures
// are decoded to pixels), so the set-up does not ask; Pixi then treats those formats as unsupported.
export function noCompressedTextureFormats() {
  const asked = [
    '      s3tc: gl.getExtension("WEBGL_compressed_texture_s3tc"),\n',
    '      s3tc_sRGB: gl.getExtension("WEBGL_compressed_texture_s3tc_srgb"),\n',
    '      etc: gl.getExtension("WEBGL_compressed_texture_etc"),\n',
    '      etc1: gl.getExtension("WEBGL_compressed_texture_etc1"),\n',
    '      pvrtc: gl.getExtension("WEBGL_compressed_texture_pvrtc") || gl.getExtension("WEBKIT_WEBGL_compressed_texture_pvrtc"),\n',
    '      atc: gl.getExtension("WEBGL_compressed_texture_atc"),\n',
    '      astc: gl.getExtension("WEBGL_compressed_texture_astc"),\n',
    '      bptc: gl.getExtension("EXT_texture_compression_bptc"),\n',
    '      rgtc: gl.getExtension("EXT_texture_compression_rgtc"),\n',
  ];
  return editPixiModule(
    'no-compressed-texture-formats',
    /[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]gl[\\/]context[\\/]GlContextSystem\.mjs$/,
    // "      s3tc: gl.getExtension(…),"  becomes  "      s3tc: null,"
    asked.map((line): [string, string] => [line, `${line.slice(0, line.indexOf(':'))}: null,\n`]),
  );
}
