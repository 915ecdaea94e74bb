// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictureCell, SetItem } from '../../src/kit/items';
import { CallDialogForItem, CallDialogForItemYN, StopDialog, VarDialog } from '../../src/kit/messages';
import { kit } from '../../src/kit/state';
import { installNavigatorTapGuard, myNavigator } from '../../src/shell/navigator';
import { resetTapsForTests } from '../../src/shell/taps';
import {
  afterStep,
  buttonIn,
  dialogs,
  drawnPictures,
  logLines,
  messageLines,
  startKit,
  TARGET,
  titleOf,
  topDialog,
  url,
} from './fixture';

// Gives each test a fresh kit with no stored entries. The tests of the clear dialog start it once
// more with items of their own.
beforeEach(() => {
  startKit();
});

afterEach(() => vi.restoreAllMocks());

/** A tap on the backdrop reaches the dialog element itself. */
function tapOutside(d: HTMLDialogElement): void {
  d.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function pressEscape(): void {
  // Sent to the focused element, or to the body if there is none, and bubbling, so that listeners
  // further up receive it. An event made by script sets off no closing by the browser itself, so
  // only the kit's own handling is tested.
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

describe('message dialogs', () => {
  it('two asked for in one step both show after it, the second over the first, each with its own message', async () => {
    VarDialog('一つ目');
    CallDialogForItem(kit.DIALOG_VAR, '二つ目');
    // Asking for a dialog draws nothing yet; both wait for the current step to end.
    expect(dialogs()).toEqual([]);
    await afterStep();
    const [first, second] = dialogs();
    expect([first, second].map((d) => d && messageLines(d))).toEqual([['一つ目'], ['二つ目']]);
    // Narrows the types for the lines below. When either dialog is missing, the comparison above
    // has already failed the test.
    if (second === undefined || first === undefined) {
      return;
    }
    buttonIn(second, 'OK').click();
    // Closing the upper dialog takes effect at once and leaves the lower one, with its own
    // message, in place.
    expect(dialogs()).toEqual([first]);
    expect(messageLines(first)).toEqual(['一つ目']);
  });

  it('"<BR>" breaks the line; an empty message leaves an empty title area and "OK"', async () => {
    VarDialog('一行目<BR>二行目<br>三行目');
    VarDialog('');
    await afterStep();
    const [lines, empty] = dialogs();
    expect(lines && messageLines(lines)).toEqual(['一行目', '二行目', '三行目']);
    // Counts nodes rather than text, so even a stray line break or an empty text node would fail.
    expect(empty && titleOf(empty).childNodes.length).toBe(0);
    expect(empty && [...empty.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
  });

  it('a tap outside and the escape key leave a kit dialog open', async () => {
    VarDialog('閉じない');
    await afterStep();
    tapOutside(topDialog());
    pressEscape();
    expect(dialogs()).toHaveLength(1);
    buttonIn(topDialog(), 'OK').click();
    expect(dialogs()).toEqual([]);
  });

  it('the stop dialog has no control and never closes', async () => {
    StopDialog('<b>メンテナンス中</b>です');
    await afterStep();
    const d = topDialog();
    expect(messageLines(d)).toEqual(['メンテナンス中です']);
    expect(d.querySelectorAll('button')).toHaveLength(0);
    tapOutside(d);
    pressEscape();
    // Even a "close" event on the element must not make the kit take the dialog away. The checks
    // after it look at both its place in the document and its "open" attribute.
    d.dispatchEvent(new Event('close'));
    expect(dialogs()).toEqual([d]);
    expect(d.hasAttribute('open')).toBe(true);
  });

  it('the template paths are honoured as given', async () => {
    // The path is changed again before the first dialog is drawn, yet that dialog still uses the
    // stop template. So VarDialog takes the path at the moment of the call, not when the dialog
    // appears.
    kit.DIALOG_VAR = kit.DIALOG_STOP;
    VarDialog('止まる');
    kit.DIALOG_VAR = './nowhere';
    VarDialog('どこにも出ない');
    await afterStep();
    expect(dialogs().map((d) => d.dataset.template)).toEqual(['stopdialog']);
    // A path that leads to no template throws nothing: no dialog appears, and the path turns up in
    // the log.
    expect(logLines().some((l) => l.includes('./nowhere'))).toBe(true);
  });

  it('SetItem has stored the item and drawn the list before its announcement shows', async () => {
    // The item list can only be drawn on a page that has a place for it, so such a page is opened
    // first.
    myNavigator.reset(TARGET);
    SetItem(1, 0, '灯守のランタン', './images/item_lantern.png', 'を手に入れた');
    const seen: string[][] = [];
    // Each change among the direct children of the body notes which pictures are drawn at that
    // moment. seen[0] is the earliest note, so the picture must already be in place by then;
    // checking only after the step could not tell which came first.
    const observer = new MutationObserver(() => seen.push(drawnPictures()));
    observer.observe(document.body, { childList: true });
    await afterStep();
    observer.disconnect();
    expect(seen[0]).toEqual([url('./images/item_lantern.png')]);
  });
});

describe('taps around a kit dialog', () => {
  it('a dialog that a tap asked for, and a tap that closes one, hold the next taps a moment; others do not', async () => {
    // The guard listens on the whole window, so it has to be taken off again even when an
    // assertion throws. That is what the try and finally are for; otherwise it would affect later
    // tests.
    const uninstall = installNavigatorTapGuard(window);
    try {
      resetTapsForTests();
      VarDialog('タップなし');
      await afterStep();
      // No tap led to this dialog, so there is no second tap of the same gesture to hold back.
      expect(myNavigator.tapsHeld).toBe(false);

      const opener = document.body.appendChild(document.createElement('button'));
      opener.addEventListener('click', () => VarDialog('タップから'));
      opener.click();
      // Forgets the opening click itself. If taps are held after the step, the cause can then only
      // be the dialog that this click asked for.
      resetTapsForTests();
      await afterStep();
      expect(dialogs()).toHaveLength(2);
      expect(myNavigator.tapsHeld).toBe(true);

      resetTapsForTests();
      buttonIn(topDialog(), 'OK').click();
      expect(dialogs()).toHaveLength(1);
      // Here the hold begins with the closing click itself, with no step in between.
      expect(myNavigator.tapsHeld).toBe(true);
    } finally {
      uninstall();
      resetTapsForTests();
    }
  });
});

describe('the clear dialog', () => {
  // One item in each slot: the name is stored under its key and the picture under the same number
  // with a minus sign. Key 200 is in slot 1 and key 210 in slot 2, so clearing a slot must remove
  // a pair.
  const store: [string, string][] = [
    ['200', 'ランタン'],
    ['-200', 'a.png'],
    ['210', '護符'],
    ['-210', 'b.png'],
  ];

  // The columns are the slot passed in, the current slot and the keys left over. In the last two
  // rows the current slot is the other one, so falling back to it despite a given slot would clear
  // the wrong pair.
  it.each<[string, number | undefined, number, string[]]>([
    ['without a slot it clears the current item slot', undefined, 2, ['200', '-200']],
    ['with slot 1 it clears slot 1', 1, 2, ['210', '-210']],
    ['with slot 2 it clears slot 2', 2, 1, ['200', '-200']],
  ])('%s on "はい"', async (_name, slot, current, left) => {
    const storage = startKit(store);
    kit.current_item_slot = current;
    CallDialogForItemYN('./ForITEM/dialog_yn', slot);
    // Holds the argument as given, undefined included. The fallback to the current slot is not
    // written into it.
    expect(kit.ItemClearSlot).toBe(slot);
    await afterStep();
    expect(topDialog().textContent).toContain('アイテムリストをクリアしますか？');
    buttonIn(topDialog(), 'はい').click();
    expect(dialogs()).toEqual([]);
    // Both sides are sorted because the order left in the store does not matter here. Sorting a
    // copy of the row's array leaves the table itself unchanged.
    expect([...storage.data.keys()].sort()).toEqual([...left].sort());
  });

  it('"いいえ" closes it and clears nothing', async () => {
    const storage = startKit(store);
    CallDialogForItemYN('./ForITEM/dialog_yn');
    await afterStep();
    expect([...topDialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['いいえ', 'はい']);
    buttonIn(topDialog(), 'いいえ').click();
    expect(dialogs()).toEqual([]);
    expect(storage.data.size).toBe(4);
  });
});

/** Every element of the dialog, checked for what could run or cover the screen. */
function expectInert(d: HTMLDialogElement): void {
  // These elements are looked for in the whole dialog, template included. The attribute check
  // further down covers the title area, where the message is placed.
  for (const tag of [
    'script',
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'svg',
    'math',
    'link',
    'meta',
    'base',
  ]) {
    expect(d.querySelector(tag), tag).toBeNull();
  }
  for (const el of titleOf(d).querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // Matches any attribute name that begins with "on", or the name "style" exactly, in either
      // letter case. The second argument of expect only labels a failure.
      expect(attr.name, `${el.tagName} ${attr.name}`).not.toMatch(/^on|^style$/i);
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr.name)) {
        // Relative addresses take the scheme of the base: './images/item_key.png' resolves to
        // https: and passes, while a javascript: or data: address keeps its own scheme and fails.
        const scheme = new URL(attr.value.trim(), 'https://app.invalid/').protocol;
        expect(['http:', 'https:']).toContain(scheme);
      }
    }
  }
}

describe('hostile messages', () => {
  afterEach(() => {
    // Clears the mark that a message would leave if it ran, so one case cannot fail the next.
    delete (window as { ran?: unknown }).ran;
  });

  it.each<[string, string, string]>([
    [
      'plain formatting and a picture (control)',
      '<b>太字</b>と<i>斜体</i><BR><img src="./images/item_key.png" alt="鍵">',
      '',
    ],
    ['a script', '<script>window.ran = 1</script>灯', 'ran'],
    ['a handler on a picture', '<img src="x.png" onerror="window.ran = 1">', 'onerror'],
    ['a handler on text', '<span onclick="window.ran = 1" onmouseover="window.ran = 2">灯</span>', 'onclick'],
    ['a javascript: link', '<a href="javascript:window.ran=1">灯</a>', 'javascript'],
    ['an encoded javascript: link', '<a href="&#106;ava&#x09;script:window.ran=1">灯</a>', 'script:'],
    ['a data: page link', '<a href="data:text/html,<script>parent.ran=1</script>">灯</a>', 'data:'],
    ['a form', '<form action="https://evil.example/"><input name="pw"><button>送る</button></form>', 'evil'],
    [
      'a frame',
      '<iframe src="https://evil.example/"></iframe><iframe srcdoc="<script>parent.ran=1</script>"></iframe>',
      'evil',
    ],
    ['an SVG with a handler', '<svg onload="window.ran = 1"><circle r="4"/></svg>', 'onload'],
    ['a style element', '<style>body { display: none }</style>灯', 'display'],
    [
      'a box fixed over the screen',
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">タップしてください</div>',
      'position',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'refresh'],
  ])('%s: nothing runs, nothing can cover the screen', async (_name, message, mustNotSurvive) => {
    VarDialog(message);
    // The same message goes through both kinds of dialog, since each has its own template.
    StopDialog(message);
    await afterStep();
    for (const d of dialogs()) {
      expectInert(d);
      // Each hostile row names a fragment that must be gone from the resulting markup; the control
      // row names none and is covered by a test of its own.
      if (mustNotSurvive !== '') {
        expect(titleOf(d).innerHTML).not.toContain(mustNotSurvive);
      }
      // The message sits in its own contained box (kit.css), so a class cannot lay it over the screen either.
      expect(titleOf(d).classList.contains('kit-title')).toBe(true);
    }
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  it('the control case keeps its formatting and picture', async () => {
    VarDialog('<b>太字</b>と<i>斜体</i><BR><img src="./images/item_key.png" alt="鍵">');
    await afterStep();
    // Compared as exact markup: "<BR>" comes back as "<br>", and the picture keeps its relative
    // path as written, not a resolved address.
    expect(titleOf(topDialog()).innerHTML).toBe(
      '<b>太字</b>と<i>斜体</i><br><img src="./images/item_key.png" alt="鍵">',
    );
  });
});

describe('picture paths', () => {
  // The last column says whether the path may be used as a picture. The scheme is what decides, as
  // a browser would read it: leading blanks and inner tabs are dropped when an address is parsed,
  // so the spaced-out javascript: row counts as javascript:. With data: the content type matters
  // too, image against page.
  it.each<[string, string, boolean]>([
    ['a relative path (control)', './images/item_key.png', true],
    ['a path without ./', 'images/item_key.png', true],
    ['an https address', 'https://pictures.example/key.png', true],
    ['an http address', 'http://pictures.example/key.png', true],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a path with a quote and a bracket', 'images/a").png', true],
    ['a path with a backslash', 'images\\a.png', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a javascript: address behind spaces and tabs', ' \tjava\tscript:alert(1)', false],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a file: address', 'file:///etc/passwd', false],
    ['an empty path', '', false],
  ])('%s: shown %s', (_name, path, shown) => {
    const cell = pictureCell('div', path);
    if (shown) {
      expect(cell.style.backgroundImage).toMatch(/^url\(".*"\)$/s);
    } else {
      expect(cell.style.backgroundImage).toBe('');
    }
    // Counts the declarations set on the cell: just the background for an accepted path, none for
    // a refused one.
    expect(cell.style.length).toBe(shown ? 1 : 0);
  });

  it.each([
    [
      'ends the url and adds declarations',
      'a.png"); position: fixed; inset: 0; z-index: 99999; background: url("b.png',
    ],
    ['ends the url with a bracket', 'a.png) ; position:fixed'],
    ['breaks the line', 'a.png"\nposition: fixed'],
    ['escapes the quote', 'a.png\\"); position: fixed; ("'],
  ])('a path that %s stays one address of one declaration', (_name, path) => {
    const cell = pictureCell('div', path);
    expect(cell.style.position).toBe('');
    expect(cell.style.zIndex).toBe('');
    // Accepts two outcomes: the path is refused and nothing is set, or it stays inside the quoted
    // url as one background. Listing the names catches any further declaration, not only the two
    // checked above.
    expect([...Array(cell.style.length).keys()].map((i) => cell.style.item(i))).toEqual(
      cell.style.length === 0 ? [] : ['background-image'],
    );
  });
});
