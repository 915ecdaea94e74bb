/*
 * Opens dialogs in the test document, finds their elements, acts on them by click, key or event,
 * and awaits the promise that the opening call returned. A new confirm or message modal takes the
 * place of an open confirm modal, while alert dialogs and plain alerts stack and stay until they
 * are closed themselves. Focus is part of what is checked, so several tests first put a focused
 * button on the page and expect focus to come back to it. A test must end with no dialog open,
 * because the clean-up asserts that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { alertDialog, confirmModal, formModal, messageModal, plainAlert } from '../../src/platform/dialogs';

function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll('dialog')];
}

function only(): HTMLDialogElement {
  const dialogs = openDialogs();
  expect(dialogs).toHaveLength(1);
  const [dialog] = dialogs;
  // The length check has already failed for an empty list; this branch narrows the type from
  // possibly `undefined` to a dialog.
  if (dialog === undefined) {
    throw new Error('no dialog');
  }
  return dialog;
}

function buttons(dialog: HTMLDialogElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll('button')];
}

function button(dialog: HTMLDialogElement, label: string): HTMLButtonElement {
  // The whole label must match, and a label that is not there throws, so a test stops at the
  // lookup and not at a later click.
  const found = buttons(dialog).find((b) => b.textContent === label);
  if (found === undefined) {
    throw new Error(`no button ${label}`);
  }
  return found;
}

/**
 * The key goes to whatever has focus and bubbles up from there, so the outcome depends on where
 * focus is. A scripted key event does not make the browser move focus, so any move seen after Tab
 * comes from a listener. The event is returned so that a test can read `defaultPrevented`.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A tap on the backdrop reaches the dialog element itself, not its box. */
function tapOutside(dialog: HTMLDialogElement): void {
  dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Settles with 'pending' when the promise has not settled after queued work has run. */
async function state<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // The promise stands first in the race, so one that has already settled wins at once; a
  // rejection passes through to the caller.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 10))]);
}

/**
 * Call this before opening a dialog: the element focused at that moment is the one that should get
 * focus back.
 */
function pageButton(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = '削除';
  document.body.append(opener);
  opener.focus();
  return opener;
}

afterEach(() => {
  // Every test answers or closes what it opened: a dialog left here was not taken down.
  expect(openDialogs()).toEqual([]);
  document.body.replaceChildren();
});

