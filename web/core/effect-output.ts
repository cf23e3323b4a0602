/**
 * Short sound effects through Web Audio: a file is fetched and decoded off the main thread into a buffer once,
 * and each play is a buffer source. An audio element instead makes a media player, and the page's first one
 * connects media to the GPU process: a task of 100 ms and more on the main thread at start-up, on a phone
 * with a software or slow GPU.
 */
export interface EffectOutput {
  /** Fetches and decodes the file; the same promise for every call with the same address. */
  load(url: string): Promise<AudioBuffer>;
  /** Plays the buffer from its start once the output runs; false when the browser does not let it run now. */
  start(buffer: AudioBuffer): Promise<AudioBufferSourceNode | null>;
}

interface AudioApi {
  createDecoder(): BaseAudioContext;
  createOutput(): AudioContext;
  fetchFile(url: string): Promise<ArrayBuffer>;
}

const browserAudio = (): AudioApi | null =>
  typeof AudioContext === 'function' && typeof OfflineAudioContext === 'function'
    ? {
      // decoding needs no sound device (and no touch first): an offline context does it
      createDecoder: () => new OfflineAudioContext(1, 1, 44_100),
      createOutput: () => new AudioContext(),
      fetchFile: async (url) => {
        const reply = await fetch(url);
        if (!reply.ok) throw new Error(`${reply.status} ${url}`);
        return reply.arrayBuffer();
      },
    }
    : null;

/** The page's effect output, or null where the browser has no Web Audio (effects then use audio elements). */
export function createEffectOutput(api: AudioApi | null = browserAudio()): EffectOutput | null {
  if (!api) return null;
  const buffers = new Map<string, Promise<AudioBuffer>>();
  let decoder: BaseAudioContext | undefined;
  // made at the first play, which a touch usually starts, so the browser lets it run
  let output: AudioContext | undefined;
  return {
    load(url) {
      let buffer = buffers.get(url);
      if (!buffer) {
        decoder ??= api.createDecoder();
        const decoding = decoder;
        buffer = api.fetchFile(url).then((data) => decoding.decodeAudioData(data));
        buffer.catch(() => buffers.delete(url));
        buffers.set(url, buffer);
      }
      return buffer;
    },
    async start(buffer) {
      output ??= api.createOutput();
      const out = output;
      if (out.state !== 'running') {
        // a refused start is missed, not played late when the output runs at last
        const resumed = await Promise.race([out.resume().then(() => true, () => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 300))]);
        if (!resumed || (out.state as AudioContextState) !== 'running') return null;
      }
      const source = out.createBufferSource();
      source.buffer = buffer;
      source.connect(out.destination);
      source.start();
      return source;
    },
  };
}
