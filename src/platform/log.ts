import { Injectable, InjectionToken, isDevMode } from '@angular/core';

/**
 * The app's one logger. The message is fixed text written by the app; anything that may carry
 * customer data (records, failures, events) goes in `details`, which production builds reduce
 * to a harmless summary.
 */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const LOG = new InjectionToken<Log>('Log', {
  providedIn: 'root',
  factory: () => (isDevMode() ? new ConsoleLog() : new RedactingLog()),
});

@Injectable()
export class ConsoleLog implements Log {
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  }
}

/** Names, addresses, e-mail addresses and phone numbers never reach the console. */
@Injectable()
export class RedactingLog implements Log {
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details.map(summarise));
  }

  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details.map(summarise));
  }
}

/** Keeps what helps to diagnose a failure (a status, an error's kind) and nothing else. */
export function summarise(detail: unknown): string {
  if (typeof detail === 'boolean' || typeof detail === 'number') return String(detail);
  if (detail instanceof Error) return detail.name;
  if (typeof detail === 'object' && detail !== null && 'status' in detail) {
    const status = (detail as { status: unknown }).status;
    if (typeof status === 'number') return `status ${status}`;
  }
  return '[redacted]';
}
