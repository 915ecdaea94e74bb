// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AllClearForItem,
  CallItemList,
  CallPicDialog,
  CheckItem,
  CheckItem_withItem,
  ClearForITEM,
  ClearForITEM_NS,
  RemoveItem,
  SaveItem,
  SetItem,
  SetItemList,
  ShowItem,
} from '../../src/kit/items';
import { kit } from '../../src/kit/state';
import { myNavigator } from '../../src/shell/navigator';
import {
  afterStep,
  dialogs,
  drawnPictures,
  endTransition,
  FOREIGN,
  logLines,
  messageLines,
  PLAIN,
  startKit,
  TARGET,
  topDialog,
  url,
} from './fixture';

const LANTERN = './images/item_lantern.png';
const KEY = './images/item_key.png';
const CHARM = './images/item_charm.png';

/** An item as the store holds it: its name and its picture. */
const item = (n: number, name: string, picture: string): [string, string][] => [
  [String(n), name],
  [`-${n}`, picture],
];

// Some tests switch to fake timers, and startKit puts a spy on console.log each time. Undoing both
// here gives the next test a real clock and an empty log.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// An item's key is 200 plus 10 for each slot before its own plus the position, so slot 2, position
// 3 is 213. Position 10 of slot 1 would come out as 210, the first key of slot 2, and has to be
// refused for that reason.
describe('SaveItem', () => {
  it.each<[string, number, number, 0 | 1, string | null]>([
    ['the first position of slot 1', 1, 0, 1, '200'],
    ['the last position of slot 1', 1, 9, 1, '209'],
    ['position 10 of slot 1 (key 210 is slot 2)', 1, 10, 0, null],
    ['the first position of slot 2', 2, 0, 1, '210'],
    ['position −1 of slot 1', 1, -1, 0, null],
    ['a slot never set up', 3, 0, 0, null],
    ['a position that is not a whole number', 1, 1.5, 0, null],
  ])('%s', (_name, slot, position, result, key) => {
    const storage = startKit();
    expect(SaveItem(slot, position, '灯守のランタン', LANTERN)).toBe(result);
    // The name lies under the key and the picture under the same key with a minus sign. A refused
    // call must leave the store empty, not just return 0.
    expect(storage.snapshot()).toEqual(key === null ? {} : { [key]: '灯守のランタン', [`-${key}`]: LANTERN });
  });

  it('a second store at one position is refused and the first item stays; SetItem then shows and draws nothing', async () => {
    const storage = startKit();
    myNavigator.reset(TARGET);
    expect(SaveItem(1, 0, '灯守のランタン', LANTERN)).toBe(1);
    expect(SaveItem(1, 0, '月の鍵', KEY)).toBe(0);
    SetItem(1, 0, '月の鍵', KEY, 'を手に入れた');
    // Dialogs come up a few promise turns after the call. Without this wait the check for no
    // dialog would pass even if one had been asked for.
    await afterStep();
    expect(storage.snapshot()).toEqual({ '200': '灯守のランタン', '-200': LANTERN });
    expect(dialogs()).toEqual([]);
    expect(drawnPictures()).toEqual([]);
  });

  it('an item stored with an empty name still holds its position', () => {
    startKit();
    // A position counts as taken when its key exists, whatever the name's text. A plain truth test
    // on the stored name would take the empty string for a free position and let the key overwrite
    // the lantern.
    expect(SaveItem(1, 0, '', LANTERN)).toBe(1);
    expect(SaveItem(1, 0, '月の鍵', KEY)).toBe(0);
  });

  it.each([
    ['the name', '200'],
    ['the picture', '-200'],
  ])(
    'a store that refuses %s keeps nothing, gives 0, and SetItem says it could not be kept',
    async (_name, refused) => {
      const storage = startKit(FOREIGN);
      myNavigator.reset(TARGET);
      // Name and picture are two separate writes, and either may fail. Whichever one is refused,
      // the other must not stay behind, so the store has to end up with the foreign entries alone.
      storage.refuse.add(refused);
      expect(SaveItem(1, 0, '灯守のランタン', LANTERN)).toBe(0);
      expect(storage.snapshot()).toEqual(
        Object.fromEntries([...FOREIGN].sort(([a], [b]) => a.localeCompare(b))),
      );
      SetItem(1, 0, '灯守のランタン', LANTERN, 'を手に入れた');
      await afterStep();
      expect(dialogs()).toHaveLength(1);
      expect(messageLines(topDialog())[0]).toBe('アイテムを保存できませんでした。');
      expect(drawnPictures()).toEqual([]);
    },
  );
});

