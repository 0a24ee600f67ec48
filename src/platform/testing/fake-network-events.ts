/*
 * Stands in for network events: handlers are kept in one list, tagged by kind, and the test
 * triggers them by hand. Registering adds an entry and returns a handle for taking it out; firing
 * calls the entries of the matching kind in registration order.
 */
import type { ConnectionStatus } from '@capacitor/network';
import type {
  NetworkErrorHandler,
  NetworkEventHandler,
  NetworkEvents,
  NetworkRegistration,
} from '../network-events';

interface Listener {
  readonly kind: 'connect' | 'disconnect';
  readonly handler: NetworkEventHandler;
  readonly onError: NetworkErrorHandler;
}

/** Network events driven by the test. */
export class FakeNetworkEvents implements NetworkEvents {
  readonly listeners: Listener[] = [];

  onConnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration {
    return this.add({ kind: 'connect', handler, onError });
  }

  onDisconnect(handler: NetworkEventHandler, onError: NetworkErrorHandler): NetworkRegistration {
    return this.add({ kind: 'disconnect', handler, onError });
  }

  connect(event: ConnectionStatus = { connected: true, connectionType: 'wifi' }): void {
    // `filter` makes a copy, so a handler that removes its own registration while running doesn't
    // make the loop skip the next one.
    this.listeners.filter((l) => l.kind === 'connect').forEach((l) => l.handler(event));
  }

  disconnect(event: ConnectionStatus = { connected: false, connectionType: 'none' }): void {
    this.listeners.filter((l) => l.kind === 'disconnect').forEach((l) => l.handler(event));
  }

  /**
   * The listeners stay registered after the error, so later events still reach them.
   */
  fail(kind: Listener['kind'], error: unknown): void {
    this.listeners.filter((l) => l.kind === kind).forEach((l) => l.onError(error));
  }

  private add(listener: Listener): NetworkRegistration {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners.splice(this.listeners.indexOf(listener), 1);
      },
    };
  }
}
