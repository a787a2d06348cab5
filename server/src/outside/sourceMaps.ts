import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

/** Where a frame of the built code comes from in the app's own sources. */
export interface OriginalPosition {
  file: string;
  line: number;
  column: number | null;
}

/** Maps kept parsed at most: a web build has a few dozen, of which a report names two or three. */
const PARSED_AT_MOST = 24;

interface Entry {
  file: string;
  mtimeMs: number;
  debugId: string | undefined;
}

/**
 * The web build's source maps, from the folder the build puts them in (never the served one).
 * A frame is found by the debug id of its bundle, or else by the bundle's file name; the folder is
 * read again when its contents change, so a build made after the start is picked up. Only files
 * listed in the folder are ever opened: a report's names pick among them and build no path.
 */
export class SourceMaps {
  private byDebugId = new Map<string, Entry>();
  private byName = new Map<string, Entry>();
  private scannedMtimeMs = -1;
  private readonly parsed = new Map<string, { mtimeMs: number; map: TraceMap }>();

  constructor(private readonly dir: string) {}

  /** The original place of a frame at `line` and `column` (both from 1) of `bundle`. */
  locate(frame: {
    debugId?: string | undefined;
    file: string;
    line: number | null;
    column: number | null;
  }): OriginalPosition | null {
    if (frame.line === null || frame.line < 1) return null;
    this.scan();
    const name = bundleName(frame.file);
    const entry =
      (frame.debugId ? this.byDebugId.get(frame.debugId.toLowerCase()) : undefined) ??
      (name ? this.byName.get(`${name}.map`) : undefined);
    if (!entry) return null;
    const map = this.mapOf(entry);
    if (!map) return null;
    const found = originalPositionFor(map, {
      line: frame.line,
      column: Math.max(0, (frame.column ?? 1) - 1),
    });
    if (found.source === null || found.line === null) return null;
    return {
      file: found.source.replace(/^\/+/, ''),
      line: found.line,
      column: found.column === null ? null : found.column + 1,
    };
  }

  private scan(): void {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(this.dir).mtimeMs;
    } catch {
      return;
    }
    if (mtimeMs === this.scannedMtimeMs) return;
    this.scannedMtimeMs = mtimeMs;
    const byDebugId = new Map<string, Entry>();
    const byName = new Map<string, Entry>();
    for (const name of readdirSync(this.dir)) {
      if (!name.endsWith('.map')) continue;
      const file = path.join(this.dir, name);
      try {
        const stat = statSync(file);
        if (!stat.isFile()) continue;
        const debugId = debugIdOf(readFileSync(file, 'utf8'));
        const entry = { file, mtimeMs: stat.mtimeMs, debugId };
        byName.set(name, entry);
        if (debugId) byDebugId.set(debugId, entry);
      } catch {
        // A map being written or not JSON: left out until the folder changes again.
      }
    }
    this.byDebugId = byDebugId;
    this.byName = byName;
  }

  private mapOf(entry: Entry): TraceMap | null {
    const kept = this.parsed.get(entry.file);
    if (kept && kept.mtimeMs === entry.mtimeMs) return kept.map;
    let map: TraceMap;
    try {
      map = new FlattenMap(readFileSync(entry.file, 'utf8'));
    } catch {
      return null;
    }
    this.parsed.delete(entry.file);
    this.parsed.set(entry.file, { mtimeMs: entry.mtimeMs, map });
    if (this.parsed.size > PARSED_AT_MOST) {
      this.parsed.delete(this.parsed.keys().next().value!);
    }
    return map;
  }
}

/** The debug id a map carries (`debugId`, or `debug_id` of older tools), lower case. */
function debugIdOf(text: string): string | undefined {
  const map = JSON.parse(text) as { debugId?: unknown; debug_id?: unknown };
  const id = map.debugId ?? map.debug_id;
  return typeof id === 'string' ? id.toLowerCase() : undefined;
}

/** The file name at the end of a frame's address (`…/web/entry-ab12.js?x` → `entry-ab12.js`). */
function bundleName(file: string): string {
  const withoutQuery = file.replace(/[?#].*$/, '');
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}
