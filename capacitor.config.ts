import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'no.kivaro.app',
  appName: 'Kivaro',
  webDir: 'dist/kivaro/browser',
  plugins: {
    // Route fetch through the native HTTP stack on phones (no CORS, cookies kept natively).
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
  },
};

export default config;
