/**
 * Rewarded unlock: a lock button explains the deal in a confirm modal, a rewarded
 * video plays, and the reward page links to the opened content. Nothing is stored,
 * so every visit takes another video.
 */

import { h, lines, pictureButton, textButton } from '../lib/dom';
import { confirmModal, messageModal } from '../platform/dialogs';
import { go } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { rewardvideo_show } from './display';
import { takeAdReward } from './state';

const CONTENT_CONFIRM = {
  title: 'コンテンツを開放',
  text: 'この機能のご利用方法：短い動画を再生後コンテンツを表示する事が出来ます。',
};

const SEARCH_CONFIRM = {
  title: '検索機能のご利用',
  text: 'この機能のご利用方法は、短い動画を再生後キーワード検索機能を使う事が出来ます。',
};

/**
 * The page script's `goreward`: each page with a lock button sets its own copy
 * when it is shown, so the copy in effect is always that of the page on screen.
 */
let rewardCopy: () => void = () => {};

export function setGoreward(rewardPage: string): void {
  rewardCopy = () => rewardvideo_show(rewardPage);
}

/** The copy of `goreward` in effect: that of the page with a lock button shown last. */
export function goreward(): void {
  rewardCopy();
}

async function unlock(texts: { title: string; text: string }): Promise<void> {
  if (await confirmModal(texts)) {
    goreward();
  } else {
    await messageModal('キャンセルしました！');
  }
}

export const lock1 = () => void unlock(CONTENT_CONFIRM);
export const lock2 = lock1;
export const lock3 = lock1;
export const lock4 = lock1;
export const lock5 = lock1;
export const lock6 = lock1;
export const search_lock = () => void unlock(SEARCH_CONFIRM);

/** The reward panel that pages with a lock button carry. */
export function lockPanel(textLines: readonly string[], label: string, lock: () => void): HTMLElement {
  return h(
    'div',
    { class: 'lock-panel' },
    h('p', null, lines(textLines)),
    textButton(label, lock, 'primary-button lock-button'),
  );
}

interface RewardPage {
  path: string;
  id: string;
  message: [string, string];
  picture: string;
  pictureAlt: string;
  close: string;
  target: string;
}

const REWARD_PAGES: readonly RewardPage[] = [
  {
    path: './reward/1',
    id: 'reward1',
    message: ['「マニア検定編」が解放されました！', 'ページへ移動できます。'],
    picture: './images/quiz_home.png',
    pictureAlt: 'マニア検定編へ移動',
    close: 'quiz_home',
    target: 'quiz_home2',
  },
  {
    path: './reward/5',
    id: 'reward5',
    message: ['「検索機能」が解放されました！', 'ページへ移動できます。'],
    picture: './images/s3.jpg',
    pictureAlt: '検索機能へ移動',
    close: 'search_home',
    target: './secret/secret_1',
  },
];

export function registerRewardPages(): void {
  for (const r of REWARD_PAGES) {
    definePage({
      path: r.path,
      id: r.id,
      setup: () => {
        takeAdReward();
        return h(
          'div',
          { class: 'reward-panel' },
          h(
            'div',
            { class: 'reward-head' },
            h('h1', { class: 'reward-title' }, '■報酬獲得■'),
            pictureButton('./images/close_btn.png', '閉じる', () => go(r.close), 'reward-close'),
          ),
          pictureButton(r.picture, r.pictureAlt, () => go(r.target), 'reward-picture'),
          h('p', { class: 'reward-message' }, lines(r.message)),
          h(
            'p',
            { class: 'reward-note' },
            'コンテンツの開放は1回のみ有効です。再度ご利用になる場合はもう一度動画をご覧ください。',
          ),
          textButton('ページへ移動', () => go(r.target), 'primary-button reward-go'),
        );
      },
    });
  }
}
