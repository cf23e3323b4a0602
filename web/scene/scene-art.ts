import { CanvasSource, Container, ImageSource, Sprite, Text, Texture } from 'pixi.js';
import { scaledSize } from './tile-resolution';
import { loadImageElement, type ImageTable, type LoadImage } from './image-loader';
import { decodedPixels, resizedBitmap } from './bitmap-decoder';

/** Scene text: the game's display font first, then system CJK fonts. */
export const SCENE_FONT = ['ZCOOL KuaiLe', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', 'sans-serif'];

export interface LabelNode extends Container {
  text: string;
}

/** Pictures and text for the scene's nodes; every texture is loaded once and kept. */
export interface SceneArt {
  picture(name: string, table?: ImageTable): Promise<Texture>;
  /** A picture by address (output products); a failed load is forgotten so a later call tries again. */
  productPicture(address: string): Promise<Texture>;
  label(text: string, fontSize: number): LabelNode;
}

/** A texture of the image, made at `scale` of its size when below 1 (see tile-resolution.ts). */
export function textureFromImage(image: HTMLImageElement, scale = 1): Texture {
  if (scale >= 1) return new Texture({ source: new ImageSource({ resource: image }) });
  const size = scaledSize(image.naturalWidth, image.naturalHeight, scale);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Texture({ source: new CanvasSource({ resource: canvas }) });
}

/**
 * A texture of the image at `scale` of its size, made as an image bitmap where the browser can: it
 * decodes and resamples off the main thread and uploads in a tenth of the time of the image itself
 * (which WebGL decodes again) or of a canvas (which resamples at the upload).
 */
export async function bitmapTexture(image: HTMLImageElement, scale = 1): Promise<Texture> {
  if (typeof createImageBitmap !== 'function') return textureFromImage(image, scale);
  const size = scaledSize(image.naturalWidth, image.naturalHeight, scale);
  try {
    const bitmap = scale >= 1
      ? await createImageBitmap(image)
      : await createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    if (bitmap.width === size.width && bitmap.height === size.height) return new Texture({ source: new ImageSource({ resource: bitmap }) });
    // a browser that ignores the resize options gives the full size
    bitmap.close();
  } catch {
    // the image or the canvas does it
  }
  return textureFromImage(image, scale);
}

/**
 * A texture decoded from the picture's file. A full-size one also gets an image of the same file, which the
 * browser keeps encoded: the texture's resource once it is uploaded (`releaseBitmap`), or from the start when
 * its `pixels` came from the worker (they go up band by band, then are dropped).
 */
export interface DecodedPicture {
  texture: Texture;
  image?: HTMLImageElement;
  /** The picture's straight RGBA rows for the upload; the texture's resource is `image`. */
  pixels?: Uint8ClampedArray;
}

async function imageOfFile(file: Blob): Promise<HTMLImageElement | undefined> {
  const address = URL.createObjectURL(file);
  try {
    return await loadImageElement(address);
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The file decoded to its rows in the worker, the rows the bands go up from, with a texture on the file's
 * image (what a lost context uploads again from). Where `size` is given the picture must have it. Null
 * where the worker cannot decode it.
 */
export async function pixelsOffThread(file: Blob, size?: { width: number; height: number }): Promise<DecodedPicture | null> {
  const pixels = await decodedPixels(file);
  if (!pixels || (size && (pixels.width !== size.width || pixels.height !== size.height))) return null;
  const image = await imageOfFile(file);
  if (!image) return null;
  // opaque rows are premultiplied already: WebGL uploads them without converting each band on the main thread
  const alphaMode = pixels.opaque ? 'premultiplied-alpha' : 'premultiply-alpha-on-upload';
  return { texture: new Texture({ source: new ImageSource({ resource: image, alphaMode }) }), image, pixels: pixels.data };
}

/**
 * The picture's file (`width` × `height`) as a texture at `scale`, decoded and resampled off the main
 * thread (a bitmap from an image element decodes on it, a long task for a map tile; a resize is made
 * in a worker). A full-size one is decoded to its pixels in the worker where it can: a bitmap uploads
 * band by band at the cost of a whole upload per band. Null where the browser cannot: the caller falls
 * back to the image element.
 */
export async function decodeOffThread(file: Blob, width: number, height: number, scale = 1): Promise<DecodedPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  if (scale >= 1) {
    const picture = await pixelsOffThread(file, { width, height });
    if (picture) return picture;
  }
  const size = scaledSize(width, height, scale);
  let bitmap: ImageBitmap;
  try {
    bitmap = scale >= 1
      ? await createImageBitmap(file)
      : await resizedBitmap(file, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } catch {
    return null;
  }
  if (bitmap.width !== size.width || bitmap.height !== size.height) {
    bitmap.close();
    return null;
  }
  const texture = new Texture({ source: new ImageSource({ resource: bitmap }) });
  if (scale < 1) return { texture };
  const image = await imageOfFile(file);
  return image ? { texture, image } : { texture };
}

/**
 * Once the texture is on the GPU, its full-size bitmap gives way to the image, which the browser may
 * keep encoded: the pixels are not held twice, and a lost context uploads again from the image.
 */
export function releaseBitmap(texture: Texture, image: HTMLImageElement): void {
  const source = texture.source;
  if (!(typeof ImageBitmap !== 'undefined' && source.resource instanceof ImageBitmap)) return;
  if (source.resource.width !== image.naturalWidth || source.resource.height !== image.naturalHeight) return;
  const bitmap = source.resource;
  source.resource = image;
  bitmap.close();
}

export function createSceneArt(loadImage: LoadImage): SceneArt {
  const pictures = new Map<string, Promise<Texture>>();
  const products = new Map<string, Promise<Texture>>();
  return {
    picture(name, table = 'fileLoad') {
      const key = `${table}:${name}`;
      let texture = pictures.get(key);
      if (!texture) {
        texture = loadImage(name, table).then(textureFromImage);
        pictures.set(key, texture);
      }
      return texture;
    },
    productPicture(address) {
      let texture = products.get(address);
      if (!texture) {
        texture = loadImageElement(address).then(textureFromImage);
        texture.catch(() => products.delete(address));
        products.set(address, texture);
      }
      return texture;
    },
    label(text, fontSize) {
      return new Text({ text, style: { fill: 0xffffff, fontSize, fontFamily: SCENE_FONT } });
    },
  };
}

/** A picture drawn at a fixed size inside a container, so children keep their own scale. */
export function sizedPicture(texture: Texture | null, width: number, height: number, label: string): Container {
  const box = new Container({ label });
  if (texture) {
    const sprite = new Sprite(texture);
    sprite.width = width;
    sprite.height = height;
    sprite.eventMode = 'static';
    box.addChild(sprite);
  }
  return box;
}

/** Waits for a picture; a failure is logged and gives null so the node is built without it. */
export async function pictureOrNull(art: SceneArt, name: string, log: (...args: unknown[]) => void): Promise<Texture | null> {
  try {
    return await art.picture(name);
  } catch {
    log('picture skipped', name);
    return null;
  }
}
