import { bootstrapApplication } from '@angular/platform-browser';
import { APP_CONFIG } from './app/app-config';
import { AppRoot } from './app/app-root';
import { nextTask } from './app/next-task';

// The code is run in one task and the app started in the next, so that neither holds the
// browser for both.
void nextTask()
  .then(() => bootstrapApplication(AppRoot, APP_CONFIG))
  .catch((error: unknown) => console.error(error));
