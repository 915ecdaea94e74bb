/**
 * ShowList: the whole store in one message dialog, the one kit operation that
 * reads the keys of every subsystem. Keys and values go in as text.
 */
import { h } from '../lib/dom';
import { get } from '../platform/store';
import { markup, showMessage } from './messages';
import { isNegativeNumber, storedKeys } from './slots';
import { kit } from './state';

/** The title, a line break, then every key that is not an item picture, in the reverse of the store's order. */
export function ShowList(Title: unknown): void {
  const entries: string[] = [];
  for (const k of storedKeys()) {
    if (!isNegativeNumber(k)) {
      entries.unshift(`${k} : ${get(k)}`);
    }
  }
  const message = markup(Title);
  message.append(h('br'));
  for (const entry of entries) {
    message.append(entry, h('br'));
  }
  showMessage(kit.DIALOG_VAR, message);
}
