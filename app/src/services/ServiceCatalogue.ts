import type { Backend, Outcome } from '@/backend/request';
import { isJsonObject, type JsonObject } from '@/kit/json';
import type { PreferenceStore } from '@/platform/preferences';

/**
 * Home's service catalogue between visits: the list of the last answer, kept on the device so a
 * returning customer's Home draws its services at once, and the request sent as soon as the
 * stored log-in is known, so its answer is on its way before Home opens.
 */
export class ServiceCatalogue {
  private early: Promise<Outcome<'getAllServices'>> | undefined;
  private earlyAnswered = false;

  constructor(
    private readonly backend: Backend,
    private readonly prefs: PreferenceStore,
  ) {}

  /** Sends the catalogue request now, once, for the next Home to take. */
  prefetch(): void {
    if (this.early) return;
    const early = this.backend.request('getAllServices');
    this.early = early;
    this.earlyAnswered = false;
    // Handled by whoever takes it; one nobody takes is no uncaught error.
    early.then(
      () => {
        if (this.early === early) this.earlyAnswered = true;
      },
      () => undefined,
    );
  }

  /** The early request has been answered: the next `fetch` has its outcome at once. */
  answered(): boolean {
    return this.early !== undefined && this.earlyAnswered;
  }

  /** The early request's outcome the first time it is asked for; a new request after that. */
  fetch(): Promise<Outcome<'getAllServices'>> {
    const early = this.early;
    this.early = undefined;
    this.earlyAnswered = false;
    return early ?? this.backend.request('getAllServices');
  }

  /** The services of the last answer, or undefined when none is kept or it cannot be read. */
  async kept(): Promise<JsonObject[] | undefined> {
    try {
      const text = await this.prefs.get('services_catalogue');
      if (text === null) return undefined;
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every(isJsonObject) ? list : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps a fresh answer's services for the next visit; a store that fails keeps the old. */
  async keep(services: readonly JsonObject[]): Promise<void> {
    try {
      await this.prefs.set('services_catalogue', JSON.stringify(services));
    } catch {
      // The next visit then shows the older list (or none) until its answer arrives.
    }
  }
}
