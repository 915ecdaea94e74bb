/**
 * The background-track player and the page effect sounds. No screen loads a track
 * in this app, so the track operations keep their flags and find no player.
 */
import { onAppPause, onAppResume } from '../platform/bridge';
import { plainAlert } from '../platform/dialogs';
import { createMedia, type MediaPlayer } from '../platform/media';
import { myNavigator } from './navigator';

/**
 * One state shared by every function below. `playing` is set by these functions, not read from the
 * player: it becomes 1 even while `media` is null, and `pauseAudio` alone leaves it unchanged.
 */
export const soundState: {
  media: MediaPlayer | null;
  stdash: 0 | 1;
  loop: 0 | 1;
  muted: 0 | 1;
  playing: 0 | 1;
  sound_file_home: string;
  sound_file_1: string;
} = {
  media: null,
  stdash: 1,
  loop: 1,
  muted: 0,
  playing: 0,
  sound_file_home: 'op.mp3',
  sound_file_1: 'info.mp3',
};

export function resetSoundForTests(): void {
  soundState.media?.stop();
  Object.assign(soundState, { media: null, stdash: 1, loop: 1, muted: 0, playing: 0 });
}

function trackLocation(filename: string): string {
  // Cuts after the last slash, so a page at `app/index.html` gives `app/sound_data/op.mp3` for
  // `op.mp3`.
  const base = location.href.slice(0, location.href.lastIndexOf('/') + 1);
  return `${base}sound_data/${filename}`;
}

/**
 * Gates the automatic starts in `LoadSound`, `onResume` and `ChangeMuteA`; `playAudio` and
 * `toggleAudio` start without asking it. With `stdash` 1 and `muted` 1 it gives 0.
 */
export function StartCheck(): 0 | 1 {
  return soundState.stdash === 1 && soundState.muted === 0 ? 1 : 0;
}

export function startAudio(): void {
  soundState.media?.play();
}

export function pauseAudio(): void {
  soundState.media?.pause();
}

export function stopAudio(): void {
  soundState.playing = 0;
  soundState.media?.stop();
}

/**
 * Handed to each player by `LoadSound`. Looping happens here, by starting the same player again;
 * with `loop` 0 or `muted` 1 the flag drops to 0 instead.
 */
export function onSuccess(): void {
  if (soundState.loop === 1 && soundState.muted === 0) {
    startAudio();
  } else {
    soundState.playing = 0;
  }
  console.log('playAudio(): PLAYING...');
}

export function onError(error: { code: number; message: string }): void {
  console.log(`ERRORC=${error.code}`);
  console.log(`ERRORS=${error.message}`);
}

export function LoadSound(filename: string): void {
  // The old player must stop before its reference is replaced, since nothing here could reach it
  // afterwards.
  soundState.media?.stop();
  soundState.media = createMedia(trackLocation(filename), onSuccess, onError);
  if (StartCheck() === 1) {
    soundState.media.play();
    soundState.playing = 1;
  }
}

export function ReloadSound(filename: string): void {
  stopAudio();
  // `LoadSound` only ever raises this flag, so when `StartCheck` gives 0 the reloaded track stays
  // marked as not playing.
  soundState.playing = 0;
  LoadSound(filename);
}

/** The argument is not used: the loaded track starts. */
export function playAudio(_sound_file?: string): void {
  startAudio();
  soundState.playing = 1;
}

/**
 * Leaves `playing` as it was; `onResume` decides by `StartCheck`, not by that flag.
 */
export function onPause(): void {
  pauseAudio();
}

export function onResume(): void {
  if (StartCheck() === 1) {
    startAudio();
    soundState.playing = 1;
  }
}

/**
 * Changing `stdash` neither starts nor stops a track; it counts at the next `StartCheck`.
 */
export const On_stdash = () => {
  soundState.stdash = 1;
};
export const Off_stdash = () => {
  soundState.stdash = 0;
};
export const OnAndOff_stdash = () => {
  soundState.stdash = soundState.stdash === 1 ? 0 : 1;
};
export const On_loop = () => {
  soundState.loop = 1;
};
export const Off_loop = () => {
  soundState.loop = 0;
};
export const OnAndOff_loop = () => {
  soundState.loop = soundState.loop === 1 ? 0 : 1;
};

export function Show_stdash(): Promise<void> {
  return plainAlert(soundState.stdash === 1 ? '遷移再生オンです。' : '遷移再生オフです。');
}

export function Show_loop(): Promise<void> {
  return plainAlert(soundState.loop === 1 ? 'ループ再生オンです。' : 'ループ再生オフです。');
}

/**
 * A missing element is skipped, so the toggles also work without a button.
 */
function setIcon(elem: HTMLElement | null | undefined, icon: string, label: string): void {
  if (elem) {
    elem.textContent = icon;
    elem.setAttribute('aria-label', label);
  }
}

/**
 * The icon shows what the next tap will do: ▶ once paused, ❚❚ once started.
 */
export function toggleAudio(elem?: HTMLElement | null): void {
  if (soundState.playing === 1) {
    setIcon(elem, '▶', '再生');
    pauseAudio();
    soundState.playing = 0;
  } else {
    setIcon(elem, '❚❚', '一時停止');
    startAudio();
    soundState.playing = 1;
  }
}

export function ChangeMuteA(): void {
  if (soundState.muted === 0) {
    pauseAudio();
    soundState.muted = 1;
  } else {
    // Cleared before the check, because `StartCheck` reads `muted` and would otherwise give 0.
    soundState.muted = 0;
    if (StartCheck() === 1) {
      startAudio();
    }
  }
}

/**
 * Unlike `ChangeMuteA`, unmuting follows `playing`, which muting leaves alone: a track at 1 starts
 * again, one at 0 stays silent, whatever `stdash` says.
 */
export function ChangeMuteB(elem?: HTMLElement | null): void {
  if (soundState.muted === 0) {
    setIcon(elem, '🔇', '消音中');
    pauseAudio();
    soundState.muted = 1;
  } else {
    setIcon(elem, '🔊', '音あり');
    if (soundState.playing === 1) {
      startAudio();
    }
    soundState.muted = 0;
  }
}

/**
 * Looks the element up in the current page at each call; without a page, or when the id is no
 * audio element, nothing happens.
 */
function playEffect(id: string): void {
  const el = myNavigator.current?.byId(id);
  if (el instanceof HTMLAudioElement) {
    // Rewinds first, so a repeated call restarts an effect that is still sounding.
    el.currentTime = 0;
    // `play()` returns a promise that rejects when playback is blocked; catching it avoids an
    // unhandled rejection.
    el.play().catch((e: unknown) => console.log(`effect ${id}: ${String(e)}`));
  }
}

export const sound = () => playEffect('sound-file');
export const sound1 = () => playEffect('sound-file1');
export const sound2 = () => playEffect('sound-file2');
export const sound3 = () => playEffect('sound-file3');
export const sound4 = () => playEffect('sound-file4');
export const sound5 = () => playEffect('sound-file5');

export function registerSoundPlayer(): void {
  onAppPause(onPause);
  onAppResume(onResume);
}
