import { decodeBody } from '@/kit/charset';
import { describeError } from '@/kit/errors';
import { isJsonObject, parseJson, type JsonObject } from '@/kit/json';
import type { Logger } from '@/kit/logger';
import { encodeQueryValue } from '@/kit/url';
import type { PlaceSuggestions } from './places';

/**
 * Place suggestions from the Places Autocomplete endpoint of the settings: GET
 * {endpoint}/maps/api/place/autocomplete/json?input=…&key=…&sessiontoken=…, in that order, with
 * no headers of the app's own. The typed text is one query value, whatever it holds (a blank
 * goes out as %20). Only a 200 with a `predictions` list is of use; everything else gives null.
 */
export function createPlaceSuggestions(options: {
  endpoint: string;
  apiKey: string;
  sessionToken: string;
  /** A request, its answer included, that takes longer than this gives null. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  log?: Logger;
}): PlaceSuggestions {
  // Called through globalThis: browsers refuse a detached fetch ("Illegal invocation").
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 30_000;
  const base = `${options.endpoint.replace(/\/+$/, '')}/maps/api/place/autocomplete/json`;
  return {
    async suggest(text) {
      const controller = new AbortController();
      // Without a limit a silent server would keep the page's progress indicator up for good.
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // Inside the try: a text with a lone surrogate cannot be encoded, and must not throw.
        const url =
          `${base}?input=${encodeQueryValue(text)}` +
          `&key=${encodeQueryValue(options.apiKey)}` +
          `&sessiontoken=${encodeQueryValue(options.sessionToken)}`;
        const response = await send(url, { method: 'GET', signal: controller.signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (response.status !== 200) return null;
        const body = parseJson(decodeBody(bytes, response.headers.get('content-type')));
        if (!isJsonObject(body) || !Array.isArray(body.predictions)) return null;
        return body.predictions.filter(isJsonObject) as JsonObject[];
      } catch (error) {
        // The address holds the key, so only the fault is logged.
        options.log?.debug('place suggestions failed', describeError(error));
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
