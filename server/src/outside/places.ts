import type { FastifyInstance } from 'fastify';
import { queryValue } from '../http.ts';
import { localities, type Locality } from './localities.ts';

interface Candidate {
  placeId: string;
  mainText: string;
  secondaryText: string;
  types: string[];
}

// Each locality can be found by its own name and by its main street.
const candidates: Candidate[] = localities.flatMap((l: Locality) => [
  {
    placeId: `kavelo-${l.id}`,
    mainText: l.locality,
    secondaryText: `${l.city}, ${l.state}, India`,
    types: ['sublocality_level_1', 'sublocality', 'political', 'geocode'],
  },
  {
    placeId: `kavelo-${l.id}-street`,
    mainText: l.street,
    secondaryText: `${l.locality}, ${l.city}, ${l.state}, India`,
    types: ['route', 'geocode'],
  },
]);

/** Where the input starts a word of the text, or -1. */
function wordStart(text: string, input: string): number {
  const haystack = text.toLowerCase();
  let at = haystack.indexOf(input);
  while (at > 0 && /[\p{L}\p{N}]/u.test(haystack[at - 1] as string))
    at = haystack.indexOf(input, at + 1);
  return at;
}

function prediction(c: Candidate, input: string) {
  const description = `${c.mainText}, ${c.secondaryText}`;
  const offset = wordStart(description, input);
  let termOffset = 0;
  return {
    description,
    matched_substrings: [{ length: input.length, offset }],
    place_id: c.placeId,
    reference: c.placeId,
    structured_formatting: {
      main_text: c.mainText,
      main_text_matched_substrings:
        offset < c.mainText.length ? [{ length: input.length, offset }] : [],
      secondary_text: c.secondaryText,
    },
    terms: description.split(', ').map((value) => {
      const term = { offset: termOffset, value };
      termOffset += value.length + 2;
      return term;
    }),
    types: c.types,
  };
}

/** Place suggestions at the address form of the Places Autocomplete web service. */
export async function placesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { input?: string | string[]; key?: string; sessiontoken?: string } }>(
    '/maps/api/place/autocomplete/json',
    async (request) => {
      // Blanks typed twice still match names written with one.
      const input = queryValue(request.query.input).trim().replace(/\s+/g, ' ').toLowerCase();
      if (input === '') {
        return {
          predictions: [],
          status: 'INVALID_REQUEST',
          error_message: 'The input parameter is missing or empty.',
        };
      }
      const found = candidates
        .map((c) => ({ c, at: wordStart(`${c.mainText}, ${c.secondaryText}`, input) }))
        .filter(({ at }) => at >= 0)
        // Matches on the place's own name first, then by position of the match.
        .sort(
          (a, b) =>
            Number(a.at >= a.c.mainText.length) - Number(b.at >= b.c.mainText.length) ||
            a.at - b.at,
        )
        .slice(0, 5)
        .map(({ c }) => prediction(c, input));
      return { predictions: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    },
  );
}
