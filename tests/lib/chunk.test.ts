/*
 * Checks that a lazily loaded value is imported once for callers that overlap, that a failure is
 * reported and then retried, and that waiting callbacks survive the failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunk } from '../../src/lib/chunk';

describe('a chunk of its own', () => {
  it('loads once for every caller, and a failed load is forgotten so the next use tries again', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValue('表');
    const errors: unknown[] = [];
    const c = chunk(importer, (e) => errors.push(e));
    const seen: string[] = [];
    c.when((v) => seen.push(`early:${v}`));
    const aborted = new AbortController();
    // Aborting before the value arrives withdraws this callback, so "left:" must be missing from
    // `seen`.
    c.when((v) => seen.push(`left:${v}`), aborted.signal);
    aborted.abort();
    // Neither load has settled when the other starts, so both share one import, one reported error
    // and a null result.
    expect(await Promise.all([c.load(), c.load()])).toEqual([null, null]);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
    expect(c.ready()).toBeUndefined();
    expect(await c.load()).toBe('表');
    expect(await c.load()).toBe('表');
    expect(importer).toHaveBeenCalledTimes(2);
    expect(c.ready()).toBe('表');
    c.when((v) => seen.push(`late:${v}`));
    expect(seen).toEqual(['early:表', 'late:表']);
  });
});
