/*
 * Drives a media player against a real audio element whose play() is replaced, so that start
 * positions, events and rejections are set by the test. The element reaches createMedia through
 * its last argument, a factory, and the test then moves currentTime or dispatches events by hand,
 * as playback would. Failures must arrive through onError in one shape, a code and a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMedia, isMediaAvailable, type MediaFailure } from '../../src/platform/media';

/** A real element whose play() the test controls, recording where each play started. */
function controlledAudio(playResult: () => Promise<void> = () => Promise.resolve()) {
  const audio = document.createElement('audio');
  const startedAt: number[] = [];
  vi.spyOn(audio, 'play').mockImplementation(() => {
    // Read at the moment of the call; the replaced play() never moves the position, so the record
    // shows where the player or the test had left it.
    startedAt.push(audio.currentTime);
    return playResult();
  });
  return { audio, startedAt, factory: () => audio };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('createMedia', () => {
  it('stop pauses and rewinds, so the next play starts from the beginning', () => {
    const { audio, startedAt, factory } = controlledAudio();
    const pause = vi.spyOn(audio, 'pause');
    const player = createMedia('sounds/correct.mp3', undefined, undefined, factory);
    expect(player.src).toBe('sounds/correct.mp3');

    player.play();
    audio.currentTime = 12.5;
    player.pause();
    player.play();
    audio.currentTime = 30;
    player.stop();
    // One pause() comes from player.pause(), the other from inside stop().
    expect(pause).toHaveBeenCalledTimes(2);
    expect(audio.currentTime).toBe(0);
    player.play();
    expect(startedAt).toEqual([0, 12.5, 0]);
  });

  it('reports a completed play and an element error, and nothing after release', () => {
    const { audio, factory } = controlledAudio();
    const onSuccess = vi.fn();
    const onError = vi.fn<(e: MediaFailure) => void>();
    const player = createMedia('sounds/bgm.mp3', onSuccess, onError, factory);
    player.play();
    audio.dispatchEvent(new Event('ended'));
    expect(onSuccess).toHaveBeenCalledTimes(1);

    // The built-in error property has no setter, so it is shadowed on this one element. The empty
    // message must come out as text that is not blank.
    Object.defineProperty(audio, 'error', { configurable: true, value: { code: 4, message: '' } });
    audio.dispatchEvent(new Event('error'));
    expect(onError).toHaveBeenCalledWith({ code: 4, message: expect.stringMatching(/\S/) });

    player.release();
    player.play();
    audio.dispatchEvent(new Event('ended'));
    audio.dispatchEvent(new Event('error'));
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('turns a refused play() into onError, never an unhandled rejection', async () => {
    const { factory } = controlledAudio(() =>
      Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError')),
    );
    const onError = vi.fn<(e: MediaFailure) => void>();
    createMedia('sounds/bgm.mp3', undefined, onError, factory).play();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    const [failure] = onError.mock.calls[0] ?? [];
    // Element errors use codes from 1 up, so 0 tells a refused play() apart from them.
    expect(failure?.code).toBe(0);
    expect(failure?.message).toContain('NotAllowedError');
  });

  it('does not report the abort of a play that the app itself stopped', async () => {
    let rejectPlay: (e: unknown) => void = () => {};
    const { factory } = controlledAudio(
      () =>
        new Promise<void>((_resolve, reject) => {
          rejectPlay = reject;
        }),
    );
    const onError = vi.fn();
    const player = createMedia('sounds/bgm.mp3', undefined, onError, factory);
    player.play();
    player.stop();
    // The promise executor ran inside play(), so rejectPlay already points at that promise's
    // reject.
    rejectPlay(new DOMException('interrupted by pause()', 'AbortError'));
    // A timer turn lets the rejection handlers finish first; without it the check would pass
    // before any report could come.
    await new Promise((r) => setTimeout(r, 0));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('isMediaAvailable', () => {
  it('follows the presence of the audio element', () => {
    expect(isMediaAvailable()).toBe(true);
    vi.stubGlobal('Audio', undefined);
    vi.stubGlobal('HTMLAudioElement', undefined);
    expect(isMediaAvailable()).toBe(false);
  });
});
