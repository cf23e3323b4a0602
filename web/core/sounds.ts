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
}

function gameSound(audio: HTMLAudioElement, name: string, log: Log, rewind = false): GameSound {
  audio.addEventListener('error', () => log.error('sound unavailable', name));
  return {
    audio,
    play() {
      try {
        if (rewind) audio.currentTime = 0;
        const started = audio.play();
        if (started && typeof started.catch === 'function') started.catch((error: unknown) => log.error('sound not played', name, error));
      } catch (error) {
        log.error('sound not played', name, error);
      }
    },
    pause() {
      try {
        audio.pause();
      } catch (error) {
        log.error('sound not paused', name, error);
      }
    },
  };
}

export function createSounds({
  url = (name) => assetUrl('sounds', name),
  createAudio = (src) => new Audio(src),
  log = consoleLog,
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
    return gameSound(audio, name, log, rewind);
  };
  const audioMusic = make('bj.mp3');
  audioMusic.audio.loop = true;
  audioMusic.audio.volume = 0.6;
  return {
    _inBtnMp3: make('select.mp3', true),
    audioMusic,
    Mp3List: { shejian: make('shejian.mp3'), shejian10: make('shejian-10.mp3'), shouqu: make('shouqu.mp3') },
  };
}
