import { describeError } from '@/kit/errors';
import { StateHolder } from '@/kit/StateHolder';
import { PendingPayments } from '@/services/PendingPayments';
import type { PreferenceStore } from '@/platform/preferences';

export type AppStart =
  | { phase: 'checking' }
  | { phase: 'failed'; description: string }
  | { phase: 'ready'; loggedIn: boolean };

/** Decides the first screen: the tab shell when a customer identifier is stored, else the landing page. */
export class AppStartState extends StateHolder<AppStart> {
  /** `onLoggedIn` runs as soon as a stored log-in is found, before the first screen is drawn. */
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly onLoggedIn: () => void = () => undefined,
  ) {
    super({ phase: 'checking' });
  }

  /** True when anything, even the empty text, is stored under `_id`. */
  private async _checkLoginStatus(): Promise<boolean> {
    return (await this.prefs.get('_id')) !== null;
  }

  protected override onOpen(): void {
    void this.start();
  }

  async start(): Promise<void> {
    // A payment report that never reached the backend goes again, beside the first screen.
    void PendingPayments.of(this.prefs)?.resend();
    try {
      const loggedIn = await this._checkLoginStatus();
      if (loggedIn) this.onLoggedIn();
      this.set({ phase: 'ready', loggedIn });
    } catch (error) {
      this.set({ phase: 'failed', description: describeError(error) });
    }
  }
}
