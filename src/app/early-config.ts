// The settings' request and the read of their kept copy, started while the entry is still
// being evaluated rather than after: every first screen waits on the settings, so this takes
// them off the start's chain. Imported first by main.tsx; loadConfig reads both.

import { BrowserSecureStore } from '../platform/secure-store-browser';
import { KEPT_ANSWERS_DB, KEPT_CONFIG_KEY, requestConfig } from './config';

const inBrowser = typeof document !== 'undefined';

export const configRequest: Promise<Response> | null = inBrowser ? requestConfig() : null;
// Awaited later by loadConfig, which handles a failure: not an unhandled rejection meanwhile.
configRequest?.catch(() => {});

export const keptSettings: BrowserSecureStore | null = inBrowser
  ? new BrowserSecureStore({ dbName: KEPT_ANSWERS_DB })
  : null;

/** The last good settings, null when none are kept or they cannot be read. */
export const keptConfigCopy: Promise<string | null> | null =
  keptSettings?.read(KEPT_CONFIG_KEY).catch(() => null) ?? null;
