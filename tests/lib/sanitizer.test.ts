// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

describe('the sanitizer loads when first needed', () => {
  it('a kit message asked for before it has loaded fills in, sanitized, once it has', async () => {
    // The reset makes both imports below evaluate afresh, so the sanitizer starts out unloaded.
    // They follow a single reset and therefore share one module instance.
    vi.resetModules();
    const { markup } = await import('../../src/kit/messages');
    const { loadSanitizer, readySanitizer } = await import('../../src/lib/sanitizer');
    expect(readySanitizer()).toBeUndefined();
    const holder = document.createElement('div');
    // The returned node is placed in the holder while still empty, and its content has to arrive
    // there later.
    holder.append(
      markup('灯が<b>ともる</b><script>window.ran = 1</script><img src=x onerror="window.ran = 2">'),
    );
    // Nothing unsanitized shows in the meantime.
    expect(holder.textContent).toBe('');
    await loadSanitizer();
    // Gives callbacks queued by the finished load another microtask turn before the holder is
    // read.
    await Promise.resolve();
    expect(holder.querySelector('b')?.textContent).toBe('ともる');
    expect(holder.querySelector('script')).toBeNull();
    expect(holder.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Later messages are built at once.
    expect(markup('<i>影</i>').firstChild?.nodeName).toBe('I');
  });
});
