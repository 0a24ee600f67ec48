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
console.log(`sandbox: booking server ${sandbox.bookingUrl}`);
console.log(`sandbox: payment page   ${sandbox.purchaseUrl}`);
console.log(`sandbox: company site   ${sandbox.siteUrl}`);
console.log(`sandbox: database       ${config.dbFile}`);

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`sandbox: ${signal}, stopping`);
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
