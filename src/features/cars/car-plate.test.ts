/*
 * Checks that `carPlate` splits a plate into one, three and the remaining characters, and adds no
 * empty groups for short plates.
 */
import { describe, expect, it } from 'vitest';
import { carPlate } from './car-plate';

describe('carPlate', () => {
  it.each([
    ['А111АА', '196', 'А 111 АА  196'],
    ['А111АА77', '96', 'А 111 АА77  96'],
    ['А111', '66', 'А 111  66'],
    ['А11', '66', 'А 11  66'],
    ['А', '66', 'А  66'],
    ['', '66', '  66'],
  ])('%s / %s reads "%s"', (plateNumber, region, text) => {
    expect(carPlate({ plateNumber, region })).toBe(text);
  });
});
