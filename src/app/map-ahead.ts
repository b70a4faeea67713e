// A returning visitor's next screen after the splash is the map: its chunk (Leaflet and the
// map view, which imports the home chunk) is requested at once, beside the home chunk, rather
// than after the home chunk has run. A first visit (the slides) loads none of it.

import { log } from '../bloc/log';
import type { PreferencesStore } from '../platform/preferences';
import { WAS_RUN_BEFORE } from '../providers/my-shared-preferences';
import { TOKEN } from '../providers/secure-storage-handler';

/** What the start decides by: the onboarding flag and whether a token is kept. */
export interface StartSigns {
  preferences: Pick<PreferencesStore, 'getBool'>;
  secure: { has(key: string): Promise<boolean> };
}

/** True when the start will lead to the home screen: the slides were seen, or a token is kept. */
export async function startsOnMap({ preferences, secure }: StartSigns): Promise<boolean> {
  try {
    if ((await preferences.getBool(WAS_RUN_BEFORE)) === true) return true;
    return await secure.has(TOKEN);
  } catch {
    // Storage the browser refuses: the start itself decides, nothing is fetched ahead.
    return false;
  }
}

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

/** Requests the map chunk now; a failure is left to the map screen's own load, which tries again. */
export function fetchMapAhead(load: () => Promise<unknown>): void {
  load().catch((error: unknown) => log(`map chunk ahead: ${error instanceof Error ? error.message : String(error)}`));
}
