import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

export interface PlatformReadiness {
  /** Resolves once the phone bridge has started (at once on the web). */
  ready(): Promise<unknown>;
}

export const PLATFORM_READINESS = new InjectionToken<PlatformReadiness>('PlatformReadiness');

@Injectable()
export class IonicPlatformReadiness implements PlatformReadiness {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
