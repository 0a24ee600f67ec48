import type { AppSettings } from './app-settings';
import development from './development.json';

/**
 * The development deployment: the local sandbox. Production builds replace this file with one
 * generated from environment variables (scripts/build-production.ts).
 */
export const deployment: AppSettings = development;
