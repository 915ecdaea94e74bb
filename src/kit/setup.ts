/** What the kit does once at start: define its four slots and name its dialog templates. */
import { ItemListSetUp, KeyListSetUp } from './slots';
import { kit } from './state';
import { TEMPLATE_PATHS } from './templates';

/** The slots every start defines: keys 99 and 199 lie between them and belong to none. */
export const KEYWORD_SLOTS = [
  { slot: 1, start: 0, limit: 99 },
  { slot: 2, start: 100, limit: 99 },
] as const;
export const ITEM_SLOTS = [
  { slot: 1, start: 200, limit: 10 },
  { slot: 2, start: 210, limit: 10 },
] as const;

/** Registers no listener and starts no timer: the kit only stands ready for pages to call. */
export function setUpKit(): void {
  console.log('アイテムとキーワード: 枠を準備します');
  for (const { slot, start, limit } of KEYWORD_SLOTS) {
    KeyListSetUp(slot, start, limit);
  }
  for (const { slot, start, limit } of ITEM_SLOTS) {
    ItemListSetUp(slot, start, limit);
  }
  kit.DIALOG_VAR = TEMPLATE_PATHS.message;
  kit.DIALOG_STOP = TEMPLATE_PATHS.stop;
  kit.DIALOG_KEYWORD = TEMPLATE_PATHS.keyword;
  kit.DIALOG_KEYWORDOK = TEMPLATE_PATHS.keywordOk;
}
