/*
 * Checks three small wrappers around browser calls: opening a window, writing to the clipboard and
 * asking for text. The browser side is spied on or stubbed per test and restored afterwards; a
 * missing or refusing API must yield false or null, not an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, openSystemBrowser, promptText } from '../../src/platform/system';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('system', () => {
  it('opens the address unchanged in a new context without an opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The query, the fragment and the non-ASCII letters would show up any re-encoding.
    const url = 'https://example.invalid/store?id=velmora&ref=アプリ#top';
    openSystemBrowser(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it.each<[string, unknown, boolean]>([
    ['accepted', { writeText: async () => {} }, true],
    [
      'refused',
      {
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
      false,
    ],
    ['missing', undefined, false],
  ])('copyText when the clipboard is %s', async (_name, clipboard, expected) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    expect(await copyText('セリフ')).toBe(expected);
  });

  it('promptText gives the answer, and null without a prompt', () => {
    const prompt = vi.fn(() => 'ミラ');
    vi.stubGlobal('prompt', prompt);
    expect(promptText('名前', 'リオ')).toBe('ミラ');
    expect(prompt).toHaveBeenCalledWith('名前', 'リオ');
    // Here the function itself is gone, which is not the same as a user cancelling.
    vi.stubGlobal('prompt', undefined);
    expect(promptText('名前')).toBeNull();
  });
});
