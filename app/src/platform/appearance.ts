import { Observable } from '@/kit/StateHolder';

import type { PreferenceStore } from './preferences';

/** The customer's choice of scheme: the system's, or always light or dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

const KEY = 'appearance';

export function parseAppearance(raw: string | null | undefined): Appearance | undefined {
  return APPEARANCES.find((appearance) => appearance === raw);
}

/**
 * What the web kept, read at once so that the first frame is drawn in the right scheme (the web's
 * device storage is localStorage, under the same key); phones read theirs in `load()`.
 */
function keptOnThisPage(): Appearance | undefined {
  try {
    return parseAppearance(globalThis.localStorage?.getItem(KEY));
  } catch {
    return undefined;
  }
}

/** The appearance the customer chose, kept on the device; a change applies at once. */
export class AppearanceChoice extends Observable<{ appearance: Appearance }> {
  private chosen = false;

  constructor(private readonly prefs: PreferenceStore) {
    super({ appearance: keptOnThisPage() ?? 'system' });
  }

  /** Reads the kept choice; a choice made meanwhile wins. */
  async load(): Promise<void> {
    const kept = parseAppearance(await this.prefs.get(KEY).catch(() => null));
    if (kept !== undefined && !this.chosen) this.set({ appearance: kept });
  }

  /** Applies the choice, then keeps it; a failure to keep it leaves it applied for this run. */
  async choose(appearance: Appearance): Promise<void> {
    this.chosen = true;
    this.set({ appearance });
    await this.prefs.set(KEY, appearance);
  }
}
