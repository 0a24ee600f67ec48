import type { AppSettings } from './app-settings';

// Kept free of runtime imports: the production build script runs this file directly on Node.

/**
 * Development allows plain HTTP to this machine (the sandbox). Production refuses this machine
 * altogether, and the development deployment's own tokens and installation id: a build that
 * carries them would ship broken, talking to nothing or with the sandbox's secrets.
 */
export type SettingsCheckOptions =
  | { readonly deployment: 'development' }
  | { readonly deployment: 'production'; readonly development: Readonly<Record<string, unknown>> };

type Check = (value: unknown, options: SettingsCheckOptions) => string | undefined;

const TOKEN = /^[A-Za-z0-9]{40}$/;
/** Values that only the development deployment may hold. */
const DEVELOPMENT_ONLY = [
  'requestToken',
  'paymentFormToken',
  'merchantInstallationId',
  'companyPhoneNumber',
  'companyPhoneDisplay',
];
/** A line break or control character anywhere, or a space at either end (a pasted value's). */
const UNCLEAN = /[\p{Cc}\p{Zl}\p{Zp}]|^\s|\s$/u;

/** One DNS label: letters, digits and inner hyphens (an international name is given in punycode). */
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/**
 * What an address may hold before its path: a scheme, a DNS name or an IP literal, an optional
 * port. Anything else (`*`, quotes, `;`, `,`) would land in the page's policy as written.
 */
const ORIGIN_FORM = new RegExp(
  `^[a-z][a-z0-9+.-]*://(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?(?=[/?#]|$)`,
  'i',
);
const NOT_A_HOST =
  'must be a scheme, a host name (letters, digits, dots and hyphens; an international name in ' +
  'punycode, "xn--…") or an IP address, and an optional port';

/** localhost, 127.x.x.x, [::1] and their spellings; the URL parser has normalised the rest. */
function namesThisMachine(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/** The IPv4 ranges no public server answers from: private, shared, link-local (metadata). */
const PRIVATE_IPV4: readonly (readonly [number, number, number])[] = [
  [0, 0, 8],
  [10, 0, 8],
  [100, 64, 10],
  [169, 254, 16],
  [172, 16, 12],
  [192, 168, 16],
];

function privateIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part))) return false;
  const value = parts.reduce((sum, part) => sum * 256 + part, 0);
  return PRIVATE_IPV4.some(([a, b, bits]) => {
    const size = 2 ** (32 - bits);
    const start = (a * 256 + b) * 65536;
    return value >= start && value < start + size;
  });
}

/** IPv6 unique-local (fc00::/7, metadata's fd00:ec2::254 too), link-local, or a private IPv4. */
function privateIpv6(host: string): boolean {
  const address = host.slice(1, -1).toLowerCase();
  if (/^f[cd][0-9a-f]{0,2}:/.test(address) || /^fe[89ab][0-9a-f]?:/.test(address)) return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped === null) return false;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return privateIpv4([high >> 8, high & 255, low >> 8, low & 255].join('.'));
}

/**
 * Why a production address names no public server: a private, link-local or metadata address,
 * a name of a private network, or a single label that only a local resolver would know.
 */
function notPublic(hostname: string): string | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') ? privateIpv6(host) : privateIpv4(host)) {
    return 'must not be a private, link-local or metadata address (10.x, 172.16-31.x, 192.168.x, 169.254.x, fc00::/7, fe80::/10)';
  }
  if (/^\d+(\.\d+){3}$/.test(host) || host.startsWith('[')) return undefined;
  if (!host.includes('.')) return 'must be a full host name, not a single label';
  if (/\.(internal|local)$/.test(host)) return 'must not be a name of a private network';
  return undefined;
}

/** A checked address, and what it holds after its origin, exactly as written. */
interface Address {
  url: URL;
  path: string;
}

function parseAddress(value: unknown, options: SettingsCheckOptions): Address | string {
  if (typeof value !== 'string' || value === '') return 'must be an address';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  // The address lands in the bundle and the page's policy as written.
  if (url.username || url.password || value.includes('@')) {
    return 'must not hold a user name or password';
  }
  const local = namesThisMachine(url.hostname);
  if (local && options.deployment === 'production') {
    return 'must not name this machine (localhost, 127.x.x.x, [::1])';
  }
  const origin = ORIGIN_FORM.exec(value)?.[0];
  if (origin === undefined) return NOT_A_HOST;
  if (url.port === '0') return 'must not name port 0';
  if (options.deployment === 'production') {
    const problem = notPublic(url.hostname);
    if (problem) return problem;
  }
  const address = { url, path: value.slice(origin.length) };
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && local) return address;
  return 'must use HTTPS';
}

function root(value: unknown, options: SettingsCheckOptions): string | undefined {
  const address = parseAddress(value, options);
  if (typeof address === 'string') return address;
  return address.path === '' ? undefined : 'must have no path and no trailing slash';
}

function paymentPage(value: unknown, options: SettingsCheckOptions): string | undefined {
  const address = parseAddress(value, options);
  if (typeof address === 'string') return address;
  return address.path === '/wcc/purchase' ? undefined : 'must have the path "/wcc/purchase"';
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
  companyAddressLines: (value, options) =>
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((line) => text(line, options) === undefined)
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
    const value = candidate[name];
    if (value === undefined) return [`${name} is missing`];
    const problem =
      unclean(value) ??
      CHECKS[name](value, options) ??
      developmentValue(name, value, options) ??
      placeholder(name, value, candidate, options);
    return problem ? [`${name} ${problem}`] : [];
  });
}

/**
 * A value that only stands in for the real one: a token or number of one character repeated,
 * or the payment form's token the same as the request token (two secrets where there is one).
 */
function placeholder(
  name: string,
  value: unknown,
  candidate: Readonly<Record<string, unknown>>,
  options: SettingsCheckOptions,
): string | undefined {
  if (options.deployment !== 'production' || typeof value !== 'string') return undefined;
  const repeated = /^\+?(.)\1*$/.test(value);
  if (name === 'requestToken' || name === 'paymentFormToken') {
    if (repeated) return 'must not be one character repeated';
    if (name === 'paymentFormToken' && value === candidate['requestToken']) {
      return 'must not be the same as requestToken';
    }
  }
  if ((name === 'merchantInstallationId' || name === 'companyPhoneNumber') && repeated) {
    return 'must not be a placeholder of one digit repeated';
  }
  return undefined;
}

function unclean(value: unknown): string | undefined {
  const texts = Array.isArray(value) ? value : [value];
  // A blank text is the text check's to name.
  const dirty = (text: unknown) =>
    typeof text === 'string' && text.trim() !== '' && UNCLEAN.test(text);
  return texts.some(dirty)
    ? 'must have no line breaks, no control characters and no spaces at either end'
    : undefined;
}

function developmentValue(
  name: string,
  value: unknown,
  options: SettingsCheckOptions,
): string | undefined {
  if (options.deployment !== 'production' || !DEVELOPMENT_ONLY.includes(name)) return undefined;
  return DEVELOPMENT_ONLY.some((own) => options.development[own] === value)
    ? 'must not be the development deployment’s (the sandbox’s) value'
    : undefined;
}
