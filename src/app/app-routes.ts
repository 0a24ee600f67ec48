import type { Routes } from '@angular/router';
import { nextTask } from './next-task';

export const APP_ROUTES: Routes = [
  {
    path: '',
    // The screens' code is run, then its first screens are built, each in a task of its own.
    loadChildren: () =>
      import('./screen-routes').then(async (m) => {
        await nextTask();
        return m.SCREEN_ROUTES;
      }),
  },
];
