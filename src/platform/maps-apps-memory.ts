import type { Destination, MapsApp, MapsApps } from './maps-apps';

/** Test double: a fixed listing (or a failure), and a record of the directions asked for. */
export class MemoryMapsApps implements MapsApps {
  apps: MapsApp[];
  fail: Error | null = null;
  readonly shown: { app: string; destination: Destination }[] = [];

  constructor(apps: MapsApp[] = []) {
    this.apps = apps;
  }

  async installedMapsApps(): Promise<readonly MapsApp[]> {
    if (this.fail) throw this.fail;
    return [...this.apps];
  }

  showDirections(app: MapsApp, destination: Destination): void {
    this.shown.push({ app: app.id, destination });
  }
}
