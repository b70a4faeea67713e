import { loadOnce } from '../bloc';
import type { Destination, MapsApp, MapsApps } from '../platform/maps-apps';

/**
 * The maps apps, whose module loads with the first listing: only the details
 * sheet and the parked view offer directions, never the first screen. The
 * chooser lists before it opens one, so by then the module is there.
 */
export class DeferredMapsApps implements MapsApps {
  readonly #load: () => Promise<MapsApps>;

  constructor(create: () => Promise<MapsApps>) {
    this.#load = loadOnce(create);
  }

  async installedMapsApps(): Promise<readonly MapsApp[]> {
    return (await this.#load()).installedMapsApps();
  }

  showDirections(app: MapsApp, destination: Destination): void {
    void this.#load().then((apps) => apps.showDirections(app, destination));
  }
}
