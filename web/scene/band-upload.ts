import type { GlTextureSystem, Renderer, Texture, TextureSource } from 'pixi.js';

/**
 * Texels per upload: a 2000 px tile whole blocks a phone's main thread for a hundred milliseconds
 * or more; an eighth of it leaves the frame that sends it a short task.
 */
export const BAND_TEXELS = 500_000;

/** Rows of a picture `width` wide that go up in one band. */
export function bandRows(width: number): number {
  return Math.max(1, Math.floor(BAND_TEXELS / Math.max(1, width)));
}

/** How many bands a picture of this size goes up in. */
export function bandCount(width: number, height: number): number {
  return Math.max(1, Math.ceil(height / bandRows(width)));
}

/** Puts a texture on the GPU one band of rows per call, so no single call blocks for long. */
export interface BandUploader {
  /** How many calls of `upload` the texture needs. */
  bands(texture: Texture): number;
  /**
   * Uploads band `band` (0 first; the first also makes the texture's storage), from `pixels` (the picture's
   * straight RGBA rows) when given, else from the texture's resource.
   */
  upload(texture: Texture, band: number, pixels?: Uint8ClampedArray): void;
}

// Pixi makes empty storage for a source whose upload method it does not know.
const EMPTY_STORAGE = 'tessoral-bands';

interface TextureSystemInternals {
  _activateLocation(location: number): void;
  _premultiplyAlpha: boolean;
}

/**
 * Bands through WebGL 2's row skipping (UNPACK_SKIP_ROWS selects the rows of the picture) or, from pixels,
 * as the rows' part of the array: Chromium copies only those rows, where a band of a bitmap costs about as
 * much as the whole bitmap. WebGL 1 uploads whole. Once the last band is up the source uploads whole again
 * from its resource (a lost context).
 */
export function createBandUploader(renderer: Renderer): BandUploader {
  const gl = (renderer as { gl?: WebGLRenderingContext }).gl;
  const gl2 = gl && typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext ? gl : null;
  const banded = gl2 !== null;
  const whole = (source: TextureSource) => renderer.texture.initSource(source);
  return {
    bands(texture) {
      const { pixelWidth, pixelHeight } = texture.source;
      return banded ? bandCount(pixelWidth, pixelHeight) : 1;
    },
    upload(texture, band, pixels) {
      const source = texture.source;
      if (!gl || (!banded && !pixels)) {
        whole(source);
        return;
      }
      const count = banded ? bandCount(source.pixelWidth, source.pixelHeight) : 1;
      if (band === 0) {
        const method = source.uploadMethodId;
        source.uploadMethodId = EMPTY_STORAGE;
        whole(source);
        source.uploadMethodId = method;
      }
      const system = renderer.texture as unknown as GlTextureSystem;
      const internals = renderer.texture as unknown as TextureSystemInternals;
      const glTexture = system.getGlSource(source);
      system.bindSource(source, 0);
      internals._activateLocation(0);
      const premultiply = source.alphaMode === 'premultiply-alpha-on-upload';
      if (internals._premultiplyAlpha !== premultiply) {
        internals._premultiplyAlpha = premultiply;
        gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiply);
      }
      const rows = banded ? bandRows(source.pixelWidth) : source.pixelHeight;
      const top = band * rows;
      const height = Math.min(rows, source.pixelHeight - top);
      if (height <= 0 || band >= count) return;
      if (pixels) {
        const rowBytes = source.pixelWidth * 4;
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, top, source.pixelWidth, height, glTexture.format, glTexture.type, pixels.subarray(top * rowBytes, (top + height) * rowBytes));
        return;
      }
      if (!gl2) return;
      gl2.pixelStorei(gl2.UNPACK_SKIP_ROWS, top);
      gl2.texSubImage2D(gl2.TEXTURE_2D, 0, 0, top, source.pixelWidth, height, glTexture.format, glTexture.type, source.resource as TexImageSource);
      gl2.pixelStorei(gl2.UNPACK_SKIP_ROWS, 0);
    },
  };
}
