// While a stay is shown, the backend is asked for the driver's stays once per
// refresh period, so "Подтверждено сервером" means a real answer that still
// lists the stay; the broker sends stays only when they change, and a quiet,
// healthy stay would otherwise read as unconfirmed after two periods.
import { useEffect, useState } from 'react';
import { log } from '../../bloc/log';
import type { InternalStorageRepository } from '../../repositories/internal-storage';
import type { Parked, ParkingRepository } from '../../repositories/parking';

export interface StayConfirmationDependencies {
  parkingRepository: ParkingRepository;
  internalStorageRepository: InternalStorageRepository;
  /** False while the device has no network: a kept answer then stands in, which confirms nothing. */
  online?: () => boolean;
  now?: () => number;
}

const sameStay = (a: Parked, b: Parked) => a.parkingId === b.parkingId && a.carPlate === b.carPlate;

/** Asks once: the arrival time of an answer listing every stay shown, else null. */
export async function confirmStays(
  shown: readonly Parked[],
  { parkingRepository, internalStorageRepository, online = () => true, now = Date.now }: StayConfirmationDependencies,
): Promise<number | null> {
  if (!online()) return null;
  try {
    const token = await internalStorageRepository.getToken();
    const listed = await parkingRepository.getParked(token);
    return shown.every((stay) => listed.some((other) => sameStay(stay, other))) ? now() : null;
  } catch (error) {
    log(`stay confirmation: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * The later of the timer's own arrival time and the last confirming answer,
 * asked every `periodSeconds` while `shown` is not empty.
 */
export function useStayConfirmation(
  shown: readonly Parked[],
  parkedAt: number | null,
  periodSeconds: number,
  dependencies: StayConfirmationDependencies,
): number | null {
  const [confirmed, setConfirmed] = useState<number | null>(null);
  const active = shown.length > 0;
  const { parkingRepository, internalStorageRepository, online } = dependencies;
  useEffect(() => {
    if (!active) return;
    let live = true;
    const timer = setInterval(() => {
      void confirmStays(shown, { parkingRepository, internalStorageRepository, online }).then((at) => {
        if (live && at !== null) setConfirmed(at);
      });
    }, periodSeconds * 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, shown, periodSeconds, parkingRepository, internalStorageRepository, online]);
  if (parkedAt === null) return confirmed;
  return confirmed === null ? parkedAt : Math.max(parkedAt, confirmed);
}
