/**
 * The player page and the two search pages: each shows content-server frames and
 * installs its own versions of the operations that handle their messages.
 */
import { banner_hide, banner_show, interstitial_sometimes_show } from '../ads/display';
import { h } from '../lib/dom';
import { messageModal } from '../platform/dialogs';
import { go, toolbar } from '../shell/chrome';
import { definePage, myNavigator, type Page } from '../shell/navigator';
import { type AddVersion, bmfoldermakemsg, recordFor } from './add-dialog';
import { playerAddress, type SearchFrame, searchAddress } from './addresses';
import { EMPTY_CATALOGUE, stepFrom } from './catalogue';
import { videoFooter } from './favourite-rows';
import { favouriteIds } from './favourites';
import { postToContentFrame, shownFrame } from './frames';
import { favouritesMessage } from './messages';
import { type Direction, videoState } from './state';

export const PLAYER_PATH = './ytube/videopage';
export const VSEARCH2_PATH = './ytube/vsearch2';
export const VSEARCH_PATH = './ytube/vsearch';

/** The player frame's first address holds no id; this long after the show it gets the page's id. */
export const PLAYER_STEP_MS = 550;

export const LAST_VIDEO = '最終ページです';

/** Opens the player page for `id` (the player page's version). */
function openPlayer(id: string, title: string | undefined): void {
  myNavigator.reset(PLAYER_PATH, { animation: 'fade', data: { vid: id, vtitle: title ?? '' } });
}

/** Points the player frame of the screen shown at the video `id`; the title is not used. */
export function videopage(id: string, _title?: string): void {
  const frame = shownFrame('inlineFrame3');
  if (frame) {
    frame.src = playerAddress(id);
  }
}

export function govideopagechange(direction: Direction, id: string | undefined): void {
  const step = stepFrom(videoState.tubedata, direction, id);
  switch (step.kind) {
    case 'show':
      videopage(step.id);
      return;
    case 'last':
      void messageModal(LAST_VIDEO);
      return;
    case 'search':
      go(VSEARCH2_PATH);
      return;
    case 'none':
      return;
  }
}

/** Sends the favourite ids to the frame `frameId` of the screen shown; nothing when it cannot be read or sent. */
function sendFavourites(frameId: string): void {
  const ids = favouriteIds();
  if (ids.ok) {
    postToContentFrame(shownFrame(frameId), favouritesMessage(ids.rows));
  }
}

/** The reply to a frame's request for the favourites: always to `inlineFrameSearch3`. */
export function replyFavourites(): void {
  sendFavourites('inlineFrameSearch3');
}

interface FramedPage {
  path: string;
  id: string;
  title: string;
  back: string;
  banner: () => void;
  emptiesCatalogue: boolean;
  govideopage?: (id: string, title: string | undefined) => void;
  existing: AddVersion['existing'];
  /** The frame that `bmbtnsearchupdate` sends to. */
  updates: string;
  frames: (page: Page) => HTMLElement[];
  footer: boolean;
}

function frame(id: string, src: string, cls: string, title: string): HTMLIFrameElement {
  return h('iframe', { id, class: cls, src, title });
}

function searchFrame(id: string, kind: SearchFrame): HTMLIFrameElement {
  return frame(id, searchAddress(kind), 'search-frame', '動画検索');
}

const PAGES: readonly FramedPage[] = [
  {
    path: PLAYER_PATH,
    id: 'ytube_videopage',
    title: '動画ページ',
    back: VSEARCH2_PATH,
    banner: banner_hide,
    emptiesCatalogue: false,
    govideopage: openPlayer,
    existing: 'keep',
    updates: 'inlineFrame3',
    frames: () => [
      h(
        'div',
        { class: 'player-box' },
        frame('inlineFrame3', playerAddress(''), 'player-frame', '動画プレーヤー'),
      ),
      searchFrame('inlineFrameSearch3', 'tubesearch2-list'),
    ],
    footer: false,
  },
  {
    path: VSEARCH2_PATH,
    id: 'ytube_vsearch2',
    title: '動画',
    back: 'home',
    banner: banner_show,
    emptiesCatalogue: true,
    govideopage: (id, title) => {
      interstitial_sometimes_show();
      openPlayer(id, title);
    },
    existing: 'keep',
    updates: 'inlineFrameSearch3',
    frames: () => [searchFrame('inlineFrameSearch3', 'tubesearch2')],
    footer: true,
  },
  {
    path: VSEARCH_PATH,
    id: 'ytube_vsearch',
    title: '動画検索',
    back: 'home',
    banner: banner_hide,
    emptiesCatalogue: true,
    existing: 'remove',
    updates: 'inlineFrameSearch',
    frames: () => [searchFrame('inlineFrameSearch', 'tubesearch')],
    footer: true,
  },
];

function setUp(def: FramedPage, page: Page) {
  def.banner();
  if (def.emptiesCatalogue) {
    videoState.tubedata = EMPTY_CATALOGUE;
  }
  if (def.govideopage) {
    videoState.govideopage = def.govideopage;
  }
  const searchUpdate = () => sendFavourites(def.updates);
  const version: AddVersion = { existing: def.existing, searchUpdate };
  videoState.bmtube = (id, title) => {
    const record = recordFor(videoState.tubedata, id, title, true);
    if (record) {
      void bmfoldermakemsg(id, record, version);
    }
  };
  videoState.bmbtnsearchupdate = searchUpdate;
  if (def.path === PLAYER_PATH) {
    videoState.govideopagechange = govideopagechange;
    videoState.playerVid = page.options.data?.vid ?? '';
    // Never cancelled: it plays the player page shown most recently, on whatever screen is shown then.
    setTimeout(() => videopage(videoState.playerVid), PLAYER_STEP_MS);
  }
  return h(
    'div',
    { class: 'video-screen' },
    toolbar({ title: def.title, back: def.back }),
    h('div', { class: 'video-frames' }, def.frames(page)),
    def.footer ? videoFooter() : null,
  );
}

export function registerPlayerPages(): void {
  for (const def of PAGES) {
    definePage({ path: def.path, id: def.id, setup: (page) => setUp(def, page) });
  }
}
