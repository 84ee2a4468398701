import type { CapacitorConfig } from '@capacitor/cli';

// Development on a device or emulator only: `KIVARO_SERVER_URL=http://10.0.2.2:8100 npx cap sync`
// loads the app from the development backend, which serves it on the same origin as the API.
// Debug builds alone allow that plain-HTTP loopback address; never sync a release with it.
const devServer = process.env['KIVARO_SERVER_URL'];

const config: CapacitorConfig = {
  appId: 'no.kivaro.app',
  appName: 'Kivaro',
  webDir: 'dist/kivaro/browser',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
  plugins: {
    // Route fetch through the native HTTP stack on phones (no CORS, cookies kept natively).
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
  },
};

export default config;
