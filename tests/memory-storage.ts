/**
 * A store in memory for tests, in place of the web view's storage. Its key order is
 * the order of first writing; `refuse` names keys whose writes and removals fail,
 * as a full quota or a locked store fails them.
 */
export class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  readonly refuse = new Set<string>();
  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [k, v] of entries) {
      this.data.set(k, v);
    }
  }
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(k: string): void {
    if (this.refuse.has(k)) {
      throw new DOMException('The storage is not available.', 'SecurityError');
    }
    this.data.delete(k);
  }
  setItem(k: string, v: string): void {
    if (this.refuse.has(k)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(k, String(v));
  }
}
