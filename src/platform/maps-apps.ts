// The maps apps (and maps sites) that can show driving directions to a car park.

/** A maps web site of the deployment settings. */
export interface MapsSite {
  name: string;
  /** Address of a picture shown at 30 × 30. */
  icon: string;
  /** Absolute http(s) address; "{lat}", "{lng}" and "{title}" take the destination, URL-encoded. */
  template: string;
}

export interface MapsApp {
  /** Stable within one listing. */
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}

export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

export interface MapsApps {
  /** What can show directions here; may fail, and may be empty. */
  installedMapsApps(): Promise<readonly MapsApp[]>;
  /** Directions to the destination from wherever the device is (no origin is given). */
  showDirections(app: MapsApp, destination: Destination): void;
}

/** The settings' address for a destination: each placeholder URL-encoded. */
export function mapsSiteUrl(template: string, destination: Destination): string {
  const values: Record<string, string> = {
    lat: String(destination.latitude),
    lng: String(destination.longitude),
    title: destination.title,
  };
  return template.replace(/\{(lat|lng|title)\}/g, (_, key: string) => encodeURIComponent(values[key]));
}

/** A listed site entry: a name, and an absolute http(s) template (another scheme could run in the app's origin). */
export function isMapsSite(value: unknown): value is MapsSite {
  if (typeof value !== 'object' || value === null) return false;
  const { name, icon, template } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    name !== '' &&
    typeof icon === 'string' &&
    typeof template === 'string' &&
    /^https?:\/\/[^/]/i.test(template)
  );
}
