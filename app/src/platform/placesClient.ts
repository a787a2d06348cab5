import { describeError } from '../kit/errors';
import { isJsonObject, parseJson, type JsonObject } from '../kit/json';
import type { Logger } from '../kit/logger';
import { encodeQueryValue } from '../kit/url';
import type { PlaceSuggestions } from './places';

/**
 * Place suggestions from the Places Autocomplete endpoint of the settings: GET
 * {endpoint}/maps/api/place/autocomplete/json?input=…&key=…&sessiontoken=…, in that order.
 */
export function createPlaceSuggestions(options: {
  endpoint: string;
  apiKey: string;
  sessionToken: string;
  fetch?: typeof fetch;
  log?: Logger;
}): PlaceSuggestions {
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async suggest(text) {
      const url =
        `${options.endpoint}/maps/api/place/autocomplete/json` +
        `?input=${encodeQueryValue(text)}` +
        `&key=${encodeQueryValue(options.apiKey)}` +
        `&sessiontoken=${encodeQueryValue(options.sessionToken)}`;
      try {
        const response = await send(url, { method: 'GET' });
        if (response.status !== 200) return null;
        const body = parseJson(await response.text());
        if (!isJsonObject(body) || !Array.isArray(body.predictions)) return null;
        return body.predictions.filter(isJsonObject) as JsonObject[];
      } catch (error) {
        options.log?.debug('place suggestions failed', describeError(error));
        return null;
      }
    },
  };
}
