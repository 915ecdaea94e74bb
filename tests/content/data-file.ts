/// <reference types="node" />
import { readFileSync } from 'node:fs';

/**
 * A data file of the app, read on first use, so that a missing or broken file
 * fails each test with its own message instead of failing the whole file.
 */
export function dataFile(name: string): () => unknown {
  let cached: unknown;
  return () => {
    cached ??= JSON.parse(readFileSync(new URL(`../../data/${name}`, import.meta.url), 'utf8'));
    return cached;
  };
}
