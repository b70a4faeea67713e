// The device's network state for the map's screens.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Connectivity } from '../../platform/connectivity';

const noConnectivity = { online: true, keptSince: null } as const;

/** The device's network state, re-read on each change; always online without a connectivity service. */
export function useConnectivity(connectivity: Connectivity | undefined): { online: boolean; keptSince: Date | null } {
  const subscribe = (listener: () => void) => connectivity?.onChange(listener) ?? (() => {});
  const online = useSyncExternalStore(subscribe, () => connectivity?.online ?? true);
  const keptSince = useSyncExternalStore(subscribe, () => connectivity?.keptSince ?? null);
  return connectivity ? { online, keptSince } : noConnectivity;
}

/** Runs `reload` each time the network comes back (not at the first render). */
export function useReloadWhenOnline(connectivity: Connectivity | undefined, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!connectivity) return;
    let wasOnline = connectivity.online;
    return connectivity.onChange(() => {
      if (connectivity.online && !wasOnline) latest.current();
      wasOnline = connectivity.online;
    });
  }, [connectivity]);
}
