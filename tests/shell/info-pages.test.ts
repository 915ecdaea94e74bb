/*
 * Checks that a page opened before its texts have loaded shows an empty, busy box that is filled
 * later, while a page opened afterwards is filled at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

describe('the about and legal pages', () => {
  beforeEach(() => {
    // Drops loaded modules, so the imports inside the test start with no texts loaded.
    vi.resetModules();
    document.body.innerHTML = '<main id="app"></main>';
  });

  it('opened before their texts have loaded, fill in once they are here; later showings fill at once', async () => {
    const nav = await import('../../src/shell/navigator');
    const info = await import('../../src/shell/info-pages');
    info.registerInfoPages();
    nav.myNavigator.reset('./about/kiyaku');
    // Queried anew each time, because the second reset brings another box.
    const box = () => nav.myNavigator.current?.root.querySelector('.text-box');
    expect(box()?.getAttribute('aria-busy')).toBe('true');
    expect(box()?.textContent).toBe('');
    await info.loadLegalTexts();
    await Promise.resolve();
    expect(box()?.hasAttribute('aria-busy')).toBe(false);
    expect(box()?.querySelector('h3')?.textContent).toMatch(/^第１条/);
    nav.myNavigator.reset('./about/privacy');
    expect(box()?.textContent).toContain('プライバシー');
    expect(box()?.getAttribute('aria-label')).toBe('プライバシーポリシー');
  });
});
