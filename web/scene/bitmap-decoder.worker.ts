// Decodes and resamples a picture file into an image bitmap here, so none of it runs on the page's
// main thread (a resize there takes 25-35 ms for a map tile).
interface Request {
  id: number;
  file: Blob;
  options: ImageBitmapOptions;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, file, options } = event.data;
  try {
    const bitmap = await createImageBitmap(file, options);
    (self as unknown as Worker).postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: String(error) });
  }
};
