/*
 * Checks sound playback by both of its routes, audio elements and Web Audio with an element as the
 * fallback, along with the notice helper and the effect output itself. Nothing is really played:
 * fakes record the calls and let a test choose whether a play or a load succeeds. Playback answers
 * through promises, so tests let queued microtasks run, mostly with a `settle` helper, before they
 * read what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSounds } from './sounds';
import { createEffectOutput, type EffectOutput } from './effect-output';
import { recordingLog } from '../testing/support';
import { showNotify } from './ui-kit';

/**
 * A real element keeps its own `src`, `loop`, `preload` and events; only `play` is replaced, by a
 * spy whose promise the test controls.
 */
function fakeAudio(src: string, play: () => Promise<void> = async () => {}) {
  const audio = document.createElement('audio');
  audio.src = src;
  audio.play = vi.fn(play);
  return audio;
}

describe('sounds', () => {
  it('makes each sound from its packaged file with its settings', () => {
    const sounds = createSounds({ url: (name) => `/s/${name}`, createAudio: (src) => fakeAudio(src), log: recordingLog() });
    expect(sounds._inBtnMp3.audio.src).toContain('/s/select.mp3');
    expect([sounds.audioMusic.audio.loop, sounds.audioMusic.audio.volume]).toEqual([true, 0.6]);
    // effects are ready at once; the music loads when it first plays
    expect(sounds.audioMusic.audio.preload).toBe('none');
    expect(sounds.Mp3List.shouqu.audio.preload).toBe('auto');
    // The element turns `src` into an absolute address, so only the path is compared.
    expect(Object.fromEntries(Object.entries(sounds.Mp3List).map(([k, v]) => [k, new URL(v.audio.src).pathname])))
      .toEqual({ shejian: '/s/shejian.mp3', shejian10: '/s/shejian-10.mp3', shouqu: '/s/shouqu.mp3' });
  });

  it('rewinds the button sound on every play', () => {
    const sounds = createSounds({ url: (name) => name, createAudio: (src) => fakeAudio(src), log: recordingLog() });
    const audio = sounds._inBtnMp3.audio;
    const rewinds: number[] = [];
    // A property on the element itself hides the built-in one and records each write. The position
    // always reads as 0, so two recorded zeros mean the rewind happens even when the sound already
    // seems to be at its start.
    Object.defineProperty(audio, 'currentTime', { set: (value: number) => rewinds.push(value), get: () => 0 });
    sounds._inBtnMp3.play();
    sounds._inBtnMp3.play();
    expect(rewinds).toEqual([0, 0]);
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  it('logs a refused play or a missing file instead of throwing', async () => {
    const log = recordingLog();
    const sounds = createSounds({ url: (name) => name, createAudio: (src) => fakeAudio(src, () => Promise.reject(new Error('NotAllowedError'))), log });
    expect(() => sounds.audioMusic.play()).not.toThrow();
    // The rejection reaches its handler in a later microtask; without these turns the log would be
    // read too early.
    await Promise.resolve();
    await Promise.resolve();
    sounds.Mp3List.shouqu.audio.dispatchEvent(new Event('error'));
    // Only the first two arguments are compared, the text and the file name; anything logged after
    // them is left open.
    expect(log.errors.map((e) => e.slice(0, 2))).toEqual([['sound not played', 'bj.mp3'], ['sound unavailable', 'shouqu.mp3']]);
  });

  describe('music the browser refused before the first touch', () => {
    // Browsers reject a play without a user gesture with an error named NotAllowedError. A plain
    // Error is named 'Error', so the name is set by hand.
    const notAllowed = () => Promise.reject(Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' }));
    const settle = async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); };

    function setup() {
      const target = new EventTarget();
      let refuse = true;
      const sounds = createSounds({
        url: (name) => name,
        // `refuse` is read at each play, not when the element is made, so `allow()` changes the
        // answer of elements that already exist.
        createAudio: (src) => fakeAudio(src, () => (refuse ? notAllowed() : Promise.resolve())),
        log: recordingLog(),
        gestureTarget: target,
      });
      return { target, sounds, allow: () => { refuse = false; } };
    }

    it('starts once at the first touch, however often it was asked for', async () => {
      const { target, sounds, allow } = setup();
      sounds.audioMusic.play();
      sounds.audioMusic.play();
      await settle();
      allow();
      target.dispatchEvent(new Event('pointerdown'));
      target.dispatchEvent(new Event('pointerdown'));
      await settle();
      // Two refused calls plus one start at the first touch make 3; a fourth would mean the second
      // touch started the music again.
      expect(sounds.audioMusic.audio.play).toHaveBeenCalledTimes(3);
    });

    it('stays silent when it was paused before the touch, and effects are not replayed', async () => {
      const { target, sounds, allow } = setup();
      sounds.audioMusic.play();
      sounds.Mp3List.shouqu.play();
      await settle();
      // Pausing must withdraw the start that waits for a touch, or the music would begin after the
      // player had turned it off.
      sounds.audioMusic.pause();
      allow();
      target.dispatchEvent(new Event('touchend'));
      await settle();
      // The one call is the refused one from before the pause. The effect below also stays at one,
      // since a late effect would no longer match what caused it.
      expect(sounds.audioMusic.audio.play).toHaveBeenCalledTimes(1);
      expect(sounds.Mp3List.shouqu.audio.play).toHaveBeenCalledTimes(1);
    });
  });
});

describe('showNotify', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => void vi.useRealTimers());

  it('shows the top notice with its class for 2000 ms, "提示" by default', async () => {
    vi.useFakeTimers();
    showNotify();
    await vi.advanceTimersByTimeAsync(0);
    const notice = document.querySelector('.van-notify.show-game-notify');
    expect(notice?.textContent).toBe('提示');
    // 1999 ms is the last moment at which the notice must still show. One more reaches 2000, and a
    // further 500 leaves room for the closing transition.
    await vi.advanceTimersByTimeAsync(1999);
    expect((document.querySelector('.show-game-notify') as HTMLElement | null)?.style.display).not.toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(500);
    const after = document.querySelector('.show-game-notify') as HTMLElement | null;
    // Either ending counts as closed: the element removed from the page, or kept and hidden.
    expect(after === null || after.style.display === 'none').toBe(true);
  });
});