describe('SetItem', () => {
  it('stores and draws the slot in its step, then announces W followed by W2', async () => {
    const storage = startKit();
    myNavigator.reset(TARGET);
    // The name goes into the store with its tags as given, and the dialog renders them, so the
    // message reads as plain text with a bold element inside. The line break in the last argument
    // splits the message into two lines.
    SetItem(2, 3, '<b>灯守のランタン</b>', LANTERN, 'を手に入れた！<BR>大切にしよう');
    expect(storage.data.get('213')).toBe('<b>灯守のランタン</b>');
    expect(drawnPictures()).toEqual([url(LANTERN)]);
    expect(kit.current_item_slot).toBe(2);
    // Storing and drawing are finished when SetItem returns, while the dialog is still to come.
    // The checks above this line therefore need no wait.
    expect(dialogs()).toEqual([]);
    await afterStep();
    expect(messageLines(topDialog())).toEqual(['灯守のランタンを手に入れた！', '大切にしよう']);
    expect(topDialog().querySelector('[data-part="Title"] b')?.textContent).toBe('灯守のランタン');
  });

  it('on a page without the item list stores, announces, draws nothing and says so once', async () => {
    const storage = startKit();
    myNavigator.reset(PLAIN);
    SetItem(1, 0, '灯守のランタン', LANTERN, 'を手に入れた');
    await afterStep();
    expect(storage.data.get('200')).toBe('灯守のランタン');
    expect(dialogs()).toHaveLength(1);
    expect(logLines().filter((l) => l.includes('アイテムリストがありません'))).toHaveLength(1);
  });
});

describe('drawing a slot', () => {
  it('draws the slot in the reverse of the store order, its own keys only', () => {
    // Slot 1 owns 200, 201 and 203 here, stored in that order, so the drawing runs 203, 201, 200.
    // Key 210 belongs to slot 2, and 99 and the foreign keys belong to neither.
    startKit([
      ...item(200, 'ランタン', LANTERN),
      ...FOREIGN,
      ...item(201, '鍵', KEY),
      ...item(210, '護符', CHARM),
      ...item(203, '護符', CHARM),
      ['99', 'x'],
    ]);
    myNavigator.reset(TARGET);
    SetItemList(1);
    expect(drawnPictures()).toEqual([url(CHARM), url(KEY), url(LANTERN)]);
    SetItemList(2);
    expect(drawnPictures()).toEqual([url(CHARM)]);
    // SetItemList draws a slot without making it the current one: slot 2 was drawn last, yet the
    // value is still 1. SetItem and ShowItem do move it.
    expect(kit.current_item_slot).toBe(1);
    // One block only: every drawing replaces the last one.
    expect(myNavigator.current?.root.querySelectorAll('#Items')).toHaveLength(1);
    // The log gets one line per drawing, not per cell: slot 1 has three cells and slot 2 has one,
    // which makes two lines.
    expect(logLines().filter((l) => l.startsWith('element_tag:'))).toHaveLength(2);
  });

  it('an item without its picture key is a cell without picture', () => {
    startKit([['200', '名前だけ']]);
    myNavigator.reset(TARGET);
    ShowItem(1);
    expect(drawnPictures()).toEqual(['']);
  });

  it('an empty store leaves an empty block and logs nothing', () => {
    startKit();
    myNavigator.reset(TARGET);
    SetItemList(1);
    expect(myNavigator.current?.root.querySelectorAll('#ItemList > #Items')).toHaveLength(1);
    expect(drawnPictures()).toEqual([]);
    expect(logLines().filter((l) => l.startsWith('element_tag:'))).toEqual([]);
  });

  it('a tap on a cell shows its picture alone in a message dialog', async () => {
    startKit(item(200, 'ランタン', LANTERN));
    myNavigator.reset(TARGET);
    ShowItem(1);
    myNavigator.current?.root.querySelector<HTMLButtonElement>('#Items .item_img')?.click();
    await afterStep();
    const cells = topDialog().querySelectorAll<HTMLElement>('[data-part="Title"] > *');
    expect(cells).toHaveLength(1);
    expect(cells[0]?.className).toBe('item_img');
    // In the list the cell is a button, in the dialog a plain div, so the enlarged picture offers
    // no further tap.
    expect(cells[0]?.tagName).toBe('DIV');
    expect(cells[0]?.style.backgroundImage).toBe(url(LANTERN));
  });

  it('CallPicDialog shows one picture cell without tap action', async () => {
    startKit();
    CallPicDialog(KEY);
    await afterStep();
    const title = topDialog().querySelector('[data-part="Title"]');
    expect(title?.querySelectorAll('.item_img')).toHaveLength(1);
    expect(title?.querySelector('button')).toBeNull();
  });

  it('CallItemList opens the page with a fade and draws the slot once it is in place', () => {
    vi.useFakeTimers();
    startKit(item(210, '護符', CHARM));
    CallItemList(TARGET, 2);
    // The new page is current at once, but its slot is drawn only when the transition ends. The
    // fake clock holds the test between these two moments.
    expect(myNavigator.current?.id).toBe(TARGET);
    expect(drawnPictures()).toEqual([]);
    endTransition();
    expect(drawnPictures()).toEqual([url(CHARM)]);
    expect(kit.current_item_slot).toBe(2);
  });
});

