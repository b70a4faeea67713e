// A returning visitor's next screen after the splash is the map: its chunk (Leaflet and the
// map view) and the home chunk it imports are requested at once, rather than one after the
// other as the home screen runs. They are preloaded, not run: each runs when its screen needs
// it, so the start's first tasks stay short. A first visit (the slides) loads none of it.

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

/**
 * The map chunk's files and its style sheet, paths from the app's root, written in by the
 * build (vite.config.ts, `mapAheadFiles`); none in development, where modules load one by one.
 */
export function mapAheadFiles(): string[] {
  return (JSON.parse('["__MAP_AHEAD_FILES__"]') as string[]).filter((file) => file !== '__MAP_AHEAD_FILES__');
}

/**
 * Preloads the files (scripts as modules, fetched and compiled but not run; style sheets
 * into the cache). A failure is left to the screen's own load, which asks again.
 */
export function preloadFiles(
  files: readonly string[],
  doc: Document = document,
  base = import.meta.env.BASE_URL,
): void {
  for (const file of files) {
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    // As the bundler's own loader writes it, which then sees the file asked for already.
    link.setAttribute('href', base + file);
    link.onerror = () => log(`map chunk ahead: ${file} did not load`);
    doc.head.append(link);
  }
}
