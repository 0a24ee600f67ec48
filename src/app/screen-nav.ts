import { Injectable, inject } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/** Upper bound on stack depth, so that measuring a stack always ends. */
const MAX_DEPTH = 50;

/**
 * push, pop and pop to root for the stack that holds the screen. Provide it in the screen's own
 * `providers`, so that it finds the outlet the screen was shown in.
 */
@Injectable()
export class ScreenNav {
  private readonly outlet = inject(IonRouterOutlet);
  private readonly navController = inject(NavController);

  /**
   * Shows a new instance of the screen at `path` on top of its stack, entering the way
   * `entrance` tells (Ionic's own page transition when absent).
   */
  push(path: string, entrance?: AnimationBuilder): Promise<boolean> {
    return this.navController.navigateForward(
      path,
      entrance === undefined ? undefined : { animation: entrance },
    );
  }

  /** A stack that holds one screen stays as it is. */
  pop(): Promise<boolean> {
    return this.outlet.canGoBack() ? this.outlet.pop() : Promise.resolve(false);
  }

  popToRoot(): Promise<boolean> {
    let depth = 0;
    while (depth < MAX_DEPTH && this.outlet.canGoBack(depth + 1)) depth++;
    return depth > 0 ? this.outlet.pop(depth) : Promise.resolve(false);
  }
}