describe('item checks', () => {
  // The lantern lies twice in slot 1, so a check that acted on every match would open the page
  // twice.
  const held = [
    ...item(200, 'ランタン', LANTERN),
    ...item(201, 'ランタン', LANTERN),
    ...item(210, '護符', CHARM),
  ];

  // Fake timers let a test stop before the end of a transition. afterStep works all the same,
  // because it waits on promises and not on the clock.
  beforeEach(() => vi.useFakeTimers());

  it('a held item opens the page once, with a fade, and logs the check', () => {
    startKit(held);
    const reset = vi.spyOn(myNavigator, 'reset');
    expect(CheckItem(1, 'ランタン', TARGET, 'まだ持っていない')).toBe(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset.mock.calls[0]?.[1]?.animation).toBe('fade');
    endTransition();
    expect(myNavigator.current?.id).toBe(TARGET);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `CheckItem(1,ランタン,${TARGET},まだ持っていない)`,
        '該当アイテム在り(ITEM==KEY)',
      ]),
    );
  });

  // Both checks behave alike when the item is missing, except that only CheckItem writes to the
  // console. The last column says whether log lines are expected.
  it.each([
    ['CheckItem', CheckItem, true],
    ['CheckItem_withItem', CheckItem_withItem, false],
  ])('%s: a name held only in another slot shows the message and gives 0', async (_name, check, logs) => {
    startKit(held);
    expect(check(1, '護符', TARGET, '<b>護符</b>がない')).toBe(0);
    await afterStep();
    expect(myNavigator.current?.id).toBe('home');
    expect(messageLines(topDialog())).toEqual(['護符がない']);
    expect(logLines().includes('該当アイテム無')).toBe(logs);
    expect(logLines().some((l) => l.startsWith('CheckItem('))).toBe(logs);
  });

  it.each<[string, () => void, number[]]>([
    [
      'CheckItem right after start draws slot 1 whatever slot it looked in',
      () => CheckItem(2, '護符', TARGET, ''),
      [200, 201],
    ],
    ['CheckItem_withItem on slot 2 draws slot 2', () => CheckItem_withItem(2, '護符', TARGET, ''), [210]],
    [
      'CheckItem after CheckItem_withItem on slot 2 draws slot 2',
      () => {
        // This check fails, as no such item is held, and still leaves slot 2 as the one to draw.
        // The CheckItem that follows looks in slot 1 and opens the page, but does not change that
        // choice, so the charm of slot 2 appears.
        CheckItem_withItem(2, '無いもの', TARGET, '');
        CheckItem(1, 'ランタン', TARGET, '');
      },
      [210],
    ],
  ])('%s', (_name, act, keys) => {
    startKit(held);
    act();
    endTransition();
    expect(myNavigator.current?.id).toBe(TARGET);
    const pictures = { 200: LANTERN, 201: LANTERN, 210: CHARM } as Record<number, string>;
    // The keys are listed in store order and the drawing runs the other way, hence the reversal.
    expect(drawnPictures()).toEqual(keys.reverse().map((k) => url(pictures[k] ?? '')));
  });

  it('the slot drawn is the one ITEMSLOT_Gate holds when the transition ends', () => {
    startKit(held);
    CheckItem(1, 'ランタン', TARGET, '');
    // The change comes after the check has succeeded and before the page is in place. It still
    // decides the drawing, so the slot is read at the end of the transition and not when CheckItem
    // is called.
    kit.ITEMSLOT_Gate = 2;
    endTransition();
    expect(drawnPictures()).toEqual([url(CHARM)]);
  });
});