describe('confirmModal', () => {
  it('shows title and text as plain text, Cancel then a red OK, with focus on Cancel', async () => {
    const answer = confirmModal({ title: '<b>削除</b>', text: 'ブックマークを\n削除しますか？' });
    const dialog = only();
    expect(dialog.open).toBe(true);
    // Were the title parsed as markup, a `b` element would exist here and the tags would be
    // missing from the text checked next.
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toContain('<b>削除</b>');
    expect(dialog.textContent).toContain('ブックマークを\n削除しますか？');
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    expect(button(dialog, 'OK').classList.contains('danger')).toBe(true);
    expect(button(dialog, 'Cancel').classList.contains('danger')).toBe(false);
    // With focus here, Enter presses Cancel and not the red OK.
    expect(document.activeElement).toBe(button(dialog, 'Cancel'));
    button(dialog, 'Cancel').click();
    await answer;
  });

  it.each<[string, boolean, (dialog: HTMLDialogElement) => void]>([
    ['OK', true, (d) => button(d, 'OK').click()],
    ['Cancel', false, (d) => button(d, 'Cancel').click()],
    ['Escape', false, () => press('Escape')],
    ['tap outside', false, (d) => tapOutside(d)],
    [
      'a cancel request from the browser',
      false,
      (d) => d.dispatchEvent(new Event('cancel', { cancelable: true })),
    ],
  ])('%s answers %s, closes it and returns focus', async (_name, expected, act) => {
    const opener = pageButton();
    const answer = confirmModal({ title: '確認', text: '本当に？' });
    act(only());
    // Once the answer has arrived, the dialog must already be gone and focus restored, so the next
    // two checks need no further wait.
    expect(await answer).toBe(expected);
    expect(openDialogs()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it('ignores taps inside the box and Escape while composing text', async () => {
    const answer = confirmModal({ title: '確認', text: '本当に？' });
    const dialog = only();
    // This click bubbles up to the dialog element too. Its target, the paragraph, is what sets it
    // apart from a tap on the backdrop.
    dialog.querySelector('p')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // During composition Escape belongs to the input method, which uses it to drop unfinished
    // text, so it must not answer the question.
    press('Escape', { isComposing: true });
    expect(await state(answer)).toBe('pending');
    button(dialog, 'OK').click();
    expect(await answer).toBe(true);
  });
});

describe('one kit modal at a time', () => {
  it('a new modal replaces the open one, whose promise never settles', async () => {
    const opener = pageButton();
    const first = confirmModal({ title: '一つ目', text: '消しますか？' });
    const firstDialog = only();
    const second = messageModal('二つ目');
    const secondDialog = only();
    expect(secondDialog).not.toBe(firstDialog);
    expect(firstDialog.isConnected).toBe(false);
    expect(document.activeElement).toBe(button(secondDialog, 'OK'));

    // Keys now go to the second modal only.
    press('Escape');
    await second;
    // Code that awaits the replaced modal never continues; it receives neither `true` nor `false`.
    expect(await state(first)).toBe('pending');
    // Focus goes back to where the first modal was opened from, not into the replaced one.
    expect(document.activeElement).toBe(opener);
  });
});

describe('focus trap', () => {
  it('Tab and Shift+Tab wrap inside the modal', async () => {
    pageButton();
    const answer = confirmModal({ title: '確認', text: '本当に？' });
    const dialog = only();
    const [cancel, ok] = buttons(dialog);
    ok?.focus();
    // OK is the last button, so Tab has to go round to Cancel. The default must be prevented as
    // well, or the browser would make its own focus move on top of this one.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cancel);
    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(ok);
    // Focus that escaped to the page is brought back in.
    document.body.querySelector<HTMLButtonElement>('body > button')?.focus();
    press('Tab');
    expect(document.activeElement).toBe(cancel);
    press('Escape');
    await answer;
  });
});

describe('formModal', () => {
  // The form has no button of its own; the one that submits it is added by `formModal` from its
  // `button` label.
  function nameForm(): { form: HTMLFormElement; input: HTMLInputElement } {
    const form = document.createElement('form');
    const input = document.createElement('input');
    input.name = 'nickname';
    form.append(input);
    return { form, input };
  }

  it.each<[string, string, (dialog: HTMLDialogElement, form: HTMLFormElement) => void]>([
    ['its button', 'submitted', (d) => button(d, '送信').click()],
    ['submitting the form', 'submitted', (_d, f) => f.requestSubmit()],
    ['Escape', 'dismissed', () => press('Escape')],
    ['tap outside', 'dismissed', (d) => tapOutside(d)],
  ])('%s answers %s and the form stays readable', async (_name, expected, act) => {
    const { form, input } = nameForm();
    const answer = formModal({ text: '名前を入力', form, button: '送信' });
    const dialog = only();
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['送信']);
    // The caller's own form is placed in the dialog, not a copy, so `input` is the very field the
    // user fills in.
    expect(dialog.contains(form)).toBe(true);
    input.value = 'リオ';
    act(dialog, form);
    expect(await answer).toBe(expected);
    // The answer says only how the modal ended. The caller reads the values from its own form
    // afterwards, and they are kept even after a dismissal.
    expect(input.value).toBe('リオ');
  });
});

describe('messageModal', () => {
  it('focuses OK and closes on OK, Escape or a tap outside', async () => {
    // Each way of closing gets a fresh modal, and `only()` would fail if the one before were still
    // standing.
    for (const act of [
      (d: HTMLDialogElement) => button(d, 'OK').click(),
      () => press('Escape'),
      (d: HTMLDialogElement) => tapOutside(d),
    ]) {
      const done = messageModal('保存しました');
      const dialog = only();
      expect(buttons(dialog).map((b) => b.textContent)).toEqual(['OK']);
      expect(document.activeElement).toBe(button(dialog, 'OK'));
      act(dialog);
      await done;
      expect(openDialogs()).toEqual([]);
    }
  });
});

describe('alertDialog and plainAlert stack', () => {
  it('alert dialogs stand together, ignore Escape and taps outside, and go only through close()', async () => {
    const opener = pageButton();
    const oneContent = document.createElement('p');
    oneContent.textContent = '一';
    const one = alertDialog(oneContent);
    const twoContent = document.createElement('p');
    twoContent.textContent = '二';
    const two = alertDialog(twoContent, { id: 'notice' });
    // The query returns document order, so this also shows that a later alert is placed after an
    // earlier one.
    expect(openDialogs()).toEqual([one.element, two.element]);
    expect(two.element.id).toBe('notice');

    press('Escape');
    tapOutside(two.element);
    const cancel = new Event('cancel', { cancelable: true });
    two.element.dispatchEvent(cancel);
    // A browser closes a dialog whose cancel event is not prevented, so ignoring the request is
    // not enough to keep it open.
    expect(cancel.defaultPrevented).toBe(true);
    expect(openDialogs()).toEqual([one.element, two.element]);
    expect(two.element.open).toBe(true);

    // A kit modal opened over them replaces nothing.
    const question = confirmModal({ title: '確認', text: '続けますか？' });
    expect(openDialogs()).toHaveLength(3);
    press('Escape');
    expect(await question).toBe(false);
    expect(openDialogs()).toEqual([one.element, two.element]);

    two.close();
    // A second `close()` must do nothing; in particular it must not take down the alert that is
    // still open.
    two.close();
    expect(openDialogs()).toEqual([one.element]);
    one.close();
    expect(openDialogs()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it('a plain alert neither replaces the open modal nor gets replaced by a new one', async () => {
    const opener = pageButton();
    const first = confirmModal({ title: '確認', text: '一つ目' });
    const firstDialog = only();
    const alerted = plainAlert('出題ページ作成エラー');
    expect(openDialogs()).toHaveLength(2);
    // The modal was opened first, so index 1 in document order is the alert.
    const alertBox = openDialogs()[1];

    const second = confirmModal({ title: '確認', text: '二つ目' });
    expect(firstDialog.isConnected).toBe(false);
    expect(alertBox?.isConnected).toBe(true);
    press('Escape');
    expect(await second).toBe(false);
    // The second modal was opened while the alert had focus, so its answer gives focus back to the
    // alert's button.
    expect(document.activeElement).toBe(alertBox && button(alertBox, 'OK'));

    expect(alertBox?.textContent).toContain('出題ページ作成エラー');
    if (alertBox !== undefined) {
      button(alertBox, 'OK').click();
    }
    await alerted;
    expect(await state(first)).toBe('pending');
    // The alert was opened from inside the replaced modal: focus goes back to that modal's opener.
    expect(document.activeElement).toBe(opener);
  });
});
