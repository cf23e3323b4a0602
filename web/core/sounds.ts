import { assetUrl } from './asset-url';
import { consoleLog, type Log } from './log';

/** A sound that never throws: a missing file or a blocked autoplay is logged, not raised. */
export interface GameSound {
  play(): void;
  pause(): void;
  readonly audio: HTMLAudioElement;
}

export interface Sounds {
  _inBtnMp3: GameSound;
  audioMusic: GameSound;
  Mp3List: { shejian: GameSound; shejian10: GameSound; shouqu: GameSound };
}

export interface SoundDeps {
  url?: (name: string) => string;
  createAudio?: (src: string) => HTMLAudioElement;
  log?: Log;
  /** Where the first touch is heard, to start music the browser refused before it. */
  gestureTarget?: EventTarget;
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

function gameSound(audio: HTMLAudioElement, name: string, log: Log, rewind = false, gestureTarget?: EventTarget): GameSound {
  audio.addEventListener('error', () => log.error('sound unavailable', name));
  let wanted = false;
  let waitingForGesture = false;
  const sound: GameSound = {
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

export function createSounds({
  url = (name) => assetUrl('sounds', name),
  createAudio = (src) => new Audio(src),
  log = consoleLog,
  gestureTarget = typeof document === 'undefined' ? undefined : document,
}: SoundDeps = {}): Sounds {
  const make = (name: string, rewind = false) => {
    let audio: HTMLAudioElement;
    try {
      audio = createAudio(url(name));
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
    _inBtnMp3: make('select.mp3', true),
    audioMusic,
    Mp3List: { shejian: make('shejian.mp3'), shejian10: make('shejian-10.mp3'), shouqu: make('shouqu.mp3') },
  };
}
