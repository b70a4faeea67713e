// The app's service worker (built from worker/app-worker.js): keeps the app shell
// for starts without network and carries push messages and notification taps.
import { reportError } from '../bloc/log';

export const APP_WORKER_URL = 'sw.js';

/** Registers the worker (or answers the registration under way) and waits until it is active. */
export async function appWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new Error('service workers are not available');
  await navigator.serviceWorker.register(APP_WORKER_URL);
  return navigator.serviceWorker.ready;
}

/** Registers the worker once the page has loaded, so its downloads never compete with the first screen. */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(APP_WORKER_URL).catch((error) => reportError('app worker: not registered', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
