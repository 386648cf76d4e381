/*
 * Tells Capacitor to package the web build in `dist` and refuse mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tavrima.market',
  appName: 'تافريما',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
