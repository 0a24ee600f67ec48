/*
 * Puts the device's status bar into its default style through the Capacitor plugin, behind a token
 * whose root factory builds the implementation on first injection.
 */
import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarControl {
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl', {
  providedIn: 'root',
  factory: () => new CapacitorStatusBar(),
});

@Injectable()
export class CapacitorStatusBar implements StatusBarControl {
  async setDefaultStyle(): Promise<void> {
    // The web has no status bar.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    // A rejection from the plugin passes on to the caller.
    await StatusBar.setStyle({ style: Style.Default });
  }
}
