import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

// Development on a device or emulator only: `KIVARO_SERVER_URL=http://10.0.2.2:8100 npx cap sync`
// loads the app from the development backend, which serves it on the same origin as the API.
// Debug builds alone allow that plain-HTTP loopback address; never sync a release with it.
const devServer = process.env['KIVARO_SERVER_URL'];

/**
 * Push on Android runs on Firebase, which is set up from android/app/google-services.json.
 * Without that file the push plugin stops the app when it registers, so until the file is
 * there (and `npx cap sync` has run again) the Android build leaves the plugin out and the
 * app runs without push. Every other dependency stays in; the CLI skips those that are no plugin.
 */
function androidPlugins(): string[] | undefined {
  if (existsSync('android/app/google-services.json')) return undefined;
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  return [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter(
    (name) => name !== '@capacitor/push-notifications',
  );
}
const includePlugins = androidPlugins();

const config: CapacitorConfig = {
  appId: 'no.kivaro.app',
  appName: 'Kivaro',
  webDir: 'dist/kivaro/browser',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
  ...(includePlugins ? { android: { includePlugins } } : {}),
  plugins: {
    // Route fetch through the native HTTP stack on phones (no CORS, cookies kept natively).
    CapacitorHttp: { enabled: true },
    // LIGHT is the plugin's dark text; DEFAULT would follow the phone's dark mode.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
