/**
 * The gallery's browsing state: one instance for the whole app, in memory only.
 * The list pages, the viewer, the bookmarks and the search screen read and write it;
 * no other subsystem does.
 */

export interface ListHistoryEntry {
  lv: number;
  name: string;
}

export interface SlideState {
  /** Row index of the quote in the viewer. */
  slideno: number;
  /** The viewer's quote slot: 1-based position of its category in the category list. */
  slideslot: number;
  /** List level of the list shown on the sub-list page, or shown last. */
  slidelv: number;
  /** The name chosen last: a category, a speaker or the label that was opened. */
  clickname: string;
  /** Entries of the list drawn last, in cell order. */
  listdata: string[];
  /** The list history, last in first out. */
  listclickstack: ListHistoryEntry[];
  /** Quote text the viewer shows. */
  slidemsg: string;
  /** Header the viewer shows. */
  slidemsg2: string;
  /** The slot the slot page shows: 1 to 20, or 0 for every slot. */
  bmpage: number;
}

function initial(): SlideState {
  return {
    slideno: 0,
    slideslot: 0,
    slidelv: 1,
    clickname: '',
    listdata: [],
    listclickstack: [],
    slidemsg: '',
    slidemsg2: '',
    bmpage: 0,
  };
}

export const slideState: SlideState = initial();

export function resetSlideState(): void {
  Object.assign(slideState, initial());
}
