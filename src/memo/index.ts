/** The memo notebook: the memo list and the memo editor. */
import '../styles/memo.css';
import { addGlobals } from '../globals';
import { insertAtCaret, registerEditorPage, save } from './editor-page';
import { delete_data, registerListPage } from './list-page';

export function register(): void {
  registerListPage();
  registerEditorPage();
  addGlobals({ delete_data, save, insertAtCaret });
}
