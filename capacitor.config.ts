import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.co.quarnel.booking',
  appName: 'Quarnel Cleaning Service',
  webDir: 'dist/app/browser',
  android: { allowMixedContent: false },
};

export default config;
