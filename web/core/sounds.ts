import { assetUrl } from './asset-url';
import { consoleLog, type Log } from './log';
import { createEffectOutput, type EffectOutput } from './effect-output';

/** A sound that never throws: a missing file or a blocked autoplay is logged, not raised. */
export interface GameSound {
  play(): void;
  pause(): void;
}

/** A sound played by an audio element (the music, and the effects where the browser has no Web Audio). */
export interface ElementSound extends GameSound {
  readonly audio: HTMLAudioElement;
}

export interface Sounds {
  _inBtnMp3: GameSound;
  audioMusic: ElementSound;
  Mp3List: { shejian: GameSound; shejian10: GameSound; shouqu: GameSound };
}

export interface SoundDeps {
  url?: (name: string) => string;
  createAudio?: (src: string) => HTMLAudioElement;
  /** Where the effects play; null: through audio elements too. By default Web Audio where the browser has it. */
  effects?: EffectOutput | null;
  log?: Log;
  /** Where the first touch is heard, to start music the browser refused before it. */
  gestureTarget?: EventTarget;
  /**
   * The effects' files are fetched once this settles (at once without it), or when one is first played.
   * The game waits for the map's first frame, so that they do not take the start's time and bandwidth.
   */
  effectsAfter?: Promise<unknown>;
}

/**
 * Browsers refuse to start sound before the player has touched the page (a returning player's
 * music starts right after the automatic login). A refused looping sound is started again at
 * the first touch; a refused effect is simply missed.
 */
function retryOnFirstGesture(target: EventTarget, retry: () => void): void {
  const events = ['pointerdown', 'touchend', 'keydown'];
  const once = () => {
    for (const name of events) target.removeEventListener(name, once, true);
    retry();
  };
  for (const name of events) target.addEventListener(name, once, true);
}

function gameSound(audio: HTMLAudioElement, name: string, log: Log, rewind = false, gestureTarget?: EventTarget): ElementSound {
  audio.addEventListener('error', () => log.error('sound unavailable', name));
  let wanted = false;
  let waitingForGesture = false;
  const sound: ElementSound = {
    audio,
    play() {
      wanted = true;
      try {
        if (rewind) audio.currentTime = 0;
        const started = audio.play();
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => {
            if (audio.loop && gestureTarget && (error as { name?: string })?.name === 'NotAllowedError') {
              if (waitingForGesture) return;
              waitingForGesture = true;
              retryOnFirstGesture(gestureTarget, () => {
                waitingForGesture = false;
                if (wanted) sound.play();
              });
              return;
            }
            log.error('sound not played', name, error);
          });
        }
      } catch (error) {
        log.error('sound not played', name, error);
      }
    },
    pause() {
      wanted = false;
      try {
        audio.pause();
      } catch (error) {
        log.error('sound not paused', name, error);
      }
    },
  };
  return sound;
}

/**
 * An effect through Web Audio, loaded at once like a preloaded element (or once `effectsAfter` settles). The
 * button sound starts again at each play; another effect asked for while it plays goes on playing, as an
 * element does.
 *
 * A file Web Audio cannot have (a document an app opens from its own files may not fetch them, or the
 * browser cannot decode it) is played by an audio element instead, which reports its own failures.
 */
function effectSound(output: EffectOutput, src: string, name: string, log: Log, rewind: boolean, asElement: () => GameSound, loadAfter?: Promise<unknown>): GameSound {
  let element: GameSound | undefined;
  let loading: Promise<AudioBuffer> | undefined;
  const load = () => {
    if (loading) return loading;
    loading = output.load(src);
    loading.catch((error: unknown) => {
      log.log('sound through an audio element', name, error);
      element = asElement();
    });
    return loading;
  };
  if (loadAfter) void loadAfter.then(load, load);
  else load();
  let playing: AudioBufferSourceNode | null = null;
  let asked = 0;
  const stop = () => {
    try {
      playing?.stop();
    } catch {
      // already over
    }
    playing = null;
  };
  return {
    play() {
      if (element) return element.play();
      if (playing && !rewind) return;
      const ask = ++asked;
      load()
        .then(
          (buffer) => (ask === asked ? output.start(buffer) : null),
          // asked for before the file failed: the element plays it
          () => {
            if (ask === asked) element?.play();
            return null;
          },
        )
        .then((source) => {
          if (!source) return;
          if (rewind) stop();
          playing = source;
          source.onended = () => {
            if (playing === source) playing = null;
          };
        })
        .catch((error: unknown) => log.error('sound not played', name, error));
    },
    pause() {
      asked += 1;
      element?.pause();
      stop();
    },
  };
}

/** The sounds when every one is an audio element (`createAudio` given, as tests do). */
export interface ElementSounds extends Sounds {
  _inBtnMp3: ElementSound;
  Mp3List: { shejian: ElementSound; shejian10: ElementSound; shouqu: ElementSound };
}

export function createSounds(deps: SoundDeps & { createAudio: (src: string) => HTMLAudioElement; effects?: null }): ElementSounds;
export function createSounds(deps?: SoundDeps): Sounds;
export function createSounds({
  url = (name) => assetUrl('sounds', name),
  createAudio,
  effects = createAudio ? null : createEffectOutput(),
  log = consoleLog,
  gestureTarget = typeof document === 'undefined' ? undefined : document,
  effectsAfter,
}: SoundDeps = {}): Sounds {
  const makeAudio = createAudio ?? ((src: string) => new Audio(src));
  const effect = (name: string, rewind = false): GameSound => (effects ? effectSound(effects, url(name), name, log, rewind, () => make(name, rewind), effectsAfter) : make(name, rewind));
  const make = (name: string, rewind = false) => {
    let audio: HTMLAudioElement;
    try {
      audio = makeAudio(url(name));
    } catch (error) {
      log.error('sound unavailable', name, error);
      audio = document.createElement('audio');
    }
    audio.preload = 'auto';
    return gameSound(audio, name, log, rewind, gestureTarget);
  };
  const audioMusic = make('bj.mp3');
  // The music is fetched once, when it first plays: preloading it at start-up only to have the
  // browser drop and fetch it again (or never play it, with the music setting off) wastes the request.
  audioMusic.audio.preload = 'none';
  audioMusic.audio.loop = true;
  audioMusic.audio.volume = 0.6;
  return {
    _inBtnMp3: effect('select.mp3', true),
    audioMusic,
    Mp3List: { shejian: effect('shejian.mp3'), shejian10: effect('shejian-10.mp3'), shouqu: effect('shouqu.mp3') },
  };
}
