import { join } from 'node:path';
import dev from '../src/settings/development.json' with { type: 'json' };
import { checkFaultSettings, faultsFromEnv, type FaultSettings } from './faults.ts';

/** What the sandbox needs to know about the deployment it stands in for. */
export interface SandboxConfig {
  bookingPort: number;
  paymentPort: number;
  sitePort: number;
  dbFile: string;
  requestToken: string;
  /** Written by the app into its payment form page; a meta element is never posted, so unused. */
  paymentFormToken: string;
  installationId: string;
  faults: FaultSettings;
  quiet: boolean;
}

/** The folder of the sandbox's database file; git-ignored. */
export const dataFolder = join(import.meta.dirname, 'data');

/** The development deployment's values: the one source is src/settings/development.json. */
export const developmentDefaults: SandboxConfig = {
  bookingPort: portOf(dev.bookingServerRoot),
  paymentPort: portOf(dev.paymentPageAddress),
  sitePort: portOf(dev.companySiteRoot),
  dbFile: join(dataFolder, 'sandbox.db'),
  requestToken: dev.requestToken,
  paymentFormToken: dev.paymentFormToken,
  installationId: dev.merchantInstallationId,
  faults: checkFaultSettings({}),
  quiet: false,
};

type Env = Record<string, string | undefined>;

/** Reads SANDBOX_* variables over the development defaults; throws naming a malformed one. */
export function configFromEnv(env: Env): SandboxConfig {
  const d = developmentDefaults;
  return {
    bookingPort: port(env, 'SANDBOX_BOOKING_PORT', d.bookingPort),
    paymentPort: port(env, 'SANDBOX_PAYMENT_PORT', d.paymentPort),
    sitePort: port(env, 'SANDBOX_SITE_PORT', d.sitePort),
    dbFile: env['SANDBOX_DB'] || d.dbFile,
    requestToken: token(env, 'SANDBOX_REQUEST_TOKEN', d.requestToken),
    paymentFormToken: token(env, 'SANDBOX_PAYMENT_FORM_TOKEN', d.paymentFormToken),
    installationId: installationId(env, 'SANDBOX_INSTALLATION_ID', d.installationId),
    faults: faultsFromEnv(env),
    quiet: env['SANDBOX_QUIET'] === '1' || env['SANDBOX_QUIET'] === 'true',
  };
}

function portOf(address: string): number {
  const url = new URL(address);
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), not "${text}"`);
  }
  return value;
}

function token(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[A-Za-z0-9]{40}$/.test(text)) throw new Error(`${name} must be 40 letters and digits`);
  return text;
}

function installationId(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{7}$/.test(text)) throw new Error(`${name} must be 7 digits, not "${text}"`);
  return text;
}
