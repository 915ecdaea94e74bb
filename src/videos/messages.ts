/**
 * The text grammar of frame messages, both ways. A message is cut at every "=" (empty
 * pieces count); the first piece is its kind, compared exactly.
 */

export type FrameMessage =
  /** Opens the player page; `title` is absent when the message carried none. */
  | { kind: 'gov'; id: string; title: string | undefined }
  /** Previous or next video; a missing id matches no catalogue row. */
  | { kind: 'step'; direction: 'back' | 'next'; id: string | undefined }
  /** A list of videos that replaces the catalogue, then opens the player page for `id`. */
  | { kind: 'update'; id: string; ids: string[] }
  | { kind: 'favourites-menu' }
  | { kind: 'bm'; id: string; title: string | undefined }
  | { kind: 'requestbookmark' };

/** What a frame's message asks for, or null when the app ignores it. */
export function parseFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'string') {
    return null;
  }
  const parts = data.split('=');
  const [kind, second, third, fourth] = parts;
  if (parts.length < 2 || second === undefined) {
    return null;
  }
  switch (kind) {
    case 'gov':
      return { kind: 'gov', id: second, title: third };
    case 'vp':
      if (second === 'back' || second === 'next') {
        return { kind: 'step', direction: second, id: third };
      }
      if (second === 'update' && third !== undefined && fourth !== undefined) {
        return { kind: 'update', id: third, ids: fourth.split(';') };
      }
      return null;
    case 'vfd':
      return { kind: 'favourites-menu' };
    case 'bm':
      return { kind: 'bm', id: second, title: third };
    case 'requestbookmark':
      return second === 'get' ? { kind: 'requestbookmark' } : null;
    default:
      return null;
  }
}

/** The favourites message: "bookmark=" and the favourite ids joined by "=". */
export function favouritesMessage(ids: readonly string[]): string {
  return `bookmark=${ids.join('=')}`;
}

/** The catalogue page's notice after an add (1) or a removal (0). */
export function starMessage(flag: 0 | 1, id: string): string {
  return `bookmark${flag}=${id}`;
}

/** A command of the embedded player's interface, in the exact text the player expects. */
export function playerCommand(func: string): string {
  return JSON.stringify({ event: 'command', func, args: '' });
}
