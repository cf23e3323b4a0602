import { sceneInfo } from './scene-log';

/** The two fixed tables of packaged pictures, each turning base and extension into an address. */
export type ImageTable = 'OutImage' | 'fileLoad';

const tileNames = (catalogue: string, ext: string) => {
  const names: string[] = [];
  for (const left of [0, 2000, 4000, 6000]) for (const top of [0, 2000, 4000, 6000]) names.push(`${catalogue}_${left}_${top}.${ext}`);
  return names;
};

const tables: Record<ImageTable, { folder: string; names: ReadonlySet<string> }> = {
  OutImage: {
    folder: '../assets/game/out_image/',
    names: new Set([...tileNames('MapImgList', 'jpeg'), ...tileNames('MapImgListNight', 'png'), 'huoba.png', 'guangyuan.png']),
  },
  fileLoad: {
    folder: '../assets/game/',
    names: new Set([
      '28.png', '29.png', '31.png', 'sidai.png', 'name.png', 'lock.png', 'no-cailiao.png', 'output.png',
      'MapImgList.json', 'MapImgListNight.json', 'map-overview.jpeg', 'datie.atlas', 'datie.json', 'datie.png',
      'guangyuan.json', 'huoba.json', 'progress$bar.png', 'progress_bj.png',
    ]),
  },
};

/** Address of a packaged picture relative to the game document, or null for a name outside the table. */
export function packagedAddress(name: string, table: ImageTable): string | null {
  const dot = name.indexOf('.');
  if (dot < 0) return null;
  const base = name.slice(0, dot);
  const ext = name.slice(dot + 1);
  const entry = tables[table];
  return entry.names.has(`${base}.${ext}`) ? `${entry.folder}${base}.${ext}` : null;
}

const HOST_WEB_FOLDER = 'hybrid/html/web';

/** The host names the app's installed files with a "_www/" prefix. */
export function hostInstalledPath(path: string): string {
  const at = path.indexOf(HOST_WEB_FOLDER);
  return at < 0 ? path : `_www/${HOST_WEB_FOLDER}${path.slice(at + HOST_WEB_FOLDER.length)}`;
}

/** Reads a file of the host's file system whole, as a data URL. */
export type HostFileReader = (path: string) => Promise<string>;

/** Wraps the host's raw file read with the installed-files path rule. */
export function createHostFileReader(readAsDataUrl: (path: string) => Promise<string>): HostFileReader {
  return (path) => readAsDataUrl(hostInstalledPath(path));
}

export interface ImageLoaderOptions {
  osName: string;
  hostFileReader?: HostFileReader;
  log?: (...args: unknown[]) => void;
}

/** Loads one image element; anonymous cross-origin access so it can serve as a texture. */
export function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`failed to load ${src}`));
    img.src = src;
  });
}

/**
 * One packaged picture fetched by `read` from its address: on iOS, the host's file system's data URL
 * of it. Fails with the name, logged.
 */
function packagedLoader<T>(options: ImageLoaderOptions, read: (url: string) => Promise<T>) {
  const log = options.log ?? sceneInfo;
  return async (name: string, table: ImageTable = 'fileLoad'): Promise<T> => {
    const address = packagedAddress(name, table);
    if (address === null) {
      log(name, 'img-load-error:', 'not a packaged picture');
      throw name;
    }
    try {
      const url = options.osName === 'ios' && options.hostFileReader
        ? await options.hostFileReader(new URL(address, document.baseURI).href)
        : address;
      return await read(url);
    } catch {
      log(name, 'img-load-error:', address);
      throw name;
    }
  };
}

/**
 * `loadImage`(name, table): a packaged picture as an image element. On iOS the file is read through
 * the host's file system as a data URL. Fails with the name.
 */
export function createImageLoader(options: ImageLoaderOptions) {
  return packagedLoader(options, loadImageElement);
}

export type LoadImage = ReturnType<typeof createImageLoader>;

/**
 * `loadBlob`(name, table): a packaged picture's file, undecoded, by the same addresses and host rule
 * as `loadImage`. An image bitmap made from it decodes off the main thread; one made from an image
 * element decodes on it. Fails with the name.
 */
export function createBlobLoader(options: ImageLoaderOptions) {
  return packagedLoader(options, async (url) => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`${reply.status}`);
    return reply.blob();
  });
}

export type LoadBlob = ReturnType<typeof createBlobLoader>;
