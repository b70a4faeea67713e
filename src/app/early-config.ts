// The settings' request, started while the entry is still being evaluated rather than after:
// every first screen waits on its answer, so this takes it off the start's chain of round trips.
// Imported first by main.tsx; loadConfig reads the answer.

export const configRequest: Promise<Response> | null =
  typeof document === 'undefined' ? null : fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
// Awaited later by loadConfig, which handles a failure: not an unhandled rejection meanwhile.
configRequest?.catch(() => {});
