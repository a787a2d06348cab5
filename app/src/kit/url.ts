/**
 * Values inserted into backend URLs. Identifiers and search texts are opaque: whatever they
 * hold must arrive as one path segment or one query value, never as URL syntax.
 */

// encodeURIComponent escapes these, but a path segment may carry them as they are.
const SEGMENT_SAFE_ESCAPES = /%(?:24|26|2B|2C|3B|3D|3A|40)/g;

/**
 * Encodes one path segment: unreserved characters, sub-delimiters, ':' and '@' stay; everything
 * else becomes %XX of its UTF-8 bytes. Throws for "." and "..", which every URL parser resolves
 * as a dot segment (even when written %2E) and would send the request to another path.
 */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new Error(
      `"${value}" cannot be sent as a path segment: it would be read as a dot segment`,
    );
  }
  return encodeURIComponent(value).replace(SEGMENT_SAFE_ESCAPES, (escape) =>
    decodeURIComponent(escape),
  );
}

/**
 * Encodes one query parameter value. The apostrophe is escaped too, as URL parsers of fetch
 * and OkHttp would do it anyway; this way the URL we build is the one that goes on the wire.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/'/g, '%27');
}