describe('effects through Web Audio', () => {
  const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };

  // Stands in for Web Audio: the address itself serves as the buffer, so a source tells which file
  // it plays. `missing` makes the load of that address fail, and `refuse` makes `start` give null,
  // as when the browser holds the output back.
  function fakeOutput(options: { refuse?: boolean; missing?: string } = {}) {
    const loads: string[] = [];
    const sources: Array<{ buffer: string; stopped: boolean; end(): void }> = [];
    const output: EffectOutput = {
      load: vi.fn(async (url: string) => {
        // Noted before the failure check, so `loads` holds attempts, failed ones included.
        loads.push(url);
        if (url === options.missing) throw new Error('404');
        return url as unknown as AudioBuffer;
      }),
      start: vi.fn(async (buffer: AudioBuffer) => {
        if (options.refuse) return null;
        // `stop` only sets the flag, while `end` plays the natural finish by calling whatever
        // `onended` was assigned after the source was handed over.
        const source = { buffer: buffer as unknown as string, stopped: false, onended: null as null | (() => void), stop() { this.stopped = true; }, end() { this.onended?.(); } };
        sources.push(source);
        return source as unknown as AudioBufferSourceNode;
      }),
    };
    return { output, loads, sources };
  }

  it('loads every effect once at the start, the music not; the button sound starts afresh at each play', async () => {
    const { output, loads, sources } = fakeOutput();
    const sounds = createSounds({ url: (name) => `/s/${name}`, effects: output, log: recordingLog() });
    // Read without waiting, so the loads must be requested while `createSounds` runs.
    expect(loads).toEqual(['/s/select.mp3', '/s/shejian.mp3', '/s/shejian-10.mp3', '/s/shouqu.mp3']);
    expect(sounds.audioMusic.audio.preload).toBe('none');
    sounds._inBtnMp3.play();
    await settle();
    sounds._inBtnMp3.play();
    await settle();
    // The second press cuts off the first sound and starts a new source: the first is stopped, the
    // second still runs.
    expect(sources.map((source) => [source.buffer, source.stopped])).toEqual([['/s/select.mp3', true], ['/s/select.mp3', false]]);
  });

  it('fetches the effects once they may load, and an effect played before then at once, each file once', async () => {
    const { output, loads, sources } = fakeOutput();
    let mayLoad = () => {};
    // The promise callback runs at once, so `mayLoad` is already the real resolver when it is
    // called further down.
    const sounds = createSounds({ url: (name) => name, effects: output, log: recordingLog(), effectsAfter: new Promise<void>((resolve) => (mayLoad = resolve)) });
    await settle();
    expect(loads).toEqual([]);
    sounds.Mp3List.shouqu.play();
    await settle();
    expect(loads).toEqual(['shouqu.mp3']);
    expect(sources.map((source) => source.buffer)).toEqual(['shouqu.mp3']);
    mayLoad();
    await settle();
    // Sorted because only the set matters. Four entries, not five, show that the effect fetched
    // early by its play is not fetched again.
    expect(loads.sort()).toEqual(['select.mp3', 'shejian-10.mp3', 'shejian.mp3', 'shouqu.mp3']);
  });

  it('lets an effect that is playing play on, and plays it again once it has ended', async () => {
    const { output, sources } = fakeOutput();
    const sounds = createSounds({ url: (name) => name, effects: output, log: recordingLog() });
    sounds.Mp3List.shouqu.play();
    await settle();
    sounds.Mp3List.shouqu.play();
    await settle();
    // The second play found the first still running and added nothing; only after `end()` does a
    // play make a second source.
    expect(sources).toHaveLength(1);
    sources[0].end();
    sounds.Mp3List.shouqu.play();
    await settle();
    expect(sources).toHaveLength(2);
    sounds.Mp3List.shouqu.pause();
    expect(sources[1].stopped).toBe(true);
  });

  it('misses an effect the browser does not let start', async () => {
    const log = recordingLog();
    const refused = fakeOutput({ refuse: true });
    const sounds = createSounds({ url: (name) => name, effects: refused.output, log });
    expect(() => sounds.Mp3List.shejian.play()).not.toThrow();
    await settle();
    expect(refused.sources).toEqual([]);
    // A refused start is no fault of the file, so it leaves no error in the log.
    expect(log.errors).toEqual([]);
  });

  it('plays a file Web Audio cannot have through an audio element, which logs its own failure', async () => {
    const log = recordingLog();
    const { output, sources } = fakeOutput({ missing: 'shouqu.mp3' });
    const elements: HTMLAudioElement[] = [];
    const sounds = createSounds({ url: (name) => name, effects: output, createAudio: (src) => { const audio = fakeAudio(src); elements.push(audio); return audio; }, log });
    // asked for while the file was still on its way: the element plays it
    sounds.Mp3List.shouqu.play();
    await settle();
    const shouqu = elements.find((audio) => audio.src.endsWith('shouqu.mp3'))!;
    expect(shouqu.play).toHaveBeenCalledTimes(1);
    sounds.Mp3List.shouqu.play();
    // Checked without settling: once the load is known to have failed, a play goes straight to the
    // element.
    expect(shouqu.play).toHaveBeenCalledTimes(2);
    expect(sources).toEqual([]);
    shouqu.dispatchEvent(new Event('error'));
    expect(log.errors.map((e) => e.slice(0, 2))).toEqual([['sound unavailable', 'shouqu.mp3']]);
    // the other effects stay on Web Audio
    sounds.Mp3List.shejian.play();
    await settle();
    expect(sources.map((source) => source.buffer)).toEqual(['shejian.mp3']);
  });
});

