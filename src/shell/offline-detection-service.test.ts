/*
 * Drives OfflineDetectionService through a fake event source and a recording log, and checks the
 * flag and the log lines that result. The service subscribes in its constructor, so both fakes
 * must be provided before it is injected, and each test starts with a new trio. Tests then raise
 * events on the fake and read isOnline(), where true stands for offline.
 */
import { TestBed } from '@angular/core/testing';
import { LOG } from '../platform/log';
import { NETWORK_EVENTS } from '../platform/network-events';
import { FakeNetworkEvents } from '../platform/testing/fake-network-events';
import { RecordingLog } from '../platform/testing/recording-log';
import { OfflineDetectionService } from './offline-detection-service';

describe('OfflineDetectionService', () => {
  let network: FakeNetworkEvents;
  let log: RecordingLog;
  let service: OfflineDetectionService;

  beforeEach(() => {
    network = new FakeNetworkEvents();
    log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK_EVENTS, useValue: network },
        { provide: LOG, useValue: log },
      ],
    });
    service = TestBed.inject(OfflineDetectionService);
  });

  it('counts as online before any event and registers connect before disconnect', () => {
    expect(service.isOnline()).toBe(false);
    // init() subscribes to connect first, and creating the service is enough to trigger it: no
    // test calls init() itself.
    expect(network.listeners.map((l) => l.kind)).toEqual(['connect', 'disconnect']);
  });

  it.each([
    { events: ['disconnect'], offline: true },
    { events: ['disconnect', 'connect'], offline: false },
    { events: ['disconnect', 'disconnect'], offline: true },
    { events: ['connect', 'connect'], offline: false },
    { events: ['connect', 'disconnect', 'disconnect', 'connect'], offline: false },
  ] as const)(
    'after $events isOnline() answers $offline (true means offline)',
    ({ events, offline }) => {
      // The event names double as the fake's method names. In the last row the flag goes false,
      // true, true, false: the latest event decides, however often one repeats.
      for (const event of events) network[event]();
      expect(service.isOnline()).toBe(offline);
    },
  );

  it('logs each event as received', () => {
    const event = { connected: false, connectionType: 'none' } as const;
    network.disconnect(event);
    expect(log.lines).toEqual([
      { level: 'info', message: 'network disconnected', details: [event] },
    ]);
  });

  it('logs an event source error as an error and keeps the flag', () => {
    network.disconnect();
    network.fail('connect', new Error('plugin gone'));
    // The disconnect set the flag to true, and the error callback only logs, so it stays true.
    // That disconnect also left an info line, hence the look at the last line alone.
    expect(service.isOnline()).toBe(true);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error' });
  });

  it('is one instance for the whole app', () => {
    expect(TestBed.inject(OfflineDetectionService)).toBe(service);
  });
});
