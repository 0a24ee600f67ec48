import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.co.quarnel.booking',
  appName: 'Quarnel Cleaning Service',
  // Phone builds ship the production build; CAP_WEB_DIR lets checks sync another one.
  webDir: process.env['CAP_WEB_DIR'] ?? 'dist/app/browser',
  android: { allowMixedContent: false },
};

export default config;
