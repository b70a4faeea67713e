import { log } from '../../bloc';
import { type AppNavigator, lazyRoute } from '../../navigation';
import type { MapsApps } from '../../platform/maps-apps';
import type { LatLng } from './distance';

/**
 * Opens the choice of maps apps for directions to `position`, named `title`
 * there. When the apps cannot be listed (or there is none), nothing is shown.
 */
export async function openMapsSheet(
  navigator: AppNavigator,
  position: LatLng,
  title: string,
  mapsApps: MapsApps | undefined,
): Promise<void> {
  if (!mapsApps) return;
  let apps: Awaited<ReturnType<MapsApps['installedMapsApps']>>;
  try {
    apps = await mapsApps.installedMapsApps();
  } catch (error) {
    log(`maps apps: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (apps.length === 0) return;
  await navigator.push(
    lazyRoute(
      () => import('./maps-sheet'),
      (m) => m.MapsSheet.route({ apps, mapsApps, destination: { ...position, title } }),
    ),
  );
}
