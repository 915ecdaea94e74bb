/** The video section: the frame-message listener, the catalogue, player and search pages, the favourites store. */
import '../styles/videos.css';
import { addGlobals } from '../globals';
import { selectchange1, selectchange2 } from './add-dialog';
import type { Catalogue } from './catalogue';
import { videoControl } from './frames';
import { registerMovieHome } from './home-page';
import { currentListPage, registerListPage } from './list-page';
import { registerFrameListener } from './listener';
import { registerPlayerPages, videopage } from './player-pages';
import { type Direction, videoState } from './state';

export function register(): void {
  registerFrameListener();
  registerListPage();
  registerPlayerPages();
  registerMovieHome();
  // The installed operations change as pages are shown: the names call the version in effect.
  addGlobals({
    govideopage: (id: string, title?: string) => videoState.govideopage?.(id, title),
    govideopagechange: (direction: Direction, id?: string) => videoState.govideopagechange?.(direction, id),
    bmtube: (id: string, title?: string) => videoState.bmtube?.(id, title),
    bmbtnsearchupdate: () => videoState.bmbtnsearchupdate?.(),
    tubelist: (catalogue: Catalogue, level: 1 | 2 | 3, big: string, small: string) =>
      currentListPage()?.tubelist(catalogue, level, big, small),
    pageback: () => currentListPage()?.pageback(),
    bmbtnupdate: (flag: 0 | 1, id: string) => currentListPage()?.bmbtnupdate(flag, id),
    videopage,
    videoControl,
    selectchange1,
    selectchange2,
  });
}
