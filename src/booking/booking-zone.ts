/** The company's days and arrival times are London's. */
export const BOOKING_ZONE = 'Europe/London';

/**
 * The browser sets up its data for a time zone the first time a page formats a time in one,
 * about 100 ms of a slow phone's main thread, and shares that data with every thread of the
 * page. Done in a worker while the home screen shows, the booking's first look at London's
 * clock on the main thread costs next to nothing. Without workers, that look pays for it.
 */
export function prepareBookingZone(): void {
  if (typeof Worker === 'undefined') return;
  try {
    const worker = new Worker(new URL('./booking-zone.worker', import.meta.url), {
      type: 'module',
    });
    // A worker that can't be loaded (offline, say) only leaves the set-up to the first look.
    worker.onerror = () => worker.terminate();
  } catch {
    // As above.
  }
}
