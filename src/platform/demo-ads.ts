/**
 * The browser's ad network: it loads nothing from anywhere and draws placeholder
 * ads in the document, so that every ad path of the app can be seen and tapped.
 *
 * Timing follows a phone ad plug-in: a prepare loads after a delay and reports
 * 'loaded' or 'failedtoload'; a full-screen ad is used up by showing it, while the
 * banner stays loaded and can be hidden and shown again.
 */
import './demo-ads.css';
import { h } from '../lib/dom';
import {
  type AdConfig,
  type AdKind,
  type AdPlugin,
  type AdUnit,
  type BannerUnit,
  emitAdEvent,
  onAdEvent,
} from './ads';

export interface DemoAdsOptions {
  loadDelayMs: number;
  /** Kinds whose every load fails. */
  fail: AdKind[];
  rewardVideoSeconds: number;
  doc?: Document;
}

/** Set on the root element while the banner is on screen, so the layout can keep clear of it. */
export const BANNER_CLASS = 'has-banner';

interface UnitState {
  config: AdConfig;
  loaded: boolean;
  loading: boolean;
}

type FullScreenKind = Exclude<AdKind, 'banner'>;

const FOCUSABLE = 'button, a[href], [tabindex]:not([tabindex="-1"])';

function idText(config: AdConfig): string {
  const id = config.id === '' ? '（ID 未設定）' : config.id;
  return `DEMO AD ${id}${config.isTesting ? ' [TEST]' : ''}`;
}

function creative(config: AdConfig, headline: string): HTMLElement {
  return h(
    'div',
    { class: 'demo-ad-creative' },
    h('p', { class: 'demo-ad-label' }, '広告（デモ）'),
    h('div', { class: 'demo-ad-art', 'aria-hidden': 'true' }),
    h('p', { class: 'demo-ad-headline' }, headline),
    h('p', { class: 'demo-ad-id' }, idText(config)),
  );
}

