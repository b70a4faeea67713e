// The platform services and the deployment values screens need, provided once by the app root.
import { createContext, type ReactNode, useContext } from 'react';
import type { AppLinks } from './app-links';
import type { Connectivity } from './connectivity';
import type { FileSaver } from './file-saver';
import type { Launcher } from './launcher';
import type { LocationService } from './location';
import type { MapsApps } from './maps-apps';
import type { LocalNotifications, PushMessaging } from './push';
import type { QrCamera } from './qr-camera';

export interface PlatformServices {
  launcher: Launcher;
  /** The maker's web site without a closing slash; the rules page is its "/parkingapp". */
  makerSite: string;
  /** Set up with push at start; null (or left out) when push is off or its set-up failed. */
  localNotifications?: LocalNotifications | null;
  /** Foreground push messages (the map screen shows them as local notifications). */
  push?: PushMessaging;
  /** The device position; the map works without it. */
  location?: LocationService;
  /** Links that open a barrier. */
  links?: AppLinks;
  /** Loads the QR-code scanner of the barrier flow when a scanner opens (it is not part of the start); without it the scanner shows "no camera". */
  qrCamera?: () => Promise<QrCamera>;
  /** Whether the device has a network, and since when kept data is shown. */
  connectivity?: Connectivity;
  /** Raster tiles of the map; "{s}" takes "tile0" … "tile3". */
  tileUrlTemplate?: string;
  /** Directions to a car park; without it the maps chooser shows nothing. */
  mapsApps?: MapsApps;
  /** Files the app hands to the driver (the history as CSV); without it nothing is offered. */
  files?: FileSaver;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform: no PlatformProvider above this screen');
  return services;
}

/** The rules page of the maker's web site. */
export const rulesUrl = (makerSite: string): string => `${makerSite}/parkingapp`;
