/**
 * Accessibility scan of every screen the app builds, as a person reaches it: axe-core runs in the
 * page and no finding of impact serious or critical may remain.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite, expectOnlyPage, openApp, tap as tapOn } from './harness.js';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const RUN_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  rules: {
    // The viewport forbids zooming on purpose: the app is fixed at scale 1 for the phone's web
    // view, which has no page zoom of its own to keep.
    'meta-viewport': { enabled: false },
  },
};

interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** Runs axe on the whole document and keeps the findings of impact serious or critical. */
async function scan(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe;
    const result = await axe.run(document, options);
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, RUN_OPTIONS);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

type Nav = { myNavigator: { reset(path: string): void } };

async function reset(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as Nav).myNavigator.reset(p), path);
}

async function tap(page: Page, name: string, id: string): Promise<void> {
  await tapOn(page.getByRole('button', { name, exact: true }));
  await expectOnlyPage(page, id);
}

async function startPage(page: Page): Promise<void> {
  await expect.poll(() => page.locator('section#my-page #btn_start').textContent()).toBe('スタート');
  await expectOnlyPage(page, 'my-page');
}

/** The home menu, reached by "スタート" with the first interstitial closed by its button. */
async function home(page: Page): Promise<void> {
  await tap(page, 'スタート', 'home');
  await tapOn(page.getByTestId('demo-ad-interstitial-close'));
  await page.locator('#demo-ad-interstitial').waitFor({ state: 'detached' });
}

async function info(page: Page): Promise<void> {
  await home(page);
  await tap(page, 'info', 'info_home');
}

const infoEntry = (label: string, id: string) => async (page: Page) => {
  await info(page);
  await tap(page, label, id);
};

async function quizHome(page: Page): Promise<void> {
  await home(page);
  await tap(page, 'クイズ', 'quiz_home');
}

async function question(page: Page): Promise<void> {
  await quizHome(page);
  await tap(page, 'スタート', 'quizdata_q');
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['the start page', startPage],
  ['the home menu', home],
  ['the information screen', info],
  [
    'the information screen with its menu open',
    async (page) => {
      await info(page);
      await tapOn(page.getByRole('button', { name: 'メニュー' }));
      await page.locator('#opener_1').waitFor({ state: 'visible' });
    },
  ],
  ['the about page', infoEntry('アプリについて', 'about')],
  ['the privacy policy', infoEntry('プライバシーポリシー', 'privacy')],
  ['the terms of use', infoEntry('ご利用規約', 'kiyaku')],
  ['the seller notice', infoEntry('特定商取引法表記', 'tokusyo')],
  ['the quiz start page', quizHome],
  [
    'the mania edition start page',
    async (page) => {
      await home(page);
      await reset(page, 'quiz_home2');
      await expectOnlyPage(page, 'quiz_home2');
    },
  ],
  [
    'the style exam start page',
    async (page) => {
      await home(page);
      await tap(page, 'Ombrel検定', 'quiz_home3');
    },
  ],
  ['a question page, asking', question],
  [
    'a question page, judged',
    async (page) => {
      await question(page);
      await tapOn(page.locator('section#quizdata_q .answer-area button').first());
      await page.locator('section#quizdata_q .judgement').waitFor({ state: 'visible' });
    },
  ],
  [
    'the result page',
    async (page) => {
      await question(page);
      await reset(page, 'finish');
      await expectOnlyPage(page, 'finish');
    },
  ],
  [
    'the reward page',
    async (page) => {
      await home(page);
      await reset(page, './reward/1');
      await expectOnlyPage(page, 'reward1');
    },
  ],
  [
    'the unlock confirm',
    async (page) => {
      await quizHome(page);
      await tapOn(page.getByRole('button', { name: 'コンテンツ解放' }));
      await page.getByRole('dialog', { name: 'コンテンツを開放' }).waitFor({ state: 'visible' });
    },
  ],
];

browserSuite('accessibility scan', () => {
  it.each(SCREENS)('%s has no serious or critical finding', async (_name, reach) => {
    const { page } = await openApp({ bypassCSP: true });
    await reach(page);
    expect(await scan(page)).toEqual([]);
  });
});
