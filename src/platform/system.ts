/**
 * The few services of the phone's system that the app needs: the system browser, the
 * clipboard and a text prompt. Each degrades quietly, since a web view may lack any of them.
 */

/** Opens the address outside the app; the opened page gets no handle back to this one. */
export function openSystemBrowser(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch (error) {
    console.error('[system] could not open the browser', error);
  }
}

/** Puts the text on the clipboard; false when there is no clipboard or the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined || clipboard === null || typeof clipboard.writeText !== 'function') {
    return false;
  }
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Asks for a line of text; null when the user cancels or the web view has no prompt. */
export function promptText(message: string, value?: string): string | null {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') {
    return null;
  }
  try {
    return window.prompt(message, value ?? '');
  } catch {
    return null;
  }
}
