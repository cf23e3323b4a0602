// Mounts the map scene alone, with its bus on window, for browser tests and the bench.
import { createBus, type Act } from '@/core/bus';
import { createGameBody } from '@/scene/game-body';
import type { LoadProgress } from '@/scene/load-progress';

interface HarnessWindow extends Window {
  bus: ReturnType<typeof createBus>;
  progress: LoadProgress[];
  progressAt: number[];
  uiActs: Act[];
  logs: string[];
  sounds: string[];
  scene: ReturnType<typeof createGameBody>;
  sceneReadyAt?: number;
}

const w = window as unknown as HarnessWindow;
const query = new URLSearchParams(location.search);
w.bus = createBus();
w.progress = [];
w.progressAt = [];
w.uiActs = [];
w.logs = [];
w.sounds = [];
w.bus.on('ui-msg', (message) => {
  w.uiActs.push(JSON.parse(JSON.stringify(message.detail)));
  if (message.detail.act === 'inSceneGame') w.sceneReadyAt = performance.now();
});

const log = (...args: unknown[]) => {
  w.logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
  console.log(...args);
};

w.scene = createGameBody({
  element: document.getElementById('scene') as HTMLElement,
  bus: w.bus,
  ossUrl: query.get('oss') ?? '/oss',
  osName: query.get('os') ?? 'android',
  hostFileReader: async (path) => {
    const blob = await (await fetch(path)).blob();
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error?.message ?? 'read failed');
      reader.readAsDataURL(blob);
    });
  },
  playSound: (name) => w.sounds.push(name),
  onProgress: (report) => {
    w.progress.push(report);
    w.progressAt.push(performance.now());
  },
  log,
});
