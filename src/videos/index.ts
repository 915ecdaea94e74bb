/**
 * The video section: the frame-message listener, the catalogue, player and search pages,
 * the favourites store and the favourites pages.
 */
import '../styles/videos.css';
import { addGlobals } from '../globals';
import { selectchange1, selectchange2 } from './add-dialog';
import type { Catalogue } from './catalogue';
import { currentAllPage, currentSearchPage, registerFlatPages } from './flat-pages';
import { currentFolderPage, registerFolderPage } from './folder-page';
import { videoControl } from './frames';
import { registerMovieHome } from './home-page';
import { currentListPage, registerListPage } from './list-page';
import { registerFrameListener } from './listener';
import { registerMenuPages } from './menu-pages';
import { registerPlayerPages, videopage } from './player-pages';
import { type Direction, videoState } from './state';

/**
 * Defines the pages of the section and then publishes their operations under global names. The
 * pages themselves are set up later by the navigator, so most of these names have nothing to act
 * on yet.
 */
export function register(): void {
  registerFrameListener();
  registerListPage();
  registerPlayerPages();
  registerMovieHome();
  registerFolderPage();
  registerFlatPages();
  registerMenuPages();
  // A short name for the function, not its result. It is called again at each use, so the answer
  // is the folder page at that moment.
  const folders = currentFolderPage;
  // The installed operations change as pages are shown: the names call the version in effect.
  addGlobals({
    // The operation is looked up at the time of the call. Passing the function itself would freeze
    // whatever was installed at registration; with none installed the call does nothing and gives
    // undefined.
    govideopage: (id: string, title?: string) => videoState.govideopage?.(id, title),
    govideopagechange: (direction: Direction, id?: string) => videoState.govideopagechange?.(direction, id),
    bmtube: (id: string, title?: string) => videoState.bmtube?.(id, title),
    bmbtnsearchupdate: () => videoState.bmbtnsearchupdate?.(),
    tubelist: (catalogue: Catalogue, level: 1 | 2 | 3, big: string, small: string) =>
      currentListPage()?.tubelist(catalogue, level, big, small),
    // Three pages have a back of their own levels; the one shown answers.
    pageback: () => (folders() ?? currentAllPage() ?? currentListPage())?.pageback(),
    // This and the page operations below reach a page only while its getter returns one. Otherwise
    // the call is skipped and gives undefined, so callers must not count on getting a promise.
    bmbtnupdate: (flag: 0 | 1, id: string) => currentListPage()?.bmbtnupdate(flag, id),
    bmlistview02: () => folders()?.bmlistview02(),
    bmlist02: (folder: string, level: 1 | 2) => folders()?.bmlist02(folder, level),
    bmmove2: (url: string) => folders()?.bmmove2(url),
    bmrename2: (name: string) => folders()?.bmrename2(name),
    bmfolderdel2: (name: string) => folders()?.bmfolderdel2(name),
    bmdelete2: (row: number, url: string) => folders()?.bmdelete2(row, url),
    bmdeleteall2: () => folders()?.bmdeleteall2(),
    bmlistview3: () => currentAllPage()?.bmlistview3(),
    bmlist3: () => currentAllPage()?.bmlist3(),
    bmdelete3: (row: number, url: string) => currentAllPage()?.bmdelete3(row, url),
    bmdeleteall3: () => currentAllPage()?.bmdeleteall3(),
    // Takes no keyword: the search page reads its own field.
    searchbm: () => currentSearchPage()?.searchbm(),
    bmdelete: (row: number, url: string) => currentSearchPage()?.bmdelete(row, url),
    videopage,
    videoControl,
    selectchange1,
    selectchange2,
  });
}