describe('clears', () => {
  // Slots 1 and 2 are both filled up to their edges, 200 and 209, 210 and 219, so a range that is
  // off by one shows up. The keys 0, 99 and 100 lie outside both slots and must survive every
  // clear.
  const store = [
    ...FOREIGN,
    ['0', '始原'],
    ['100', '灯'],
    ['99', '枠外'],
    ...item(200, 'ランタン', LANTERN),
    ...item(205, '鍵', KEY),
    ...item(209, '護符', CHARM),
    ...item(210, '護符', CHARM),
    ...item(219, '鍵', KEY),
  ] as [string, string][];
  // Gives the store as it should look after the listed item numbers are gone. Keys are compared
  // whole: 205 drops "205" and "-205" and nothing else.
  const without = (prefixes: number[]) =>
    Object.fromEntries(
      store
        .filter(([k]) => !prefixes.some((n) => k === String(n) || k === `-${n}`))
        .sort(([a], [b]) => a.localeCompare(b)),
    );

  it('ClearForITEM on slot 1 removes 200–209 with their pictures, nothing else, and draws slot 1', () => {
    const storage = startKit(store);
    myNavigator.reset(TARGET);
    kit.current_item_slot = 2;
    ClearForITEM(1);
    expect(storage.snapshot()).toEqual(without([200, 205, 209]));
    expect(myNavigator.current?.root.querySelectorAll('#Items')).toHaveLength(1);
    expect(drawnPictures()).toEqual([]);
    // The slot to clear comes from the argument, and clearing and redrawing slot 1 leaves the
    // current slot at 2.
    expect(kit.current_item_slot).toBe(2);
  });

  it('ClearForITEM_NS right after start clears item slot 1', () => {
    const storage = startKit(store);
    // This variant takes no argument and clears the current item slot, which is 1 after a fresh
    // start. The home page has no item list, and the items are removed all the same.
    ClearForITEM_NS();
    expect(storage.snapshot()).toEqual(without([200, 205, 209]));
  });

  it('ClearForITEM_NS clears the slot drawn last', () => {
    const storage = startKit(store);
    myNavigator.reset(TARGET);
    // ShowItem makes slot 2 current, which is what directs the clear below to 210 and 219 and
    // leaves slot 1 alone.
    ShowItem(2);
    ClearForITEM_NS();
    expect(storage.snapshot()).toEqual(without([210, 219]));
    expect(drawnPictures()).toEqual([]);
  });

  it('AllClearForItem removes exactly the items of slots 1 and 2 and draws nothing', () => {
    const storage = startKit(store);
    myNavigator.reset(TARGET);
    AllClearForItem();
    expect(storage.snapshot()).toEqual(without([200, 205, 209, 210, 219]));
    expect(logLines().filter((l) => l.startsWith('element_tag:'))).toEqual([]);
  });

  it('RemoveItem removes the name key and its picture key', () => {
    const storage = startKit(store);
    // The argument is the item's key number, not a position: 205 is position 5 of slot 1.
    RemoveItem(205);
    expect(storage.snapshot()).toEqual(without([205]));
  });
});
