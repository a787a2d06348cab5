/*
 * Answers a latitude and longitude with the nearest known locality and a street, in the JSON form
 * of a geocoding service. The query text is parsed and range-checked first; a bad value gets an
 * INVALID_REQUEST body instead of an error status. A valid point is matched to a locality of the
 * shared map world, its street is looked up in the same world, and both feed two results: the
 * street first, then the locality alone.
 */
import type { FastifyInstance } from 'fastify';
import { queryValue } from '../http.ts';
import type { Locality } from './localities.ts';
import { sharedWorld, streetAt } from './map/world.ts';

function component(longName: string, shortName: string, types: string[]) {
  return { long_name: longName, short_name: shortName, types };
}

/**
 * Centres on the locality's own coordinates, not on the point asked for, so both results share one
 * location. The viewport reaches 0.0135 degrees each way, about 1.5 km north and south.
 */
function geometry(l: Locality) {
  return {
    location: { lat: l.lat, lng: l.lng },
    location_type: 'GEOMETRIC_CENTER',
    viewport: {
      northeast: { lat: l.lat + 0.0135, lng: l.lng + 0.0135 },
      southwest: { lat: l.lat - 0.0135, lng: l.lng - 0.0135 },
    },
  };
}

/** The nearest of the localities the map draws (the fixtures and the cities' centres). */
function nearestDrawn(lat: number, lng: number): Locality {
  // A degree of longitude shrinks with the cosine of the latitude; at 60 degrees it is half as
  // long as at the equator. Without this factor, east-west gaps would count too much.
  const cos = Math.cos((lat * Math.PI) / 180);
  let best: Locality | undefined;
  let bestDistance = Infinity;
  for (const l of sharedWorld().localities) {
    // Squared degrees are enough, since distances are only compared with each other; no square
    // root or kilometres are needed.
    const distance = (l.lat - lat) ** 2 + ((l.lng - lng) * cos) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [l, distance];
  }
  // The cast relies on the world having at least one locality; with an empty list this would be
  // undefined.
  return best as Locality;
}

/**
 * Reverse geocoding at the address form of the Geocoding web service: the street the map draws
 * under the point (its locality's main street when none is near), in the nearest locality.
 */
export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { latlng?: string | string[]; key?: string } }>(
    '/maps/api/geocode/json',
    async (request) => {
      // Takes two plain decimals with optional minus signs and spaces, such as "12.93, 77.62". A
      // plus sign, an exponent or a trailing dot doesn't match.
      const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(
        queryValue(request.query.latlng),
      );
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      // Without a match both numbers are NaN, and NaN > 90 is false, so the range tests alone
      // would let it through; the match must be tested as well.
      if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return {
          results: [],
          status: 'INVALID_REQUEST',
          error_message: "Invalid request. Invalid 'latlng' parameter.",
        };
      }
      const near = nearestDrawn(lat, lng);
      // Spreading into a new object replaces the street for this answer only and leaves the shared
      // world's locality unchanged.
      const l = { ...near, street: streetAt(sharedWorld(), lat, lng) ?? near.street };
      const country = component('India', 'IN', ['country', 'political']);
      const state = component(l.state, l.stateCode, ['administrative_area_level_1', 'political']);
      const city = component(l.city, l.city, ['locality', 'political']);
      const area = component(l.locality, l.locality, [
        'political',
        'sublocality',
        'sublocality_level_1',
      ]);
      const postal = component(l.postalCode, l.postalCode, ['postal_code']);
      return {
        results: [
          {
            address_components: [
              component(l.street, l.street, ['route']),
              area,
              city,
              state,
              country,
              postal,
            ],
            formatted_address: `${l.street}, ${l.locality}, ${l.city}, ${l.state} ${l.postalCode}, India`,
            geometry: geometry(l),
            place_id: `kavelo-${l.id}-street`,
            types: ['route'],
          },
          {
            address_components: [area, city, state, country, postal],
            formatted_address: `${l.locality}, ${l.city}, ${l.state} ${l.postalCode}, India`,
            geometry: geometry(l),
            place_id: `kavelo-${l.id}`,
            types: ['political', 'sublocality', 'sublocality_level_1'],
          },
        ],
        status: 'OK',
      };
    },
  );
}
