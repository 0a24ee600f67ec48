/*
 * Wraps the network plugin's single status event. Each registration adds its own plugin listener,
 * which passes on only the changes towards the state it was made for, and hands back an object
 * that can remove it.
 */
import { Injectable, InjectionToken } from '@angular/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type NetworkEventHandler = (event: ConnectionStatus) => void;
export type NetworkErrorHandler = (error: unknown) => void;

/** A registration that is kept for the life of the app. */
export interface NetworkRegistration {
  remove(): Promise<void>;
}

export interface NetworkEvents {
  onConnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration;
  onDisconnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration;
}

export const NETWORK_EVENTS = new InjectionToken<NetworkEvents>('NetworkEvents', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkEvents(),
});

/** Turns the plugin's status changes into connect and disconnect events. */
@Injectable()
export class CapacitorNetworkEvents implements NetworkEvents {
  onConnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration {
    return this.listen(true, handler, onError);
  }

  onDisconnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration {
    return this.listen(false, handler, onError);
  }

  private listen(
    connected: boolean,
    handler: NetworkEventHandler,
    onError: NetworkErrorHandler,
  ): NetworkRegistration {
    const listening = Network.addListener('networkStatusChange', (status) => {
      // A change to connected: false reaches the onDisconnect handlers and is ignored by the
      // onConnect ones.
      if (status.connected === connected) handler(status);
    });
    listening.catch(onError);
    // Removal waits for the plugin's registration, so it may be asked for before the listener
    // exists. If registering failed, this promise rejects too, besides the call to onError.
    return { remove: () => listening.then((registration) => registration.remove()) };
  }
}
