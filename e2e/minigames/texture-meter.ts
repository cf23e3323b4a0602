/**
 * Installed into every document before its scripts: counts the bytes of live WebGL textures (level 0,
 * four bytes a texel) across all contexts of the document. A texture leaves the count when deleted
 * or when its context is lost on purpose, which is how a destroyed renderer gives its memory back.
 */
export function installTextureMeter(): void {
  type Entry = { gl: WebGL2RenderingContext | WebGLRenderingContext; bytes: number };
  // Keyed by texture so that a delete finds its entry; a strong Map because the total must iterate
  // over it, which a WeakMap does not allow.
  const live = new Map<WebGLTexture, Entry>();
  // Upload calls name a target, not a texture, so the texture last bound on each context is
  // remembered here to tell which entry an upload belongs to.
  const bound = new WeakMap<object, WebGLTexture | null>();
  const sizeOf = (args: unknown[]): [number, number] | null => {
    // The long form carries width and height at positions 3 and 4. The six-argument form has the
    // pixel format, also a number, at position 3, hence the length test.
    if (args.length >= 8 && typeof args[3] === 'number') return [args[3] as number, args[4] as number];
    const source = args[args.length - 1] as { naturalWidth?: number; videoWidth?: number; width?: number; naturalHeight?: number; videoHeight?: number; height?: number } | null;
    if (!source) return null;
    // The natural size comes first because an image's width can reflect its layout rather than its
    // pixels.
    return [source.naturalWidth || source.videoWidth || source.width || 0, source.naturalHeight || source.videoHeight || source.height || 0];
  };
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype] as unknown as Record<string, (...a: unknown[]) => unknown>[]) {
    // The originals are taken before the prototype is patched; each wrapper calls its own with the
    // real context as receiver.
    const { bindTexture, createTexture, deleteTexture, texImage2D, texStorage2D, getExtension } = proto;
    proto.bindTexture = function (this: object, target, texture) {
      bound.set(this, texture as WebGLTexture | null);
      return bindTexture.call(this, target, texture);
    };
    proto.createTexture = function (this: WebGL2RenderingContext) {
      const texture = createTexture.call(this) as WebGLTexture;
      if (texture) live.set(texture, { gl: this, bytes: 0 });
      return texture;
    };
    proto.deleteTexture = function (this: object, texture) {
      live.delete(texture as WebGLTexture);
      return deleteTexture.call(this, texture);
    };
    proto.texImage2D = function (this: object, ...args: unknown[]) {
      const entry = live.get(bound.get(this) as WebGLTexture);
      const size = args[1] === 0 ? sizeOf(args) : null;
      // Assigned, not added, so uploading again replaces the old size: 256 by 128 texels count as
      // 131072 bytes.
      if (entry && size) entry.bytes = size[0] * size[1] * 4;
      return texImage2D.apply(this, args);
    };
    // WebGL 1 has no texStorage2D, and defining one there would mislead feature checks.
    if (texStorage2D) {
      proto.texStorage2D = function (this: object, ...args: unknown[]) {
        const entry = live.get(bound.get(this) as WebGLTexture);
        if (entry) entry.bytes = (args[3] as number) * (args[4] as number) * 4;
        return texStorage2D.apply(this, args);
      };
    }
    proto.getExtension = function (this: WebGL2RenderingContext, name) {
      const extension = getExtension.call(this, name) as { loseContext?: () => void } | null;
      if (extension && name === 'WEBGL_lose_context' && extension.loseContext) {
        const gl = this;
        const lose = extension.loseContext.bind(extension);
        extension.loseContext = () => {
          // Only this context's textures go; other contexts keep theirs. Deleting from a Map while
          // iterating over it is well defined.
          for (const [texture, entry] of live) if (entry.gl === gl) live.delete(texture);
          lose();
        };
      }
      return extension;
    };
  }
  (window as unknown as { textureBytes: () => number }).textureBytes = () => [...live.values()].reduce((sum, e) => sum + e.bytes, 0);
}
