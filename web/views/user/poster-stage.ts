import Konva from 'konva';
import QRCode from 'qrcode';

/** Where the player's pieces sit on the poster picture, in its own pixels; all turn with the card. */
export const posterLayout = {
  rotation: -11.3,
  avatar: { x: 422.5, y: 219.5, width: 60, height: 60 },
  nickName: { x: 468, y: 315, fontSize: 18, fontFamily: 'Calibri', fill: '#000' },
  qrcode: { x: 442, y: 339, width: 90, height: 90 },
} as const;

export interface PosterReply {
  qrcodeUrl?: string;
  avatarUrl?: string;
  nickName?: string;
  url?: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// One poster stage in the whole page: a new one takes the place of the last.
let current: Konva.Stage | null = null;

export function destroyPoster(): void {
  const stage = current;
  current = null;
  try {
    stage?.destroy();
  } catch {
    // A stage whose container already went has nothing left to free.
  }
}

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`picture failed: ${src}`));
    picture.src = src;
  });
}

/** A group turned about the centre of its box, so a picture sits with its centre at the box's centre. */
function turnedGroup(box: Box, clip?: (ctx: Konva.Context) => void): Konva.Group {
  return new Konva.Group({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    offsetX: box.width / 2,
    offsetY: box.height / 2,
    rotation: posterLayout.rotation,
    clipFunc: clip,
  });
}

export interface PosterStage {
  layer: Konva.Layer;
  /** Each piece is drawn as soon as its picture is there; `alive` tells whether the tab is still open. */
  addPieces(reply: PosterReply, alive: () => boolean): Promise<void>;
}

/** Creates the stage at the background's natural size in `container`, with the background drawn. */
export function createPosterStage(container: HTMLDivElement, background: HTMLImageElement): PosterStage {
  destroyPoster();
  const stage = new Konva.Stage({ container, width: background.naturalWidth, height: background.naturalHeight });
  current = stage;
  const layer = new Konva.Layer();
  stage.add(layer);
  layer.add(new Konva.Image({ image: background, x: 0, y: 0, width: background.naturalWidth, height: background.naturalHeight }));
  layer.draw();

  const place = (node: Konva.Group) => {
    if (current !== stage) return;
    layer.add(node);
    layer.batchDraw();
  };

  async function addAvatar(src: string, alive: () => boolean): Promise<void> {
    const box = posterLayout.avatar;
    const picture = await loadPicture(src);
    if (!alive()) return;
    const group = turnedGroup(box, (ctx) => {
      ctx.arc(box.width / 2, box.height / 2, box.width / 2, 0, Math.PI * 2, false);
    });
    group.add(new Konva.Image({ image: picture, x: 0, y: 0, width: box.width, height: box.height }));
    place(group);
  }

  function addName(text: string): void {
    const { x, y, fontSize, fontFamily, fill } = posterLayout.nickName;
    const label = new Konva.Text({ text, fontSize, fontFamily, fill });
    // Centred on its point by half its measured size, turning about that point.
    label.offsetX(label.width() / 2);
    label.offsetY(label.height() / 2);
    const group = new Konva.Group({ x, y, rotation: posterLayout.rotation });
    group.add(label);
    place(group);
  }

  async function addCode(url: string, alive: () => boolean): Promise<void> {
    const box = posterLayout.qrcode;
    // Drawn from a picture as sharp as the screen, so the code stays readable on dense screens (a PNG has no quality setting).
    const density = Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1));
    const data = await QRCode.toDataURL(url, { errorCorrectionLevel: 'H', type: 'image/png', margin: 2, width: box.width * density });
    const picture = await loadPicture(data);
    if (!alive()) return;
    const group = turnedGroup(box);
    group.add(new Konva.Image({ image: picture, x: 0, y: 0, width: box.width, height: box.height, name: 'poster-qrcode' }));
    place(group);
  }

  return {
    layer,
    async addPieces(reply, alive) {
      const loads: Promise<void>[] = [];
      if (reply.avatarUrl) loads.push(addAvatar(reply.avatarUrl, alive));
      if (reply.nickName) addName(reply.nickName);
      if (reply.url) loads.push(addCode(reply.url, alive));
      const outcomes = await Promise.allSettled(loads);
      for (const outcome of outcomes) if (outcome.status === 'rejected') console.error('poster', String(outcome.reason));
    },
  };
}
