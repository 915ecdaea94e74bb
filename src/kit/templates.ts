/**
 * The kit's dialog templates, each a small definition of one alert dialog. The
 * message and stop dialogs hold an empty `Title` in a centred `TitleBar`, which a
 * message replaces; the choice dialog holds `SavedList` with a block `Save`, which
 * a gate replaces by its entries; the accepted and clear dialogs show as they are.
 */
import { h } from '../lib/dom';
import { type DialogTemplate, defineDialogTemplate } from './dialog-host';
import { ClearForITEM } from './items';
import { kit } from './state';

/** Where the kit finds its templates; the set-up hands these paths to the dialog globals. */
export const TEMPLATE_PATHS = {
  message: './vardialog',
  stop: './stopdialog',
  keyword: './ForKEY/keydialog',
  keywordOk: './ForKEY/dialog_OK',
  clear: './ForITEM/dialog_yn',
} as const;

function button(label: string, onclick: () => void, extra = ''): HTMLButtonElement {
  return h('button', { type: 'button', class: `dlg-button ${extra}`.trim(), onclick }, label);
}

function footer(...buttons: HTMLButtonElement[]): HTMLElement {
  return h('footer', { class: 'dlg-buttons kit-footer' }, buttons);
}

function titleBar(): HTMLElement {
  return h(
    'div',
    { class: 'kit-titlebar', dataset: { part: 'TitleBar' } },
    h('div', { class: 'kit-title', dataset: { part: 'Title' } }),
  );
}

function content(...children: HTMLElement[]): HTMLElement {
  return h('div', { class: 'kit-content', dataset: { name: 'alertDialog' } }, children);
}

const messageDialog: DialogTemplate = {
  build: (close) => content(titleBar(), footer(button('OK', close, 'primary'))),
};

/** No control at all: it stays over every screen until the app ends. */
const stopDialog: DialogTemplate = {
  build: () => content(titleBar()),
};

const choiceDialog: DialogTemplate = {
  build: (close) =>
    content(
      h('p', { class: 'kit-heading' }, 'キーワードを選んでください'),
      h(
        'div',
        { class: 'kit-saved-list', dataset: { part: 'SavedList' } },
        h('ul', { class: 'kit-list', dataset: { part: 'Save' } }),
      ),
      footer(button('閉じる', close)),
    ),
};

const acceptedDialog: DialogTemplate = {
  build: (close) =>
    content(
      h('p', { class: 'kit-heading' }, 'キーワードが一致しました！'),
      footer(button('OK', close, 'primary')),
    ),
};

/** Clears the slot handed to it, or the current item slot when none was (as from the item page). */
const clearDialog: DialogTemplate = {
  build: (close) =>
    content(
      h('p', { class: 'kit-heading' }, 'アイテムリストをクリアしますか？'),
      footer(
        button('いいえ', close),
        button(
          'はい',
          () => {
            ClearForITEM(kit.ItemClearSlot ?? kit.current_item_slot);
            close();
          },
          'danger',
        ),
      ),
    ),
};

export function registerDialogTemplates(): void {
  defineDialogTemplate(TEMPLATE_PATHS.message, messageDialog);
  defineDialogTemplate(TEMPLATE_PATHS.stop, stopDialog);
  defineDialogTemplate(TEMPLATE_PATHS.keyword, choiceDialog);
  defineDialogTemplate(TEMPLATE_PATHS.keywordOk, acceptedDialog);
  defineDialogTemplate(TEMPLATE_PATHS.clear, clearDialog);
}
