import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the file (or of the `describe` it is called in) with local time in `zone`:
 * texts without a zone are read, and dates shown, as local times there. TZ is put back after.
 */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
