import type { AppServices } from './AppServices';
import { failed } from '@/backend/request';
import type { Follow, FollowOptions } from '@/kit/freshness';
import { StateHolder } from '@/kit/StateHolder';
import type { PreferenceKey } from '@/platform/preferences';
import { t } from '@/i18n/i18n';

/**
 * Base of every page's state holder. `this.app` is the page's own view of the services: its
 * navigator and messenger stop working when the page closes, so an answer that arrives later
 * stores what it must but shows nothing and moves nowhere.
 */
export const LIVE_PAUSED = 'Live updates paused: check your connection.';

export abstract class PageState<S extends object> extends StateHolder<S> {
  protected readonly app: AppServices;
  private readonly follows: Follow[] = [];

  protected constructor(app: AppServices, initial: S) {
    super(initial);
    // Over the app's services rather than a copy of them, so a service made on first use is
    // still made only when a page uses it.
    this.app = Object.create(app, {
      navigator: { value: this.whileOpen(app.navigator), enumerable: true },
      messenger: { value: this.whileOpen(app.messenger), enumerable: true },
    }) as AppServices;
  }

  /**
   * Keeps what the page shows fresh while it is on screen and the app in the foreground (see
   * kit/freshness); after failures in a row the customer is told once, in red.
   */
  protected follow(options: Omit<FollowOptions, 'onPaused'>): Follow {
    const follow = this.app.freshness.follow({
      ...options,
      onPaused: () => this.app.messenger.failure(t('common.livePaused')),
    });
    this.follows.push(follow);
    return follow;
  }

  /** The view's navigation focus; a closed page is never on screen, so it sends nothing more. */
  setOnScreen(onScreen: boolean): void {
    for (const follow of this.follows) follow.setOnScreen(onScreen && !this.closed);
  }

  override dispose(): void {
    super.dispose();
    this.setOnScreen(false);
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
