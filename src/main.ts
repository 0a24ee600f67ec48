import { bootstrapApplication } from '@angular/platform-browser';
import { APP_CONFIG } from './app/app-config';
import { AppRoot } from './app/app-root';
import { offerOfflineUse } from './app/offline-web-app';

bootstrapApplication(AppRoot, APP_CONFIG)
  .then((app) => offerOfflineUse(app))
  .catch((error: unknown) => console.error(error));
