/*
 * Keeps stored values in a map, notes each call in order and throws on demand, so tests can watch
 * storage use and its failures.
 */
import type { StorageBackend, StorageKey } from '@/shell/storage';

/** An in-memory storage backend that can be told to fail. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failGet = false;
  failSet = false;
  failRemove = false;

  constructor(initial: Partial<Record<StorageKey, string>> = {}) {
    // Keys given as undefined are skipped, so they read back as null.
    for (const [k, v] of Object.entries(initial)) if (v !== undefined) this.data.set(k, v);
  }

  async get(key: StorageKey): Promise<string | null> {
    // Noted before the failure check, so failed attempts show in the list too.
    this.calls.push(`get ${key}`);
    if (this.failGet) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }

  async set(key: StorageKey, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    // Throws before the map changes, so a failed write leaves the old value.
    if (this.failSet) throw new Error('write failed');
    this.data.set(key, value);
  }

  async remove(key: StorageKey): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failRemove) throw new Error('remove failed');
    this.data.delete(key);
  }
}
