import { InjectionToken } from '@angular/core';

/** Everything that differs between deployments; the app reads these and never changes them. */
export interface AppSettings {
  /** Scheme and host of the booking server, no path, no trailing slash. */
  readonly bookingServerRoot: string;
  /** Sent as "X-CSRF-TOKEN" on every request. */
  readonly requestToken: string;
  /** The payment provider's purchase page. */
  readonly paymentPageAddress: string;
  readonly merchantInstallationId: string;
  /** Written into the payment form page. */
  readonly paymentFormToken: string;
  /** Root of the company web site (chat and terms pages). */
  readonly companySiteRoot: string;
  /** The number as dialled by call links. */
  readonly companyPhoneNumber: string;
  /** The same number as shown. */
  readonly companyPhoneDisplay: string;
  readonly companyTradingName: string;
  readonly companyAddressLines: readonly string[];
  readonly companyRegistrationNumber: string;
  readonly footerNotice: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

export function apiBase(settings: AppSettings): string {
  return `${settings.bookingServerRoot}/api`;
}
