import type { AppServices } from './AppServices';
import { failed } from '@/backend/request';
import { StateHolder } from '@/kit/StateHolder';
import type { PreferenceKey } from '@/platform/preferences';

/**
 * Base of every page's state holder. `this.app` is the page's own view of the services: its
 * navigator and messenger stop working when the page closes, so an answer that arrives later
 * stores what it must but shows nothing and moves nowhere.
 */
export abstract class PageState<S extends object> extends StateHolder<S> {
  protected readonly app: AppServices;

  protected constructor(app: AppServices, initial: S) {
    super(initial);
    // Over the app's services rather than a copy of them, so a service made on first use is
    // still made only when a page uses it.
    this.app = Object.create(app, {
      navigator: { value: this.whileOpen(app.navigator), enumerable: true },
      messenger: { value: this.whileOpen(app.messenger), enumerable: true },
    }) as AppServices;
  }

  /** An unexpected throw inside a command is shown like any other failure, in red. */
  protected override onCommandFailed(_name: string, error: unknown): void {
    this.app.messenger.failure(failed(error).message);
  }

  /**
   * Reads an answer; a missing or mistyped field, or any other throw, is reported as the red
   * "An error occurred: …" and gives undefined.
   */
  protected readOrReport<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      this.app.messenger.failure(failed(error).message);
      return undefined;
    }
  }

  /** Reads a preference; a failing store is reported in red and gives undefined. */
  protected async readPreference(key: PreferenceKey): Promise<string | null | undefined> {
    try {
      return await this.app.prefs.get(key);
    } catch (error) {
      this.app.messenger.failure(failed(error).message);
      return undefined;
    }
  }

  /** Stores a preference; a failing store is reported in red and gives false. */
  protected async storePreference(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      await this.app.prefs.set(key, value);
      return true;
    } catch (error) {
      this.app.messenger.failure(failed(error).message);
      return false;
    }
  }
}
