import type { JsonObject } from '@/kit/json';

/** Place suggestions for a typed text (an outside service, not the Kavelo backend). */
export interface PlaceSuggestions {
  /**
   * The `predictions` of a 200 answer, in the order received; null when the answer is of no use
   * (another status, no `predictions` list, a failed request). Never throws.
   */
  suggest(text: string): Promise<JsonObject[] | null>;
}