export function createDemoAds(opts: DemoAdsOptions): AdPlugin {
  const doc = opts.doc ?? document;
  const fresh = (): UnitState => ({
    config: { id: '', isTesting: false, autoShow: false },
    loaded: false,
    loading: false,
  });
  const state: Record<AdKind, UnitState> = {
    banner: fresh(),
    interstitial: fresh(),
    rewardvideo: fresh(),
  };

  function prepare(kind: AdKind, show: () => void): void {
    const s = state[kind];
    // A second prepare while one is loading would report the same ad twice.
    if (s.loading) {
      return;
    }
    s.loading = true;
    setTimeout(() => {
      s.loading = false;
      if (opts.fail.includes(kind)) {
        s.loaded = false;
        emitAdEvent(kind, 'failedtoload');
        return;
      }
      s.loaded = true;
      emitAdEvent(kind, 'loaded');
      if (s.config.autoShow) {
        show();
      }
    }, opts.loadDelayMs);
  }

  let bannerEl: HTMLElement | null = null;

  function showBanner(): void {
    if (!state.banner.loaded || bannerEl?.isConnected) {
      return;
    }
    bannerEl = h(
      'aside',
      { class: 'demo-ad-banner', id: 'demo-ad-banner', 'aria-label': '広告' },
      h('span', { class: 'demo-ad-label' }, '広告（デモ）'),
      h(
        'a',
        {
          class: 'demo-ad-link',
          href: '#',
          // A placeholder leads nowhere; the hash change would disturb the app.
          onclick: (e: Event) => e.preventDefault(),
        },
        'スポンサーのサイトへ',
      ),
      h('span', { class: 'demo-ad-id' }, idText(state.banner.config)),
    );
    doc.body.appendChild(bannerEl);
    doc.documentElement.classList.add(BANNER_CLASS);
  }

  function hideBanner(): void {
    bannerEl?.remove();
    bannerEl = null;
    doc.documentElement.classList.remove(BANNER_CLASS);
  }

  /**
   * Puts a full-screen ad on screen and gives it the focus. Returns the function
   * that takes it away again and hands the focus back.
   */
  function openOverlay(kind: FullScreenKind, closeButton: HTMLButtonElement, body: HTMLElement): () => void {
    const before = doc.activeElement;
    const root = h(
      'div',
      {
        class: `demo-ad-overlay demo-ad-${kind}`,
        id: `demo-ad-${kind}`,
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': '広告',
        popover: 'manual',
      },
      closeButton,
      body,
    );
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        closeButton.click();
      } else if (e.key === 'Tab') {
        // aria-modal alone does not keep the focus in: cycle it inside the ad.
        const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
        const first = items[0];
        const last = items[items.length - 1];
        if (!first || !last) {
          return;
        }
        const active = doc.activeElement;
        if (e.shiftKey && (active === first || !root.contains(active))) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && (active === last || !root.contains(active))) {
          e.preventDefault();
          first.focus();
        }
      }
    });
    doc.body.appendChild(root);
    // The modals are <dialog>s in the top layer, which no z-index rises above;
    // a manual popover joins the top layer after them, so the ad covers them too.
    if (typeof root.showPopover === 'function') {
      try {
        root.showPopover();
      } catch {
        // Left to the z-index in the style sheet.
      }
    }
    closeButton.focus();
    return () => {
      root.remove();
      if (before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }

  function closeButtonFor(kind: FullScreenKind): HTMLButtonElement {
    return h(
      'button',
      {
        type: 'button',
        class: 'demo-ad-close',
        'data-testid': `demo-ad-${kind}-close`,
        'aria-label': '閉じる',
      },
      '×',
    );
  }

  function showInterstitial(): void {
    const s = state.interstitial;
    if (!s.loaded) {
      return;
    }
    s.loaded = false;
    const close = closeButtonFor('interstitial');
    const remove = openOverlay('interstitial', close, creative(s.config, 'ここに全画面の広告が表示されます'));
    close.addEventListener(
      'click',
      () => {
        remove();
        emitAdEvent('interstitial', 'closed');
      },
      { once: true },
    );
  }

  function showRewardVideo(): void {
    const s = state.rewardvideo;
    if (!s.loaded) {
      return;
    }
    s.loaded = false;
    const total = Math.max(0, Math.ceil(opts.rewardVideoSeconds));
    let remaining = total;
    const countdown = h('p', { class: 'demo-ad-countdown' }, `あと ${remaining} 秒`);
    const progress = h('progress', {
      class: 'demo-ad-progress',
      max: String(Math.max(total, 1)),
      value: '0',
      'aria-label': '再生の進み具合',
    });
    const status = h('p', { class: 'demo-ad-status', role: 'status' }, '最後まで見ると特典を受け取れます');
    const body = creative(s.config, 'ここに動画の広告が流れます');
    body.append(countdown, progress, status);
    const close = closeButtonFor('rewardvideo');
    const remove = openOverlay('rewardvideo', close, body);

    let timer: ReturnType<typeof setInterval> | undefined;
    const finish = () => {
      if (timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
      countdown.textContent = 'あと 0 秒';
      progress.value = progress.max;
      status.textContent = '特典を獲得しました';
      close.textContent = '閉じる';
      close.removeAttribute('aria-label');
      close.classList.add('is-done');
      emitAdEvent('rewardvideo', 'reward');
    };
    close.addEventListener(
      'click',
      () => {
        // Closing before the end stops the clock: no reward is granted afterwards.
        if (timer !== undefined) {
          clearInterval(timer);
          timer = undefined;
        }
        remove();
        emitAdEvent('rewardvideo', 'closed');
      },
      { once: true },
    );
    if (remaining === 0) {
      finish();
      return;
    }
    timer = setInterval(() => {
      remaining -= 1;
      countdown.textContent = `あと ${remaining} 秒`;
      progress.value = total - remaining;
      if (remaining <= 0) {
        finish();
      }
    }, 1000);
  }

  const banner: BannerUnit = {
    config: (c) => {
      state.banner.config = { ...c };
    },
    prepare: () => prepare('banner', showBanner),
    show: showBanner,
    hide: hideBanner,
  };
  const interstitial: AdUnit = {
    config: (c) => {
      state.interstitial.config = { ...c };
    },
    prepare: () => prepare('interstitial', showInterstitial),
    show: showInterstitial,
  };
  const rewardvideo: AdUnit = {
    config: (c) => {
      state.rewardvideo.config = { ...c };
    },
    prepare: () => prepare('rewardvideo', showRewardVideo),
    show: showRewardVideo,
  };

  return {
    banner,
    interstitial,
    rewardvideo,
    on: (kind, event, handler) => onAdEvent(kind, event, handler),
  };
}
