import { h } from '../lib/dom';

/** A folder to open: the folder picture and its name, one button. The catalogue and the favourites draw the same. */
export function folderRow(name: string, open: () => void): HTMLElement {
  return h(
    'li',
    null,
    h(
      'button',
      { type: 'button', class: 'folder-row', onclick: open },
      h('img', { src: './images/folder.png', alt: '', width: '100', height: '100', draggable: 'false' }),
      h('span', { class: 'folder-name' }, name),
    ),
  );
}
