import { Parked, type ParkedFields } from '../repositories/parking';

/** A stay at the first demo car park, just started, at 100 ₽ an hour: for the parked view's screen tests. */
export const stayAtPlotinka = (fields: Partial<ParkedFields> = {}): Parked =>
  new Parked({
    parkingId: 7,
    title: 'Парковка «Плотинка»',
    address: 'ул. Горького, 17',
    carModel: 'Лада Веста',
    carPlate: 'А111АА66',
    rate: 100,
    secondsPassed: 0,
    place: 'B-4',
    latitude: 56.838,
    longitude: 60.6057,
    supportNumber: '+73432000000',
    ...fields,
  });
