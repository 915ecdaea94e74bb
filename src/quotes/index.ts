/** The quote gallery: its lists, the slide viewer, the bookmarks, and the quote search. */
import '../styles/quotes.css';
import { goreward, search_lock } from '../ads/unlock';
import { addGlobals } from '../globals';
import { whenIdle } from '../lib/idle';
import { onGateOpen } from '../shell/start-page';
import {
  bmlist_btn,
  bmlistclearall,
  bmlistdelete,
  bmlistview,
  bmuniq,
  CreateBMHTML,
  registerBookmarkPages,
  saveview,
  saveviewex,
  search_lock2,
  search_page_all2,
  search_page2,
  slide_save_btn,
  slide_save_page_btn,
  updateview,
} from './bookmarks';
import { myuniq } from './browse';
import { listbackbtb, listview, nextslide, nextslide2, registerListPages } from './list-pages';
import { registerSearchPages } from './search-pages';
import { type SlideState, slideState } from './state';
import { loadSlideTable } from './table';
import {
  get_slideslot,
  getRandom,
  registerViewer,
  slide_back_btn,
  slide_echo,
  slide_front_btn,
  slide_random_btn,
  slide_twitter_btn,
} from './viewer';

/** The browsing state by name: reading or assigning `window.slideno` reads or sets the gallery's own. */
function stateAccessors(): Record<string, unknown> {
  const out = {};
  for (const name of Object.keys(slideState) as (keyof SlideState)[]) {
    Object.defineProperty(out, name, {
      enumerable: true,
      get: () => slideState[name],
      set: (value: never) => {
        slideState[name] = value;
      },
    });
  }
  return out;
}

export function register(): void {
  registerListPages();
  registerViewer();
  registerBookmarkPages();
  registerSearchPages();
  // The table comes once the start gate has opened, not alongside the first screen.
  onGateOpen(() => whenIdle(() => void loadSlideTable()));
  addGlobals({
    listview: (lv: number, name: string) => listview(lv, name),
    myuniq,
    nextslide,
    nextslide2,
    listbackbtb,
    slide_echo,
    slide_front_btn,
    slide_back_btn,
    slide_random_btn,
    getRandom,
    get_slideslot,
    slide_twitter_btn,
    slide_save_btn,
    slide_save_page_btn,
    bmlistview: () => bmlistview(),
    bmuniq,
    search_page2,
    search_lock2,
    search_page_all2,
    updateview: () => updateview(),
    saveview,
    saveviewex,
    CreateBMHTML,
    bmlist_btn,
    bmlistdelete,
    bmlistclearall,
    // The search page's script defines these two.
    search_lock,
    goreward,
  });
  addGlobals(stateAccessors());
}
