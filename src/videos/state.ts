/**
 * The video section's run-wide state. The operations that handle frame messages are
 * installed by the video pages each time one is shown, and stay in effect after that
 * page is left until another page installs its own (the last-loaded copy).
 */
import { type Catalogue, EMPTY_CATALOGUE } from './catalogue';

export type Direction = 'back' | 'next';

export interface VideoState {
  /** Set once the frame-message listener is registered: it is registered once per run. */
  searcheventflag: boolean;
  /** The catalogue in memory: outlives the page that loaded it. */
  tubedata: Catalogue;
  govideopage: ((id: string, title: string | undefined) => void) | undefined;
  govideopagechange: ((direction: Direction, id: string | undefined) => void) | undefined;
  bmtube: ((id: string, title: string | undefined) => void) | undefined;
  /** Sends the favourite ids to the frame of the page that installed it. */
  bmbtnsearchupdate: (() => void) | undefined;
  /** The prompt entry of both folder choice lists. */
  selectnone: string;
  /** The id of the player page shown most recently: the delayed first address plays it. */
  playerVid: string;
  /**
   * The names typed into a folder form whose change the store refused: the next folder
   * form starts with them, so that what the user typed is not lost to a full store.
   */
  unsavedNames: [big: string, small: string] | null;
}

function initial(): VideoState {
  return {
    searcheventflag: false,
    tubedata: EMPTY_CATALOGUE,
    govideopage: undefined,
    govideopagechange: undefined,
    bmtube: undefined,
    bmbtnsearchupdate: undefined,
    selectnone: '===フォルダ選択===',
    playerVid: '',
    unsavedNames: null,
  };
}

export const videoState: VideoState = initial();

/** Back to the state of a fresh run; for tests only (the listener, once added, stays). */
export function resetVideoStateForTests(): void {
  Object.assign(videoState, initial());
}
