/*
 * Keeps preferences in a Map behind the asynchronous PreferenceStore methods, while values and
 * snapshot() give direct access.
 */
import type { PreferenceKey, PreferenceStore } from '@/platform/preferences';

/** A preference store in memory, optionally failing every access. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<PreferenceKey, string>();
  /**
   * Stays in force until set back to null; get, set and remove then reject before touching the
   * map.
   */
  failure: Error | null = null;

  constructor(initial: Partial<Record<PreferenceKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key as PreferenceKey, value);
  }

  async get(key: PreferenceKey): Promise<string | null> {
    if (this.failure) throw this.failure;
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: PreferenceKey, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }

  snapshot(): Partial<Record<PreferenceKey, string>> {
    // A new object, so later writes do not change it.
    return Object.fromEntries(this.values);
  }
}
