/**
 * The one listener for frame messages, registered once for the whole run. It accepts
 * text from the content server's origin only and hands each message to the operation
 * that the video page shown last installed; one no page installed yet is ignored.
 */
import { myNavigator } from '../shell/navigator';
import { holdTaps } from '../shell/taps';
import { contentOrigin } from './addresses';
import { updateCatalogue } from './catalogue';
import { FAVOURITES_MENU } from './favourite-rows';
import { parseFrameMessage } from './messages';
import { replyFavourites } from './player-pages';
import { videoState } from './state';

export function searchemessageEventListener(event: MessageEvent): void {
  if (typeof event.data !== 'string' || event.origin !== contentOrigin()) {
    return;
  }
  const message = parseFrameMessage(event.data);
  if (!message) {
    return;
  }
  if (message.kind !== 'requestbookmark') {
    // These come from a tap inside a frame, which the app's tap guard never saw: what
    // they put on screen (a dialog, a page) must not take the second tap of a double tap.
    holdTaps();
  }
  switch (message.kind) {
    case 'gov':
      videoState.govideopage?.(message.id, message.title);
      return;
    case 'step':
      videoState.govideopagechange?.(message.direction, message.id);
      return;
    case 'update':
      videoState.tubedata = updateCatalogue(message.ids);
      videoState.govideopage?.(message.id, '');
      return;
    case 'favourites-menu':
      myNavigator.reset(FAVOURITES_MENU, { animation: 'fade' });
      return;
    case 'bm':
      videoState.bmtube?.(message.id, message.title);
      return;
    case 'requestbookmark':
      replyFavourites();
      return;
  }
}

/** Registers the listener unless it is registered already in this run. */
export function registerFrameListener(win: Window = window): void {
  if (videoState.searcheventflag) {
    return;
  }
  videoState.searcheventflag = true;
  win.addEventListener('message', searchemessageEventListener);
}
