import { Injectable, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { LOG } from '../platform/log';
import { NETWORK_EVENTS, type NetworkRegistration } from '../platform/network-events';

/**
 * Remembers whether the phone has lost its connection. It only hears events that come after
 * its creation, so a phone that is already offline counts as online until the next disconnect.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDetectionService {
  readonly network = inject(NETWORK_EVENTS);
  private readonly log = inject(LOG);
  offline = false;
  private readonly connects = new Subject<void>();
  /** Emits each time the phone has its connection back, for whatever waits on it to ask again. */
  readonly reconnected: Observable<void> = this.connects.asObservable();
  onConnect!: NetworkRegistration;
  onDisConnect!: NetworkRegistration;

  constructor() {
    this.init();
  }

  init(): void {
    const logError = (error: unknown) => this.log.error('network event error: ', error);
    this.onConnect = this.network.onConnect((event) => {
      this.log.info('network connected', event);
      this.offline = false;
      this.connects.next();
    }, logError);
    this.onDisConnect = this.network.onDisconnect((event) => {
      this.log.info('network disconnected', event);
      this.offline = true;
    }, logError);
  }

  /** True while the phone is OFFLINE, despite the name: every caller relies on that meaning. */
  isOnline(): boolean {
    return this.offline;
  }
}
