/*
 * Checks the background track's player and the page's effect sound. The media layer is replaced by
 * a recorder that notes each play, pause and stop, and the alert by one that keeps its text. The
 * player's module is loaded once and holds its flags and current track between calls, so
 * `afterEach` resets it along with both records. Tests call the exported operations in order and
 * read the recorded calls or `soundState`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const players: { src: string; calls: string[] }[] = [];
vi.mock('../../src/platform/media', () => ({
  createMedia: (src: string) => {
    // The returned object writes into this same `calls` array, so a test can hold `players[0]` and
    // see later operations too.
    const p = { src, calls: [] as string[] };
    players.push(p);
    return {
      src,
      play: () => p.calls.push('play'),
      pause: () => p.calls.push('pause'),
      stop: () => p.calls.push('stop'),
      release() {},
    };
  },
}));
const alerts: string[] = [];
vi.mock('../../src/platform/dialogs', () => ({
  plainAlert: (t: string) => {
    alerts.push(t);
    // Resolves at once, as if the user had closed the alert immediately.
    return Promise.resolve();
  },
}));

const s = await import('../../src/shell/track-player');

afterEach(() => {
  s.resetSoundForTests();
  players.length = 0;
  alerts.length = 0;
});

describe('with no track loaded', () => {
  it('pause, resume, play and every settings operation change only the flags', () => {
    s.onPause();
    s.onResume();
    s.playAudio('x.mp3');
    s.ChangeMuteA();
    s.ChangeMuteB(null);
    s.toggleAudio(null);
    s.OnAndOff_stdash();
    // An empty list proves that no player was created, not even by `playAudio` with a file name.
    expect(players).toEqual([]);
    expect(s.soundState).toMatchObject({ media: null, stdash: 0, loop: 1 });
  });

  // The functions are passed unbound and `%#` prints the row's index, since the functions would
  // make poor test names.
  it.each([
    [s.On_loop, s.Show_loop, 'ループ再生オンです。'],
    [s.Off_loop, s.Show_loop, 'ループ再生オフです。'],
    [s.Off_stdash, s.Show_stdash, '遷移再生オフです。'],
    [s.On_stdash, s.Show_stdash, '遷移再生オンです。'],
  ])('a flag operation and its alert (%#)', async (set, show, text) => {
    set();
    await show();
    expect(alerts).toEqual([text]);
  });

  it('Off_loop leaves stdash as it was', () => {
    s.Off_stdash();
    s.Off_loop();
    expect(s.soundState).toMatchObject({ stdash: 0, loop: 0 });
  });
});

describe('with a track loaded', () => {
  it('starts on load under auto-start, and ChangeMuteA twice pauses then plays', () => {
    s.LoadSound('op.mp3');
    const p = players[0];
    // Only the end is matched: the player puts a folder path before the bare file name.
    expect(p?.src).toMatch(/\/sound_data\/op\.mp3$/);
    expect(p?.calls).toEqual(['play']);
    s.ChangeMuteA();
    s.ChangeMuteA();
    expect(p?.calls).toEqual(['play', 'pause', 'play']);
  });

  it('resume restarts only under StartCheck, also after a user pause', () => {
    s.LoadSound('op.mp3');
    s.toggleAudio(null);
    s.onResume();
    s.Off_stdash();
    s.onResume();
    // The load plays, the toggle pauses, and the first resume plays again although the user had
    // paused. After `Off_stdash` the second resume adds nothing.
    expect(players[0]?.calls).toEqual(['play', 'pause', 'play']);
  });

  it('loops on completion unless muted', () => {
    s.LoadSound('op.mp3');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `onSuccess` stands for the end of the track. With loop on it plays again; after `Off_loop`
    // the second call adds no play and leaves `playing` at 0.
    s.onSuccess();
    s.Off_loop();
    s.onSuccess();
    expect(players[0]?.calls).toEqual(['play', 'play']);
    expect(s.soundState.playing).toBe(0);
  });
});

describe('effect sounds', () => {
  it('plays the page element from its start every time, and nothing without one', async () => {
    // Imported without a module reset, so this is the same navigator instance the player uses to
    // find the current page.
    const { definePage, myNavigator, resetNavigatorForTests } = await import('../../src/shell/navigator');
    const { h } = await import('../../src/lib/dom');
    resetNavigatorForTests();
    const audio = h('audio', { id: 'sound-file' });
    const play = vi.fn(() => Promise.resolve());
    audio.play = play;
    definePage({ path: 'list', id: 'list', setup: () => audio });
    definePage({ path: 'other', id: 'other', setup: () => null });
    myNavigator.reset('other');
    // The current page has no audio element, so the call must pass quietly.
    s.sound();
    expect(play).not.toHaveBeenCalled();
    myNavigator.reset('list');
    // Moved away from zero before each call, so the checks below show a real rewind and not just
    // the initial position.
    audio.currentTime = 3;
    s.sound();
    expect(audio.currentTime).toBe(0);
    audio.currentTime = 2;
    s.sound();
    expect(audio.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(2);
  });
});
