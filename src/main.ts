import { bootstrapApplication } from '@angular/platform-browser';
import { APP_CONFIG } from './app/app-config';
import { AppRoot } from './app/app-root';
import { nextTask } from './app/next-task';
import { offerOfflineUse } from './app/offline-web-app';

// The code is run in one task and the app started in the next, so that neither holds the
// browser for both.
void nextTask()
  .then(() => bootstrapApplication(AppRoot, APP_CONFIG))
  .then((app) => offerOfflineUse(app))
  .catch((error: unknown) => console.error(error));
