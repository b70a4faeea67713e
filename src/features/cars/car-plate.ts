import type { Car } from '../../repositories/user';

/**
 * The plate as the list shows it: "А 111 АА", two spaces, the region. A
 * plate shorter than the usual shows the groups it has, with no empty ones.
 */
export function carPlate(car: Pick<Car, 'plateNumber' | 'region'>): string {
  const plate = car.plateNumber;
  const groups = [plate.slice(0, 1), plate.slice(1, 4), plate.slice(4)].filter((g) => g !== '');
  return `${groups.join(' ')}  ${car.region}`;
}
