import { createServer } from 'node:net';
import development from '../src/settings/development.json' with { type: 'json' };

/**
 * The bench keeps off the standard ports (8100, 8787–8789): other runs of the browser tests
 * use them at the same time and would otherwise reuse, or be disturbed by, the bench's servers.
 */
export const BENCH_PORTS = {
  app: 18100,
  booking: 18787,
  payment: 18788,
  site: 18789,
} as const;

export const APP_ORIGIN = `http://localhost:${BENCH_PORTS.app}`;
export const BOOKING_ORIGIN = `http://127.0.0.1:${BENCH_PORTS.booking}`;
export const PAYMENT_ORIGIN = `http://127.0.0.1:${BENCH_PORTS.payment}`;

/**
 * The sandbox build carries the development addresses; the bench serves it with these swapped
 * for its own, so the JavaScript runs as built, only pointed elsewhere.
 */
export const ORIGIN_SWAPS: readonly (readonly [string, string])[] = [
  [development.bookingServerRoot, BOOKING_ORIGIN],
  [new URL(development.paymentPageAddress).origin, PAYMENT_ORIGIN],
  [development.companySiteRoot, `http://127.0.0.1:${BENCH_PORTS.site}`],
];

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Stops the bench early, naming the ports that something else holds. */
export async function checkPortsFree(): Promise<void> {
  const taken: string[] = [];
  for (const [name, port] of Object.entries(BENCH_PORTS)) {
    // The app is served on localhost, the sandbox on 127.0.0.1; a holder of either blocks us.
    if (!(await isFree(port, '127.0.0.1')) || !(await isFree(port, 'localhost'))) {
      taken.push(`${port} (${name})`);
    }
  }
  if (taken.length > 0) {
    throw new Error(
      `ports in use: ${taken.join(', ')}. Stop whatever listens there (another bench run?) and start again.`,
    );
  }
}
