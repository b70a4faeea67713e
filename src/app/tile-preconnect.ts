// The tile hosts' connections opened ahead of a returning visitor's first tiles. Not in the
// entry: the tiles come after "user", "parking_map" and the map's pause, so a hint made once
// this small module has loaded still comes well before them.

import { TILE_SUBDOMAINS } from '../ui/map-tiles';

/** The four tile hosts of the template ({s} = tile0 … tile3), for preconnect hints. */
export function tileOrigins(template: string, subdomains: readonly string[], base: string): string[] {
  const origins = new Set<string>();
  for (const s of subdomains) {
    try {
      origins.add(new URL(template.replace('{s}', s).replace(/\{[xyz]\}/g, '0'), base).origin);
    } catch {
      // An unreadable template: the map reports it; no hint.
    }
  }
  return [...origins];
}

/** Opens the connections to the tile hosts ahead of the first tile request. */
export function preconnect(origins: readonly string[], doc: Document = document): void {
  for (const origin of origins) {
    if (doc.head.querySelector(`link[rel="preconnect"][href="${origin}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preconnect';
    // No crossorigin: the tiles are plain image requests, which use the other connection pool.
    link.href = origin;
    doc.head.append(link);
  }
}

/** The hints for the template's tile hosts, against the page's address. */
export function preconnectTiles(template: string, doc: Document = document): void {
  preconnect(tileOrigins(template, TILE_SUBDOMAINS, doc.location.href), doc);
}