describe('effect output', () => {
  // Gives the effect output a fake decoder, sound device and file fetch. `state` stays as given
  // even after `resume`, and the bytes of a fetched file are just its encoded address.
  function fakeApi(state: AudioContextState, resume: () => Promise<void>) {
    const started: unknown[] = [];
    const output = {
      state,
      resume: vi.fn(resume),
      destination: {},
      // `start` is a plain function rather than an arrow so that `this` is the source node, which
      // is what gets recorded.
      createBufferSource: () => ({ buffer: null as unknown, connect: vi.fn(), start: vi.fn(function (this: unknown) { started.push(this); }) }),
    };
    const decodes: ArrayBuffer[] = [];
    const api = {
      createDecoder: () => ({ decodeAudioData: vi.fn(async (data: ArrayBuffer) => { decodes.push(data); return { decoded: data } as unknown as AudioBuffer; }) }) as unknown as BaseAudioContext,
      createOutput: vi.fn(() => output as unknown as AudioContext),
      fetchFile: vi.fn(async (url: string) => new TextEncoder().encode(url).buffer as ArrayBuffer),
    };
    return { api, output, started, decodes };
  }

  it('fetches and decodes a file once, and makes its sound device only at the first play', async () => {
    const { api, decodes, started } = fakeApi('running', async () => {});
    const effects = createEffectOutput(api)!;
    const [a, b] = [effects.load('/s/a.mp3'), effects.load('/s/a.mp3')];
    // The very same promise, compared before it has settled, so callers overlapping in time share
    // one fetch and one decode.
    expect(a).toBe(b);
    await a;
    expect(decodes).toHaveLength(1);
    // Decoding goes through `createDecoder`, so loading alone must not open the sound device.
    expect(api.createOutput).not.toHaveBeenCalled();
    expect(await effects.start(await a)).not.toBeNull();
    expect(started).toHaveLength(1);
  });

  it('starts nothing while the browser keeps the output suspended', async () => {
    vi.useFakeTimers();
    // `resume` never settles here, so `start` can only finish by giving up waiting, within the 300
    // ms of fake time advanced below.
    const { api, started } = fakeApi('suspended', () => new Promise(() => {}));
    const effects = createEffectOutput(api)!;
    const playing = effects.start({} as AudioBuffer);
    await vi.advanceTimersByTimeAsync(300);
    expect(await playing).toBeNull();
    expect(started).toEqual([]);
    vi.useRealTimers();
  });
});
