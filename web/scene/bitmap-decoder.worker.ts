// Decodes and resamples a picture file here, so none of it runs on the page's main thread (a resize there
// takes 25-35 ms for a map tile): into an image bitmap, or into its pixels (straight RGBA rows), which WebGL
// uploads band by band at the cost of copying them (from a bitmap, each band costs as much as the whole).
interface Request {
  id: number;
  file: Blob;
  options: ImageBitmapOptions;
  pixels?: boolean;
}

function pixelsOf(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas in the worker');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Whether every pixel is opaque: straight and premultiplied rows are then the same, and WebGL need not convert. */
function opaque(data: Uint8ClampedArray): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, file, options, pixels } = event.data;
  const reply = self as unknown as Worker;
  try {
    const bitmap = await createImageBitmap(file, options);
    if (!pixels) {
      reply.postMessage({ id, bitmap }, [bitmap]);
      return;
    }
    const data = pixelsOf(bitmap);
    bitmap.close();
    reply.postMessage({ id, pixels: { data: data.data, width: data.width, height: data.height, opaque: opaque(data.data) } }, [data.data.buffer]);
  } catch (error) {
    reply.postMessage({ id, error: String(error) });
  }
};
