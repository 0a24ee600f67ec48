import { configFromEnv } from './config.ts';
import { startSandbox } from './sandbox.ts';

/** `npm run sandbox`: the three listeners with the development settings, overridable by SANDBOX_*. */
let config;
try {
  config = configFromEnv(process.env);
} catch (error) {
  console.error(`sandbox: ${(error as Error).message}`);
  process.exit(2);
}

const sandbox = await startSandbox(config).catch((error: unknown) => {
  console.error(`sandbox: cannot start: ${(error as Error).message}`);
  return process.exit(1);
});
/**
 * Beyond the listeners' own grace for requests under way: a stop never hangs. Generous, since
 * an orderly stop (about a second) on a loaded machine must not end as a failure.
 */
const STOP_BOUND_MS = 10_000;

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) {
    console.error(`sandbox: ${signal} again, stopping at once`);
    process.exit(1);
  }
  stopping = true;
  console.log(`sandbox: ${signal}, stopping`);
  setTimeout(() => {
    console.error(`sandbox: still stopping after ${STOP_BOUND_MS} ms; leaving now`);
    process.exit(1);
  }, STOP_BOUND_MS).unref();
  sandbox.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('sandbox: stopping failed', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

// Only once a signal would stop it in order: whoever reads the addresses may stop it at once.
console.log(`sandbox: booking server ${sandbox.bookingUrl}`);
console.log(`sandbox: payment page   ${sandbox.purchaseUrl}`);
console.log(`sandbox: company site   ${sandbox.siteUrl}`);
console.log(`sandbox: database       ${config.dbFile}`);
