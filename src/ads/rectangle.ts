/**
 * The rectangle ad: an ad network's script may fill a hidden source block of the
 * document with a rectangle ad; its markup is copied into a modal, and the modal is
 * shown when that markup holds an ad click link. No network fills the block here and
 * the modal sits on `quiz_navigator`, which nothing opens, so the only thing a user's
 * console sees is the source markup, 2000 ms after each showing of the start page.
 */
import { h } from '../lib/dom';
import { loadSanitizer } from '../lib/sanitizer';
import { settings } from '../settings';
import { definePage } from '../shell/navigator';

export const SOURCE_ID = 'rectangle_ad_source';
export const TARGET_ID = 'rectangle_ad_target';
export const MODAL_ID = 'rectangle_ad_modal';

/** The copy after window load, and the console line and test after each controller. */
export const COPY_DELAY_MS = 1000;
export const SHOW_DELAY_MS = 2000;

/** The click path of the rectangle-ad network. */
export const CLICK_PATH = 'click.php';

export const rectangleState: {
  /** The source block, taken on window load. */
  elem1: HTMLElement | null;
  /** True from the first controller on. */
  modal_flag: boolean;
} = { elem1: null, modal_flag: false };

/**
 * The sanitizer loads the first time it is needed: the start page names this
 * controller, and the first screen should not carry the sanitizer for a copy that
 * only happens when a network fills the source block.
 */
/**
 * Copies the source block's markup into the target block. The markup is an ad
 * network's, so it goes through the sanitizer like any markup from outside. The copy
 * lands once the sanitizer is there, long before the 2000 ms test; a sanitizer that
 * cannot load copies nothing.
 */
function copySource(): void {
  const source = rectangleState.elem1;
  if (!source || !document.getElementById(TARGET_ID)) {
    return;
  }
  const markup = source.innerHTML;
  void loadSanitizer().then((sanitizeMarkup) => {
    if (sanitizeMarkup) {
      document.getElementById(TARGET_ID)?.replaceChildren(sanitizeMarkup(markup));
    }
  });
}

/** The modal that holds the target block; its "閉じる" hides it. */
export const modal = {
  show(): void {
    const el = document.getElementById(MODAL_ID);
    if (el) {
      el.hidden = false;
      el.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    }
  },
  hide(): void {
    const el = document.getElementById(MODAL_ID);
    if (el) {
      el.hidden = true;
    }
  },
};

/** Window load: takes the source block, and copies it a second later. */
export function onLoad(): void {
  rectangleState.elem1 = document.getElementById(SOURCE_ID);
  setTimeout(copySource, COPY_DELAY_MS);
}

/** Shows the modal when the copied markup holds a click link of either ad network. */
export function showModal(): void {
  const target = document.getElementById(TARGET_ID);
  if (!rectangleState.modal_flag || !target) {
    return;
  }
  const markup = target.innerHTML;
  if (markup === '') {
    return;
  }
  if (markup.includes(CLICK_PATH) || markup.includes(settings.rectangleAd.secondNetworkHost)) {
    modal.show();
  }
}

/**
 * The controller that a screen naming the rectangle ad creates at each showing. Its
 * delay is a plain timer on purpose: it runs on after the screen is left.
 */
export function modalController(): void {
  rectangleState.modal_flag = true;
  copySource();
  setTimeout(() => {
    console.log(rectangleState.elem1?.innerHTML ?? '');
    showModal();
  }, SHOW_DELAY_MS);
}

/** The modal with its target block and "閉じる". */
export function rectangleModal(): HTMLElement {
  return h(
    'div',
    {
      id: MODAL_ID,
      class: 'rectangle-modal',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '広告',
      hidden: true,
    },
    h(
      'div',
      { class: 'rectangle-box' },
      h('div', { id: TARGET_ID, class: 'rectangle-target' }),
      h('button', { type: 'button', class: 'rectangle-close', onclick: () => modal.hide() }, '閉じる'),
    ),
  );
}

/**
 * The hidden source block, the window-load handler, and the page that holds the modal.
 * `quiz_navigator` is opened by no screen: its root page, the quiz's start page, is
 * opened by its own path everywhere, so here the page holds the modal alone.
 */
export function registerRectangleAd(doc: Document = document): void {
  if (!doc.getElementById(SOURCE_ID)) {
    doc.body.append(h('div', { id: SOURCE_ID, hidden: true }));
  }
  doc.defaultView?.addEventListener('load', onLoad, { once: true });
  definePage({
    path: 'quiz_navigator',
    id: 'quiz_navigator',
    setup: () => [h('h1', { class: 'visually-hidden' }, '広告'), rectangleModal()],
  });
}

export function resetRectangleForTests(): void {
  rectangleState.elem1 = null;
  rectangleState.modal_flag = false;
}
