// Pixi's canvas helpers test at module evaluation whether a 2D canvas can multiply (an accelerated canvas and
// a pixel read back, hundreds of milliseconds in one task on a phone's first start). Only the canvas renderer
// asks; the game draws with WebGL. The test runs when first asked instead.
export function lazyCanvasBlendTest() {
  const eager = ['  canUseMultiply: canUseNewCanvasBlendModes(),\n  tintMethod: null,\n', 'canvasUtils.tintMethod = canvasUtils.canUseMultiply ? canvasUtils.tintWithMultiply : canvasUtils.tintWithPerPixel;\n'];
  const lazy = [
    [
      '  get canUseMultiply() { return this._canUseMultiply ?? (this._canUseMultiply = canUseNewCanvasBlendModes()); },',
      '  set canUseMultiply(value) { this._canUseMultiply = value; },',
      '  _canUseMultiply: undefined,',
      '  get tintMethod() { return this._tintMethod ?? (this._tintMethod = this.canUseMultiply ? this.tintWithMultiply : this.tintWithPerPixel); },',
      '  set tintMethod(value) { this._tintMethod = value; },',
      '  _tintMethod: null,',
      '',
    ].join('\n'),
    '',
  ];
  return {
    name: 'lazy-canvas-blend-test',
    transform(code: string, id: string) {
      if (!/[\\/]pixi\.js[\\/]lib[\\/]rendering[\\/]renderers[\\/]canvas[\\/]utils[\\/]canvasUtils\.mjs$/.test(id)) return null;
      // a Pixi update that changes these lines fails the build instead of testing eagerly again
      if (!eager.every((line) => code.includes(line))) throw new Error('canvasUtils.mjs changed: review lazyCanvasBlendTest');
      return { code: eager.reduce((out, line, i) => out.replace(line, lazy[i]), code), map: null };
    },
  };
}
