/**
 * Media player over HTMLAudioElement, for sound effects and the quiz's background sound.
 *
 * Error codes follow MediaError (1 aborted, 2 network, 3 decode, 4 source not supported);
 * a play() the browser refuses (autoplay policy: no user gesture yet) has code 0.
 */

export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  readonly src: string;
}

export interface MediaFailure {
  code: number;
  message: string;
}

export const MEDIA_PLAY_REFUSED = 0;
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

const DEFAULT_MESSAGES: Record<number, string> = {
  [MEDIA_ERR_ABORTED]: 'loading aborted',
  [MEDIA_ERR_NETWORK]: 'network error while loading',
  [MEDIA_ERR_DECODE]: 'audio could not be decoded',
  [MEDIA_ERR_SRC_NOT_SUPPORTED]: 'audio source not supported',
};

export function isMediaAvailable(): boolean {
  return typeof globalThis.Audio === 'function' || typeof globalThis.HTMLAudioElement === 'function';
}

function defaultAudio(src: string): HTMLAudioElement | null {
  if (typeof globalThis.Audio === 'function') {
    return new Audio(src);
  }
  if (typeof document !== 'undefined' && typeof globalThis.HTMLAudioElement === 'function') {
    const audio = document.createElement('audio');
    audio.src = src;
    return audio;
  }
  return null;
}

function playRejection(error: unknown): MediaFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const detail =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  const message = name === '' ? detail : `${name}: ${detail}`;
  if (name === 'NotSupportedError') {
    return { code: MEDIA_ERR_SRC_NOT_SUPPORTED, message };
  }
  if (name === 'AbortError') {
    return { code: MEDIA_ERR_ABORTED, message };
  }
  return { code: MEDIA_PLAY_REFUSED, message };
}

/**
 * @param createAudio makes the element for `src`; the default uses the browser's Audio.
 */
export function createMedia(
  src: string,
  onSuccess?: () => void,
  onError?: (e: MediaFailure) => void,
  createAudio: (src: string) => HTMLAudioElement | null = defaultAudio,
): MediaPlayer {
  const audio = createAudio(src);
  let released = false;
  // Bumped by every pause/stop/release: a play() promise rejected because we interrupted it
  // ourselves is not an error to report.
  let generation = 0;

  const report = (failure: MediaFailure): void => {
    if (released || onError === undefined) {
      return;
    }
    try {
      onError(failure);
    } catch (error) {
      console.error('[media] error handler failed', error);
    }
  };

  const onEnded = (): void => {
    if (released || onSuccess === undefined) {
      return;
    }
    try {
      onSuccess();
    } catch (error) {
      console.error('[media] success handler failed', error);
    }
  };

  const onAudioError = (): void => {
    const code = audio?.error?.code ?? 0;
    const given = audio?.error?.message ?? '';
    report({ code, message: given !== '' ? given : (DEFAULT_MESSAGES[code] ?? 'audio error') });
  };

  if (audio !== null) {
    audio.preload = 'auto';
    audio.addEventListener('ended', onEnded);
    audio.addEventListener('error', onAudioError);
  }

  return {
    src,
    play() {
      if (released) {
        return;
      }
      if (audio === null) {
        report({ code: MEDIA_ERR_SRC_NOT_SUPPORTED, message: 'audio is not available' });
        return;
      }
      const started = generation;
      let pending: Promise<void> | undefined;
      try {
        pending = audio.play();
      } catch (error) {
        report(playRejection(error));
        return;
      }
      // Old web views return undefined instead of a promise.
      if (pending !== undefined && typeof pending.then === 'function') {
        pending.catch((error: unknown) => {
          const failure = playRejection(error);
          if (failure.code === MEDIA_ERR_ABORTED && started !== generation) {
            return;
          }
          report(failure);
        });
      }
    },
    pause() {
      if (released || audio === null) {
        return;
      }
      generation += 1;
      audio.pause();
    },
    stop() {
      if (released || audio === null) {
        return;
      }
      generation += 1;
      audio.pause();
      audio.currentTime = 0;
    },
    release() {
      if (released) {
        return;
      }
      generation += 1;
      released = true;
      if (audio === null) {
        return;
      }
      audio.pause();
      audio.removeEventListener('ended', onEnded);
      audio.removeEventListener('error', onAudioError);
      // Dropping the source lets the web view free the decoder and its buffers now.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/** The jingle of the quiz's and the diagnoses' result pages. */
export const RESULT_JINGLE = './sound_data/finish.mp3';

/**
 * Page audio: plays the sound file once as its page is shown. It is an element of
 * the page, so it stops when the page leaves the document.
 */
export function pageAudio(src: string, cls: string): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.className = cls;
  audio.preload = 'auto';
  audio.autoplay = true;
  // The file is asked for once the page is up: setting it at once starts a media load
  // in the middle of the tap that opened the page.
  setTimeout(() => {
    if (audio.isConnected) {
      audio.src = src;
    }
  }, 0);
  return audio;
}
