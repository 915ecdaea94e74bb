/** Where the memo notebook's two screens live, and how they are opened. */
import { myNavigator } from '../shell/navigator';

export const LIST_PATH = 'save_home';
export const EDITOR_PATH = './save_page/save_page1';

/** Opens the editor on the memo of slot `num`. */
export function openMemo(num: number): void {
  myNavigator.reset(EDITOR_PATH, { animation: 'default', num });
}

/** Opens the editor on a new memo whose body starts as `keywords`. */
export function openNewMemo(keywords = ''): void {
  myNavigator.reset(EDITOR_PATH, { animation: 'default', keywords });
}
