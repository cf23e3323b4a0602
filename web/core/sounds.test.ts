import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSounds } from './sounds';
import { recordingLog } from '../testing/support';
import { showNotify } from './ui-kit';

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
    expect(Object.fromEntries(Object.entries(sounds.Mp3List).map(([k, v]) => [k, new URL(v.audio.src).pathname])))
      .toEqual({ shejian: '/s/shejian.mp3', shejian10: '/s/shejian-10.mp3', shouqu: '/s/shouqu.mp3' });
  });

  it('rewinds the button sound on every play', () => {
    const sounds = createSounds({ url: (name) => name, createAudio: (src) => fakeAudio(src), log: recordingLog() });
    const audio = sounds._inBtnMp3.audio;
    const rewinds: number[] = [];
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
    await Promise.resolve();
    await Promise.resolve();
    sounds.Mp3List.shouqu.audio.dispatchEvent(new Event('error'));
    expect(log.errors.map((e) => e.slice(0, 2))).toEqual([['sound not played', 'bj.mp3'], ['sound unavailable', 'shouqu.mp3']]);
  });

  describe('music the browser refused before the first touch', () => {
    const notAllowed = () => Promise.reject(Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' }));
    const settle = async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); };

    function setup() {
      const target = new EventTarget();
      let refuse = true;
      const sounds = createSounds({
        url: (name) => name,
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
      expect(sounds.audioMusic.audio.play).toHaveBeenCalledTimes(3);
    });

    it('stays silent when it was paused before the touch, and effects are not replayed', async () => {
      const { target, sounds, allow } = setup();
      sounds.audioMusic.play();
      sounds.Mp3List.shouqu.play();
      await settle();
      sounds.audioMusic.pause();
      allow();
      target.dispatchEvent(new Event('touchend'));
      await settle();
      expect(sounds.audioMusic.audio.play).toHaveBeenCalledTimes(1);
      expect(sounds.Mp3List.shouqu.audio.play).toHaveBeenCalledTimes(1);
    });
  });
});

describe('showNotify', () => {
  afterEach(() => void vi.useRealTimers());

  it('shows the top notice with its class for 2000 ms, "提示" by default', async () => {
    vi.useFakeTimers();
    showNotify();
    await vi.advanceTimersByTimeAsync(0);
    const notice = document.querySelector('.van-notify.show-game-notify');
    expect(notice?.textContent).toBe('提示');
    await vi.advanceTimersByTimeAsync(1999);
    expect((document.querySelector('.show-game-notify') as HTMLElement | null)?.style.display).not.toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(500);
    const after = document.querySelector('.show-game-notify') as HTMLElement | null;
    expect(after === null || after.style.display === 'none').toBe(true);
  });
});
