/*
 * Checks the order in which answer sounds are created, stopped and played, by replacing the media
 * module with players that write to a shared log. After device ready, prepared players are reused;
 * before it, a call makes a new player and stops the previous one of the same holder. The log, the
 * availability flag and the sound module's own state are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let available = true;
vi.mock('../../src/platform/media', () => ({
  isMediaAvailable: () => available,
  createMedia: (src: string) => {
    const name = src.slice(src.lastIndexOf('/') + 1);
    log.push(`create ${name}`);
    return {
      src,
      play: () => log.push(`play ${name}`),
      stop: () => log.push(`stop ${name}`),
      pause() {},
      release() {},
    };
  },
}));

/**
 * Imported after log and available exist, because the replaced module closes over both.
 */
const s = await import('../../src/quiz/answer-sounds');

afterEach(() => {
  s.resetSoundsForTests();
  // Emptied in place, since the mock holds this same array.
  log.length = 0;
  available = true;
});

describe('answer sounds', () => {
  it('live under sounds/ beside the document', () => {
    expect(s.soundPath('right.mp3', 'https://app.example/www/index.html?x')).toBe(
      'https://app.example/www/sounds/right.mp3',
    );
  });

  it('are prepared once at device ready and restarted from the start on every play', () => {
    s.onMyDeviceReady();
    const holder = {};
    s.goplayAudio('right.mp3', holder);
    s.goplayAudio('right.mp3', holder);
    s.goplayAudio('wrong.mp3', holder);
    expect(log).toEqual([
      'create right.mp3',
      'create wrong.mp3',
      'stop right.mp3',
      'play right.mp3',
      'stop right.mp3',
      'play right.mp3',
      'stop wrong.mp3',
      'play wrong.mp3',
    ]);
  });

  it('fall back to a page player before device ready, stopping the previous one', () => {
    const holder = {};
    s.goplayAudio('wrong.mp3', holder);
    s.goplayAudio('wrong.mp3', holder);
    expect(log).toEqual([
      'create wrong.mp3',
      'play wrong.mp3',
      'stop wrong.mp3',
      'create wrong.mp3',
      'play wrong.mp3',
    ]);
  });

  it('stay silent without a media player', () => {
    available = false;
    s.goplayAudio('right.mp3', {});
    expect(log).toEqual([]);
  });
});
