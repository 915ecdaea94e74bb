/**
 * Posting to the frames of the screen shown. A message goes only to a frame that is on
 * screen and has a document window, and names the one origin allowed to receive it:
 * the content server for its frames, the video site for player commands.
 */
import { myNavigator } from '../shell/navigator';
import { contentOrigin, videoSiteOrigin } from './addresses';
import { playerCommand } from './messages';

/** The frame with this id on the screen shown, if there is one. */
export function shownFrame(id: string): HTMLIFrameElement | null {
  const el = myNavigator.current?.byId(id);
  return el instanceof HTMLIFrameElement ? el : null;
}

function post(frame: HTMLIFrameElement | null, text: string, origin: string): boolean {
  const win = frame?.isConnected ? frame.contentWindow : null;
  if (!win || origin === '') {
    return false;
  }
  win.postMessage(text, origin);
  return true;
}

/** Posts `text` to a content-server frame; false when it was not sent. */
export function postToContentFrame(frame: HTMLIFrameElement | null, text: string): boolean {
  return post(frame, text, contentOrigin());
}

/** Sends a command ("stopVideo") to the embedded player in the frame `frameId` of the screen shown. */
export function videoControl(command: string, frameId: string): boolean {
  return post(shownFrame(frameId), playerCommand(command), videoSiteOrigin());
}
