// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallInputA,
  CallInputB,
  CallInputCA,
  CallInputCB,
  CheckInput,
  ReturnInput,
  SetInputList,
} from '../../src/kit/prompts';
import { myNavigator } from '../../src/shell/navigator';
import {
  afterStep,
  dialogs,
  drawnPictures,
  endTransition,
  startKit,
  TARGET,
  topDialog,
  url,
} from './fixture';

const LANTERN = './images/item_lantern.png';
const CHARM = './images/item_charm.png';
/**
 * Each item slot holds one item with a picture of its own, so the picture drawn on a page tells
 * which slot was used: LANTERN for slot 1, CHARM for slot 2.
 */
const STORE: [string, string][] = [
  ['200', 'ランタン'],
  ['-200', LANTERN],
  ['210', '護符'],
  ['-210', CHARM],
];

/** The user's answer to the next prompts; null cancels. */
function answerPrompts(...typed: (string | null)[]) {
  // Answers are used up in order and the last one stays for all further prompts: with 'a' and 'b'
  // the replies are a, b, b. Calling it with no answer at all acts like a cancel.
  const prompt = vi.fn(
    (_message?: string, _value?: string) => (typed.length > 1 ? typed.shift() : typed[0]) ?? null,
  );
  // Assigned directly and not through a spy, so restoreAllMocks does not put the former prompt
  // back. A test that prompts should call this helper first.
  window.prompt = prompt as typeof window.prompt;
  return prompt;
}

beforeEach(() => {
  vi.useFakeTimers();
  startKit(STORE);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answers', () => {
  // Whether the typed text opens the page, for the answer 'Velmora灯'.
  it.each<[string, string | null, boolean]>([
    ['the answer', 'Velmora灯', true],
    ['a cancelled prompt', null, false],
    ['a wrong answer', '影', false],
    ['an empty field', '', false],
    ['another letter case', 'velmora灯', false],
    ['a space around it', ' Velmora灯', false],
    ['full-width letters', 'Ｖｅｌｍｏｒａ灯', false],
  ])('%s', async (_name, typed, opens) => {
    const prompt = answerPrompts(typed);
    // Slot −1 asks for no items to be drawn, which keeps these cases to the answer alone.
    CallInputCA('合言葉は？', 'Velmora灯', TARGET, -1);
    expect(prompt).toHaveBeenCalledWith('合言葉は？', '');
    // Also run for rejected answers, so that a page wrongly on its way in would have arrived
    // before the check.
    endTransition();
    await afterStep();
    expect(myNavigator.current?.id).toBe(opens ? TARGET : 'home');
    expect(dialogs().map((d) => d.dataset.template)).toEqual(opens ? ['ForKEY/dialog_OK'] : []);
  });

  // A cancelled prompt returns null and a confirmed empty field an empty string. The two must not
  // be treated alike, or cancelling would open the page here.
  it('an empty answer is matched by confirming an empty field, not by cancelling', () => {
    answerPrompts(null);
    CallInputCA('合言葉は？', '', TARGET, -1);
    expect(myNavigator.current?.id).toBe('home');
    answerPrompts('');
    CallInputCA('合言葉は？', '', TARGET, -1);
    expect(myNavigator.current?.id).toBe(TARGET);
  });
});

describe('the typed-keyword list', () => {
  it('takes the earliest registration of a keyword registered twice', () => {
    SetInputList('灯', TARGET);
    SetInputList('灯', 'home');
    SetInputList('影', 'ForITEM/item_page');
    // CheckInput returns the index of the registration, or −1 if there is none. The second '灯'
    // keeps its place at index 1, which is why '影' is found at 2, and ReturnInput takes that same
    // index.
    expect([CheckInput('灯'), CheckInput('影'), CheckInput('光'), CheckInput(null)]).toEqual([0, 2, -1, -1]);
    expect(ReturnInput(2)).toBe('ForITEM/item_page');
  });

  // Each row wraps its call in a function, because the rows are built before beforeEach has
  // started the kit.
  it.each([
    ['CallInputB', () => CallInputB('合言葉は？')],
    ['CallInputCB', () => CallInputCB('合言葉は？', -1)],
  ])('%s with nothing registered never opens a page', async (_name, call) => {
    answerPrompts('灯');
    call();
    endTransition();
    await afterStep();
    expect(myNavigator.current?.id).toBe('home');
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['CallInputB', () => CallInputB('合言葉は？')],
    ['CallInputCB', () => CallInputCB('合言葉は？', -1)],
  ])('%s opens the page of the first registration', (_name, call) => {
    SetInputList('灯', TARGET);
    SetInputList('灯', 'ForITEM/item_page');
    answerPrompts('灯');
    call();
    endTransition();
    expect(myNavigator.current?.id).toBe(TARGET);
  });
});

describe('navigation', () => {
  it.each([
    ['CallInputA', () => CallInputA('合言葉は？', '灯', TARGET)],
    ['CallInputB', () => CallInputB('合言葉は？')],
  ])('%s pushes the page and leaves the one below on the stack', async (_name, call) => {
    // Needed by CallInputB, which looks the answer up in the list; CallInputA is handed the answer
    // and page directly.
    SetInputList('灯', TARGET);
    answerPrompts('灯');
    const push = vi.spyOn(myNavigator, 'push');
    call();
    expect(push).toHaveBeenCalledWith(TARGET);
    endTransition();
    expect(myNavigator.depth).toBe(2);
    expect(myNavigator.current?.id).toBe(TARGET);
    // The page below is not only counted on the stack but still present in the document.
    expect(document.querySelectorAll('section.page#home')).toHaveLength(1);
    await afterStep();
    expect(topDialog().dataset.template).toBe('ForKEY/dialog_OK');
    // The store does hold items, so an empty result means that these two calls draw none.
    expect(drawnPictures()).toEqual([]);
  });

  it.each<[string, (slot: number) => void]>([
    ['CallInputCA', (slot) => CallInputCA('合言葉は？', '灯', TARGET, slot)],
    ['CallInputCB', (slot) => CallInputCB('合言葉は？', slot)],
  ])('%s slides the page in, one on the stack, and draws item slot 2 but nothing for −1', (_name, call) => {
    SetInputList('灯', TARGET);
    answerPrompts('灯');
    const reset = vi.spyOn(myNavigator, 'reset');
    call(2);
    // These variants go through reset and not push, which is why the depth is 1 afterwards.
    expect(reset.mock.calls[0]?.[1]?.animation).toBe('slide');
    expect(drawnPictures()).toEqual([]);
    endTransition();
    expect(myNavigator.depth).toBe(1);
    expect(drawnPictures()).toEqual([url(CHARM)]);

    // Returns home first, so that finding TARGET again proves the second call opened it. The
    // registration and the prompt's answer from above still apply.
    myNavigator.reset('home');
    call(-1);
    endTransition();
    expect(myNavigator.current?.id).toBe(TARGET);
    expect(drawnPictures()).toEqual([]);
  });
});
