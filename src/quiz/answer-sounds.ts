/** The answer sounds: prepared once at device ready, restarted on every play. */
import { createMedia, isMediaAvailable, type MediaPlayer } from '../platform/media';

export const sound_right_answer = 'right.mp3';
export const sound_wrong_answer = 'wrong.mp3';

export const media_array = new Map<string, MediaPlayer>();

const logSuccess = () => console.log('playAudio():音声の再生に成功しました');
const logError = () => console.log('playAudio():音声の再生中にエラーが発生しました');

export function soundPath(name: string, href: string = location.href): string {
  return `${href.slice(0, href.lastIndexOf('/') + 1)}sounds/${name}`;
}

export function onMyDeviceReady(): void {
  for (const name of [sound_right_answer, sound_wrong_answer]) {
    media_array.set(name, createMedia(soundPath(name), logSuccess, logError));
  }
}

/** A page's own player, made at play time when no prepared one exists. */
export interface FallbackHolder {
  fallback?: MediaPlayer;
}

export function goplayAudio(name: string, holder: FallbackHolder): void {
  const prepared = media_array.get(name);
  if (prepared) {
    // Stopping rewinds, so a sound still playing is cut off and starts anew.
    prepared.stop();
    prepared.play();
    return;
  }
  holder.fallback?.stop();
  if (!isMediaAvailable()) {
    return;
  }
  holder.fallback = createMedia(soundPath(name), logSuccess, logError);
  holder.fallback.play();
}

export function resetSoundsForTests(): void {
  media_array.clear();
}
