import type { AppSettings } from './app-settings';

// Kept free of runtime imports: the production build script runs this file directly on Node.

export interface SettingsCheckOptions {
  /** Plain HTTP is allowed for loopback addresses only, and only in development. */
  readonly allowLoopbackHttp: boolean;
}

type Check = (value: unknown, options: SettingsCheckOptions) => string | undefined;

const TOKEN = /^[A-Za-z0-9]{40}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parseAddress(value: unknown, options: SettingsCheckOptions): URL | string {
  if (typeof value !== 'string' || value === '') return 'must be an address';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopback && options.allowLoopbackHttp) return url;
  return loopback
    ? 'must use HTTPS (plain HTTP only on loopback in development)'
    : 'must use HTTPS';
}

function root(value: unknown, options: SettingsCheckOptions): string | undefined {
  const url = parseAddress(value, options);
  if (typeof url === 'string') return url;
  if (url.pathname !== '/' || String(value).endsWith('/') || url.search || url.hash) {
    return 'must have no path and no trailing slash';
  }
  return undefined;
}

function paymentPage(value: unknown, options: SettingsCheckOptions): string | undefined {
  const url = parseAddress(value, options);
  if (typeof url === 'string') return url;
  return url.pathname === '/wcc/purchase' && !url.search && !url.hash
    ? undefined
    : 'must have the path "/wcc/purchase"';
}

const token: Check = (value) =>
  typeof value === 'string' && TOKEN.test(value) ? undefined : 'must be 40 letters and digits';

const text: Check = (value) =>
  typeof value === 'string' && value.trim() !== '' ? undefined : 'must be a non-empty text';

const CHECKS: Record<keyof AppSettings, Check> = {
  bookingServerRoot: root,
  requestToken: token,
  paymentPageAddress: paymentPage,
  merchantInstallationId: (value) =>
    typeof value === 'string' && /^\d{7}$/.test(value) ? undefined : 'must be 7 digits',
  paymentFormToken: token,
  companySiteRoot: root,
  companyPhoneNumber: (value) =>
    typeof value === 'string' && /^\+?\d{6,15}$/.test(value)
      ? undefined
      : 'must be a dialable number (digits, optionally after "+")',
  companyPhoneDisplay: text,
  companyTradingName: text,
  companyAddressLines: (value) =>
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((line) => text(line, { allowLoopbackHttp: false }) === undefined)
      ? undefined
      : 'must be one or more non-empty lines',
  companyRegistrationNumber: text,
  footerNotice: text,
};

export const SETTING_NAMES = Object.keys(CHECKS) as (keyof AppSettings & string)[];

/** One message per missing or malformed setting; none means the candidate is a valid AppSettings. */
export function settingsProblems(
  candidate: Readonly<Record<string, unknown>>,
  options: SettingsCheckOptions,
): string[] {
  return SETTING_NAMES.flatMap((name) => {
    if (candidate[name] === undefined) return [`${name} is missing`];
    const problem = CHECKS[name](candidate[name], options);
    return problem ? [`${name} ${problem}`] : [];
  });
}
