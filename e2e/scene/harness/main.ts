// Mounts the map scene alone, with its bus on window, for browser tests and the bench.
import { createApp, h } from 'vue';
import { createBus, type Act } from '@/core/bus';
import GameBody from '@/scene/GameBody.vue';
import { createGameBody } from '@/scene/game-body';
import type { LoadProgress } from '@/scene/load-progress';
import { countBitmapSources, countUploads, createInspector, type HarnessWindow } from './inspect';


const w = window as unknown as HarnessWindow;
const query = new URLSearchParams(location.search);
w.bus = createBus();
w.inspect = createInspector(() => w.scene);
w.progress = [];
w.progressAt = [];
w.uiActs = [];
w.logs = [];
w.sounds = [];
w.hostReads = [];
countUploads(w);
countBitmapSources(w);
w.bus.on('ui-msg', (message) => {
  w.uiActs.push(JSON.parse(JSON.stringify(message.detail)));
  if (message.detail.act === 'inSceneGame') w.sceneReadyAt = performance.now();
});

const log = (...args: unknown[]) => {
  w.logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
  console.log(...args);
};

const hostFileReader = async (path: string) => {
  w.hostReads.push(path);
  const blob = await (await fetch(path)).blob();
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error?.message ?? 'read failed');
    reader.readAsDataURL(blob);
  });
};
const onProgress = (report: LoadProgress) => {
  // 99 is reported right after the first frame that draws the map
  if (report.progress === 99) w.firstFrameUploads = w.uploads.length;
  w.progress.push(report);
  w.progressAt.push(performance.now());
};
const ossUrl = query.get('oss') ?? '/oss';
const osName = query.get('os') ?? 'android';
const playSound = (name: string) => w.sounds.push(name);
const element = document.getElementById('scene') as HTMLElement;

if (query.get('vue')) {
  // The component as the home screen mounts it.
  createApp({
    render: () => h(GameBody, { bus: w.bus, ossUrl, osName, hostFileReader, playSound, onLoaddingProgress: onProgress }),
  }).mount(element);
} else {
  w.scene = createGameBody({ element, bus: w.bus, ossUrl, osName, hostFileReader, playSound, onProgress, log });
}

// Commands sent before the stage exists, as a fast home screen might.
for (const detail of JSON.parse(query.get('early') ?? '[]') as Act[]) w.bus.emit('scene-msg', { detail });
