import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnlow.app',
  appName: 'Varnlow',
  webDir: 'dist',
};

export default config;
