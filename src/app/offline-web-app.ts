import { type ApplicationRef, isDevMode } from '@angular/core';
import { runsInNativeShell } from '../platform/native-shell';

/** Written by the build next to index.html (angular.json's `serviceWorker`). */
const SERVICE_WORKER = 'ngsw-worker.js';

/**
 * Lets the web app work offline once it has been loaded: Angular's service worker keeps the
 * app, every lazily loaded part and the pictures. It is registered only once the app is stable,
 * so that its downloads never compete with the start; not on phones, which read the app from
 * their own files, nor on the development server, which builds no worker.
 */
export async function offerOfflineUse(app: ApplicationRef): Promise<void> {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  if (runsInNativeShell()) return;
  await app.whenStable();
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER, { scope: './' });
  } catch (error: unknown) {
    // The app works on without it, online.
    console.warn('the offline web app could not be set up', error);
  }
}
