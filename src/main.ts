import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { APP_CONFIG } from './app/app-config';
import { AppRoot } from './app/app-root';
import { nextTask } from './app/next-task';
import { offerOfflineUse } from './app/offline-web-app';

// The code is run in one task, the app started in the next and its first screen routed to in a
// third, so that none holds the browser for the others.
void nextTask()
  .then(() => bootstrapApplication(AppRoot, APP_CONFIG))
  .then(async (app) => {
    await nextTask();
    app.injector.get(Router).initialNavigation();
    return offerOfflineUse(app);
  })
  .catch((error: unknown) => console.error(error));
