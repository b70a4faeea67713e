/*
 * Checks which states ParkingCubit emits when a read succeeds, fails, is retried or is overtaken
 * by closing. An in-memory API stands behind the real repositories, and the expected states are
 * compared by value with three shared constants.
 */
import { describe, expect, it } from 'vitest';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { MemoryInternalStorage } from '../../repositories/internal-storage/memory-internal-storage';
import { Parking, ParkingRepository } from '../../repositories/parking';
import { blocTest } from '../../testing/bloc-test';
import { MemoryParkingApi } from '../../testing/memory-parking-api';
import { PARKING_JSON } from '../../testing/parking-fixtures';
import { ParkingCubit } from './parking-cubit';
import { ParkingDetailStatus, ParkingState } from './parking-state';

const parking = Parking.fromJson(PARKING_JSON);

function build(api = new MemoryParkingApi({ details: [parking] })) {
  return new ParkingCubit({
    internalStorageRepository: new InternalStorageRepository(new MemoryInternalStorage()),
    parkingRepository: new ParkingRepository(api),
  });
}

const loading = new ParkingState();
const success = new ParkingState(ParkingDetailStatus.success, parking);
const failure = new ParkingState(ParkingDetailStatus.failure);

describe('ParkingCubit', () => {
  it('starts loading with the placeholder', () => {
    expect(build().state).toEqual(loading);
    // toBe checks for the shared placeholder object itself, which an equal copy would not satisfy.
    expect(build().state.parking).toBe(Parking.empty);
  });

  it('a read gives success with the car park (the loading it starts with is the current state)', async () => {
    await blocTest({
      build: () => build(),
      act: (cubit) => cubit.fetchParkingById(12),
      expect: [success],
      verify: (cubit) => expect(cubit.state.parking.supportNumber).toBe('+73432000000'),
    });
  });

  it('a failed read gives failure with the placeholder', async () => {
    await blocTest({
      build: () => build(),
      // The API holds only the fixture's car park, so id 99 makes the read fail.
      act: (cubit) => cubit.fetchParkingById(99),
      expect: [failure],
      verify: (cubit) => expect(cubit.state.parking).toBe(Parking.empty),
    });
  });

  it('the retry after a failure shows loading again, then the car park', async () => {
    const api = new MemoryParkingApi();
    await blocTest({
      build: () => build(api),
      // Starting from failure makes the first emit visible: loading now differs from the current
      // state, whereas on a fresh cubit it equals it and is dropped.
      seed: () => failure,
      act: async (cubit) => {
        api.details = [parking];
        await cubit.fetchParkingById(12);
      },
      expect: [loading, success],
      verify: () => expect(api.calls).toEqual(['parking_by_id 12']),
    });
  });

  it('a read answered after the sheet has closed emits nothing', async () => {
    const api = new MemoryParkingApi({ details: [parking] });
    // The order matters: the closed gate holds the answer back, the cubit closes while the read
    // waits, and only then does the gate open. Awaiting the read afterwards lets its late emit run
    // before the check, and shows that the promise does not reject.
    api.detailsGate.close();
    const cubit = build(api);
    const states: ParkingState[] = [];
    cubit.subscribe((s) => states.push(s));
    const read = cubit.fetchParkingById(12);
    await cubit.close();
    api.detailsGate.open();
    await read;
    expect(states).toEqual([]);
  });
});
