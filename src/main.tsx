import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { loadConfig } from './app/config';
import { setUpPush } from './app/push-setup';
import { createPlatform, createRepositories } from './app/services';
import { closeSelectNotificationStream } from './platform/notification-taps';
import { BrowserLocalNotifications, BrowserPushMessaging } from './platform/push-browser';
import { AppFrame, ParkingThemeProvider } from './ui/app-frame';
import { setDefaultLocale } from './ui/locale';

// /?gallery shows every shared screen element (for design review and browser tests).
const Gallery = lazy(() => import('./ui/gallery'));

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

  const config = await loadConfig();
  const messaging = new BrowserPushMessaging(config.push);
  await setUpPush(messaging, () => new BrowserLocalNotifications());
  const repositories = createRepositories(config, messaging);
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) closeSelectNotificationStream();
  });
  root.render(
    <StrictMode>
      <App repositories={repositories} platform={createPlatform(config)} />
    </StrictMode>,
  );
}

void main();
