/*
 * Pins the two address helpers to plain concatenation, including rows where a missing slash runs
 * two parts together.
 */
import { describe, expect, it } from 'vitest';
import { API_PATH, apiAddress, baseAddress } from './api-address';

describe('addresses', () => {
  // The addresses are computed while the table is built, and each one also serves as its test's
  // title.
  it.each([
    [apiAddress('https://host/', API_PATH, 'user'), 'https://host/api/parking/v1/user'],
    [baseAddress('https://host/api/parking/v1/', 'save_car'), 'https://host/api/parking/v1/save_car'],
    // joined as they are: nothing added, nothing removed
    [baseAddress('https://host/base', 'cars'), 'https://host/basecars'],
    [apiAddress('https://host', API_PATH, 'slides'), 'https://hostapi/parking/v1/slides'],
    [apiAddress('https://host/', 'v2', 'slides'), 'https://host/v2slides'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });
});
