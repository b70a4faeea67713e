// biome-ignore assist/source/organizeImports: the settings' request starts before the rest of the entry is evaluated.
import { configRequest, keptConfigCopy, keptSettings } from './app/early-config';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { loadConfig } from './app/config';
import { mapAheadFiles, preloadFiles, startsOnMap } from './app/map-ahead';
import { SplashPage } from './app/splash-page';
import { startUp } from './app/start-up';
import { registerAppWorker } from './platform/app-worker';
import { closeSelectNotificationStream } from './platform/notification-taps';
import { BrowserPreferencesStore } from './platform/preferences-browser';
import { noPushMessaging } from './platform/push';
import { BrowserSecureStore } from './platform/secure-store-browser';
import { AppFrame, ParkingThemeProvider } from './ui/app-frame';
import { setDefaultLocale } from './ui/locale';

// /?gallery shows every shared screen element (for design review and browser tests).
const Gallery = lazy(() => import('./dev/gallery'));

async function main(): Promise<void> {
  setDefaultLocale('ru');
  const root = createRoot(document.getElementById('root')!);
  if (new URLSearchParams(window.location.search).has('gallery')) {
    root.render(
      <StrictMode>
        <ParkingThemeProvider>
          <AppFrame>
            <Suspense>
              <Gallery />
            </Suspense>
          </AppFrame>
        </ParkingThemeProvider>
      </StrictMode>,
    );
    return;
  }

  // The splash screen at once: push set-up, which may pause and wait for the permission
  // answer, runs behind it, and only then are the repositories made and the root run.
  root.render(
    <StrictMode>
      <ParkingThemeProvider>
        <AppFrame>
          <SplashPage />
        </AppFrame>
      </ParkingThemeProvider>
    </StrictMode>,
  );
  // A returning visitor's map: its chunk is requested beside the home chunk, not after it.
  const signs = new BrowserSecureStore();
  const toMap = startsOnMap({ preferences: new BrowserPreferencesStore(), secure: signs }).finally(() => signs.close());
  void toMap.then((yes) => yes && preloadFiles(mapAheadFiles()));
  const config = await loadConfig(keptSettings, configRequest, { keptCopy: keptConfigCopy });
  if (await toMap) void import('./app/tile-preconnect').then((m) => m.preconnectTiles(config.tileUrlTemplate));
  // The push service's wrapper loads only where the deployment has push.
  const push = config.push ? await import('./platform/push-browser') : null;
  const services = await startUp(config, {
    messaging: push ? new push.BrowserPushMessaging(config.push) : noPushMessaging,
    createLocalNotifications: () => {
      if (!push) throw new Error('push messaging is not configured');
      return new push.BrowserLocalNotifications();
    },
  });
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) return;
    const { messageQueueRepository } = services.repositories;
    // Not awaited: the page is going; the goodbye to the broker is sent before the channels close.
    void messageQueueRepository.disconnect();
    messageQueueRepository.dispose();
    closeSelectNotificationStream();
  });
  root.render(
    <StrictMode>
      <App repositories={services.repositories} platform={services.platform} />
    </StrictMode>,
  );
  registerAppWorker();
}

void main();
