// Reads the Android and iOS projects as `npx cap sync` left them and checks the native
// settings the app's behaviour depends on. Needs no SDK; run after the build and the sync:
//   npx vitest run -c scripts/native.vitest.config.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One level up from scripts/ is the project root. The file reads and the git call below start from
 * it, so the tests give the same result from whatever folder they are run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The parsers the Capacitor CLI itself reads these files with.
const cliRequire = createRequire(
  createRequire(import.meta.url).resolve('@capacitor/cli/package.json'),
);
/**
 * Resolved from the CLI's own package.json, so neither parser has to be a direct dependency of
 * this project or hoisted to the top of node_modules.
 */
const xml2js = cliRequire('xml2js');
const plist = cliRequire('plist');

const read = (p) => readFileSync(join(root, p), 'utf8');
/**
 * xml2js gives each child element as an array, even a single one, and puts attributes under `$`;
 * hence the many `[0]` below. It answers with a promise, so callers await it.
 */
const xml = (p) => xml2js.parseStringPromise(read(p));
/**
 * Gives undefined for a missing node as well as a missing attribute, so an absent element fails as
 * a readable assertion and not as a TypeError.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * xml2js leaves out the property of a child element that does not occur; this turns that into an
 * empty list to loop over.
 */
const list = (v) => v ?? [];

/** A constant from the app's TypeScript source, so native names cannot drift from it. */
function tsConstant(file, name) {
  // Finds `name = '…'` or `name: '…'`, single quotes only, and takes the first match. A type
  // annotation between the name and the value, as in `NAME: string = 'x'`, does not match and ends
  // in the error below.
  const m = read(file).match(new RegExp(`${name}\\s*[:=]\\s*'([^']*)'`));
  if (!m) throw new Error(`${name} not found in ${file}`);
  return m[1];
}
const appScheme = tsConstant('src/app/core/settings.ts', 'appScheme').replace(/:.*$/, '');
const smsPluginName = tsConstant(
  'src/app/core/platform/sms-retriever/sms-retriever.android.ts',
  'NATIVE_SMS_RETRIEVER',
);
const doorKeyPluginName = tsConstant(
  'src/app/core/platform/door-key/door-key-plugin.ts',
  'DOOR_KEY_PLUGIN_NAME',
);

/** `"key" = "value";` lines of an iOS .strings file. */
function strings(p) {
  // Values stay escaped as they stand in the file, so `\"` is still two characters. When a key
  // occurs twice, the later line wins.
  return Object.fromEntries(
    [...read(p).matchAll(/^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)].map((m) => [m[1], m[2]]),
  );
}

/**
 * Keep this list and the two below in sorted order: the tests sort what they find and compare with
 * toEqual, which is strict about order.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const LOOPBACK = ['10.0.2.2', '127.0.0.1', 'localhost'];

describe('Android project', () => {
  // Filled once before the tests of this block, which only read them.
  let manifest;
  let app;
  let activity;
  beforeAll(async () => {
    manifest = (await xml('android/app/src/main/AndroidManifest.xml')).manifest;
    app = manifest.application[0];
    activity = app.activity.find((a) => attr(a, 'android:name') === '.MainActivity');
  });

  it('opens on the app scheme and stays in portrait', () => {
    expect(appScheme).toBe('zurezizorar');
    const viewFilters = list(activity['intent-filter']).filter((f) =>
      list(f.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
    );
    const schemes = viewFilters.flatMap((f) => list(f.data).map((d) => attr(d, 'android:scheme')));
    // An exact match over all VIEW filters together: a second scheme fails, and so does a data
    // element without a scheme, which adds an undefined entry.
    expect(schemes).toEqual([appScheme]);
    // Android needs both categories before a link tapped in a browser can open the activity.
    const categories = viewFilters[0].category.map((c) => attr(c, 'android:name'));
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
    for (const a of app.activity) expect(attr(a, 'android:screenOrientation')).toBe('portrait');
    // With singleTask a link opened while the app runs goes to the existing activity instead of
    // starting a second one on top.
    expect(attr(activity, 'android:launchMode')).toBe('singleTask');
  });

  it('asks for no permission beyond the app’s, counting what plugins merge in', async () => {
    // Every library project of the sync (plugins, Cordova plugins) adds its manifest at build time.
    const settings = read('android/capacitor.settings.gradle');
    // Gradle's paths are relative to android/, so they are joined to it:
    // `../node_modules/x/android` becomes `node_modules/x/android`, seen from the root.
    const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
      join('android', m[1]),
    );
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      ...dirs
        .map((d) => join(d, 'src/main/AndroidManifest.xml'))
        .filter((p) => existsSync(join(root, p))),
    ];
    // Keeps the test from passing on nothing. Two paths are fixed, so more than ten means at least
    // nine came from the settings file; if its format changed and the pattern matched no line,
    // this would fail.
    expect(manifests.length).toBeGreaterThan(10);
    const asked = new Set();
    for (const p of manifests) {
      const m = (await xml(p)).manifest;
      // The second tag asks for a permission on API 23 and later only, which would slip past a
      // search for the first. The set folds permissions that several manifests share.
      for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
        for (const u of list(m[tag])) asked.add(attr(u, 'android:name'));
      }
    }
    expect([...asked].sort()).toEqual(ANDROID_PERMISSIONS);
  });

  it('keeps the data on the phone: no backup, no device transfer', async () => {
    expect(attr(app, 'android:allowBackup')).toBe('false');
    expect(attr(app, 'android:fullBackupContent')).toBe('false');
    // Android 12 and later take their rules from this file, with cloud backup and device transfer
    // set apart; earlier versions go by the two attributes above.
    expect(attr(app, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = (await xml('android/app/src/main/res/xml/data_extraction_rules.xml'))[
      'data-extraction-rules'
    ];
    // A section that is missing altogether throws at `[0]` and so fails the test too.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = rules[section][0].exclude.map((e) => attr(e, 'domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(rules[section][0].include).toBeUndefined();
    }
  });

  it('shares through its FileProvider only the app’s own photo and cache folders', async () => {
    const provider = list(app.provider).find(
      (p) => attr(p, 'android:name') === 'androidx.core.content.FileProvider',
    );
    expect(attr(provider, 'android:exported')).toBe('false');
    const paths = (await xml('android/app/src/main/res/xml/file_paths.xml')).paths;
    // `$` holds the root element's attributes, not a folder. Each other entry becomes its tag and
    // path, so `<cache-path path="."/>` reads `cache-path .`; the name attribute is not compared.
    const shared = Object.entries(paths)
      .filter(([tag]) => tag !== '$')
      .flatMap(([tag, nodes]) => nodes.map((n) => `${tag} ${attr(n, 'path')}`));
    expect(shared.sort()).toEqual(['cache-path .', 'external-files-path Pictures/']);
  });

  it('allows cleartext only to the loopback address, and only in debug builds', async () => {
    expect(attr(app, 'android:usesCleartextTraffic')).toBe('false');
    // From Android 7 on, a network security config overrides usesCleartextTraffic, so the file
    // checked next is what decides.
    expect(attr(app, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = (await xml('android/app/src/main/res/xml/network_security_config.xml'))[
      'network-security-config'
    ];
    expect(attr(release['base-config'][0], 'cleartextTrafficPermitted')).toBe('false');
    expect(release['domain-config']).toBeUndefined();

    const debug = (await xml('android/app/src/debug/res/xml/network_security_config.xml'))[
      'network-security-config'
    ];
    // In a debug build this file replaces the one of the same name in main, so it has to repeat
    // the strict base itself.
    expect(attr(debug['base-config'][0], 'cleartextTrafficPermitted')).toBe('false');
    const open = debug['domain-config'].filter(
      (d) => attr(d, 'cleartextTrafficPermitted') === 'true',
    );
    // xml2js gives a domain without attributes as a plain string, but one with attributes, such as
    // includeSubdomains, as an object with its text under `_`.
    const hosts = open.flatMap((d) => d.domain.map((x) => (typeof x === 'string' ? x : x._)));
    expect(hosts.sort()).toEqual(LOOPBACK);
    // No other build type brings its own, looser file.
    const sourceSets = readdirSync(join(root, 'android/app/src')).filter((d) =>
      existsSync(join(root, 'android/app/src', d, 'res/xml/network_security_config.xml')),
    );
    expect(sourceSets.sort()).toEqual(['debug', 'main']);
  });

  it('registers the app’s own plugins under the names the app calls', () => {
    const javaDir = 'android/app/src/main/java/no/kivaro/app';
    const main = read(`${javaDir}/MainActivity.java`);
    for (const [cls, name] of [
      ['SmsRetrieverPlugin', smsPluginName],
      ['JustinSdkPlugin', doorKeyPluginName],
    ]) {
      // Compared as literal text, so even different spacing in the Java annotation fails here.
      expect(read(`${javaDir}/${cls}.java`)).toContain(`@CapacitorPlugin(name = "${name}")`);
      // Registered before the bridge starts, or the plugin is not found.
      expect(main.indexOf(`registerPlugin(${cls}.class)`)).toBeGreaterThan(-1);
      // The check before this one is needed: a missing registration has index -1, which would pass
      // as "earlier". A missing super.onCreate gives -1 on the other side and fails.
      expect(main.indexOf(`registerPlugin(${cls}.class)`)).toBeLessThan(
        main.indexOf('super.onCreate'),
      );
    }
    const sms = read(`${javaDir}/SmsRetrieverPlugin.java`);
    // The bridge exposes only methods that carry the annotation. The pattern wants it bare,
    // directly before the method.
    for (const method of ['getAppHash', 'waitForSms']) {
      expect(sms).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
      );
    }
    expect(read('android/app/build.gradle')).toContain('play-services-auth-api-phone');
  });

  it('targets Android 16 (API 36) or later, on the minimum Capacitor 9 runs on', () => {
    // Takes only lines of the form `name = 36`; quoted version strings are passed over. A variable
    // that is gone is undefined, which the comparisons below reject.
    const vars = Object.fromEntries(
      [...read('android/variables.gradle').matchAll(/^\s*(\w+)\s*=\s*(\d+)\s*$/gm)].map((m) => [m[1], +m[2]]),
    );
    expect(vars.compileSdkVersion).toBeGreaterThanOrEqual(36);
    expect(vars.targetSdkVersion).toBeGreaterThanOrEqual(36);
    expect(vars.minSdkVersion).toBeGreaterThanOrEqual(26);
    // Ties the number checked above to the build; a literal in build.gradle would leave the
    // variable without effect.
    expect(read('android/app/build.gradle')).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('draws edge to edge and takes the back gesture through the app’s own handler', () => {
    expect(attr(app, 'android:enableOnBackInvokedCallback')).toBe('true');
    expect(read('android/app/src/main/java/no/kivaro/app/MainActivity.java')).toContain('EdgeToEdge.enable(this)');
  });

  it('has every plugin of the iOS build, push only once google-services.json is there', () => {
    const settings = read('android/capacitor.settings.gradle');
    // Capacitor's runtime and the Cordova container are dropped on both platforms, which leaves
    // the plugins to compare.
    const android = [...settings.matchAll(/^include ':([^']+)'/gm)]
      .map((m) => m[1])
      .filter(
        (p) =>
          !['capacitor-android', 'capacitor-cordova-android', 'capacitor-cordova-android-plugins'].includes(p),
      );
    const ios = [...read('ios/App/Podfile').matchAll(/^\s*pod '([^']+)'/gm)]
      .map((m) => m[1])
      .filter((p) => !['Capacitor', 'CapacitorCordova', 'CordovaPlugins'].includes(p));
    expect(ios).toContain('CapacitorPushNotifications');
    // Without Firebase set up, registering for push would stop the app.
    const firebase = existsSync(join(root, 'android/app/google-services.json'));
    expect(android.includes('capacitor-push-notifications')).toBe(firebase);
    // The platforms spell plugin names differently (`capacitor-push-notifications`,
    // `CapacitorPushNotifications`), so only the counts are compared. With 12 pods, Android must
    // have 12 plugins when Firebase is set up and 11 when it is not.
    expect(android.length).toBe(ios.length - (firebase ? 0 : 1));
  });

  it('carries the Cordova in-app browser and the push set-up after the sync', () => {
    expect(read('android/app/src/main/res/xml/config.xml')).toMatch(
      /<feature name="InAppBrowser">[\s\S]*org\.apache\.cordova\.inappbrowser\.InAppBrowser/,
    );
    expect(read('android/capacitor.settings.gradle')).toContain(':capacitor-privacy-screen');
    // The order matters: the google-services plugin fails a build that lacks its JSON file, so the
    // file has to be named before the plugin is applied.
    expect(read('android/app/build.gradle')).toMatch(
      /google-services\.json[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('iOS project', () => {
  // Functions rather than values, so that a missing file fails the tests that read it and not the
  // collecting of the whole suite.
  const info = () => plist.parse(read('ios/App/App/Info.plist'));
  const pbxproj = () => read('ios/App/App.xcodeproj/project.pbxproj');

  it('opens on the app scheme and stays in portrait', () => {
    const p = info();
    const schemes = p.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toEqual([appScheme]);
    expect(p.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // On an iPad the key with `~ipad` takes the place of the general one, so both need checking.
    expect(p['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // Portrait-only on iPad is accepted only for full-screen apps.
    expect(p.UIRequiresFullScreen).toBe(true);
  });

  it('explains camera and photo library use in English and Norwegian, and asks for nothing else', () => {
    const p = info();
    // Catches every usage key, so a plugin that needs a new one fails here until the list and both
    // translations have it.
    const usage = Object.keys(p).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.sort()).toEqual(IOS_USAGE_KEYS);
    const en = strings('ios/App/App/en.lproj/InfoPlist.strings');
    const nb = strings('ios/App/App/nb.lproj/InfoPlist.strings');
    for (const key of IOS_USAGE_KEYS) {
      // The length rules out an empty or token text. The plist's own text must equal the English
      // one, and a Norwegian text that merely copies it does not count.
      expect(p[key].length).toBeGreaterThan(20);
      expect(en[key]).toBe(p[key]);
      expect(nb[key]?.length).toBeGreaterThan(20);
      expect(nb[key]).not.toBe(en[key]);
    }
    expect(Object.keys(nb).sort()).toEqual(IOS_USAGE_KEYS);
    expect(p.CFBundleLocalizations).toEqual(expect.arrayContaining(['en', 'nb']));
    // Xcode copies the translations only as members of the variant group in Resources.
    const project = pbxproj();
    expect(project).toMatch(/path = nb\.lproj\/InfoPlist\.strings;/);
    expect(project).toMatch(/InfoPlist\.strings in Resources/);
    expect(project).toMatch(/knownRegions = \([^)]*\bnb,/);
  });

  it('keeps App Transport Security without exceptions in the release build', () => {
    const ats = info().NSAppTransportSecurity ?? {};
    // Passes when the dictionary is absent or holds only false values. A true flag or a nested
    // dictionary such as NSExceptionDomains is left over and named in the failure.
    expect(Object.keys(ats).filter((k) => ats[k] !== false)).toEqual([]);
    // The only loosening is the debug build's local networking, added at build time.
    const project = pbxproj();
    // Scripts stand in the project file as one quoted string with escaped quotes, and they are
    // captured that way. That is why the text looked for below has a backslash before each quote;
    // `${CONFIGURATION}` is literal there, a shell variable.
    const scripts = [...project.matchAll(/shellScript = "((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]);
    const ats_scripts = scripts.filter((s) => s.includes('NSAppTransportSecurity'));
    expect(ats_scripts).toHaveLength(1);
    expect(ats_scripts[0]).toContain('if [ \\"${CONFIGURATION}\\" = \\"Debug\\" ]');
  });

  it('registers the door-key seam and the push hooks', () => {
    const swift = read('ios/App/App/JustinSdkPlugin.swift');
    expect(swift).toContain(`public let jsName = "${doorKeyPluginName}"`);
    // On iOS the bridge offers JavaScript only the methods a plugin lists like this.
    expect(swift).toContain('CAPPluginMethod(name: "open"');
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'bridge?.registerPluginInstance(JustinSdkPlugin())',
    );
    // The registration sits in this controller, so the storyboard has to name it; with the stock
    // controller the plugin would never be registered.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    const project = pbxproj();
    // A Swift file that lies in the folder but not in the Sources phase is not compiled.
    expect(project).toContain('JustinSdkPlugin.swift in Sources');
    expect(project).toContain('MainViewController.swift in Sources');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The push plugin learns the device token, or the failure, through these two notifications,
    // which the app delegate has to post.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('runs on iOS 16 or later, as Capacitor 9 asks', () => {
    const targets = [...pbxproj().matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    // Without a match the loop below would check nothing and pass.
    expect(targets.length).toBeGreaterThan(0);
    for (const [, v] of targets) expect(parseFloat(v)).toBeGreaterThanOrEqual(16);
    expect(read('ios/App/Podfile')).toMatch(/platform :ios, '16\.0'/);
  });

  it('signs push for the APNs environment of each build: development for Debug, production for Release', () => {
    // The app target's configurations are the ones that name the bundle id.
    const configs = [...pbxproj().matchAll(/buildSettings = \{([^}]*)\};\s*name = (\w+);/g)]
      .filter((m) => m[1].includes('PRODUCT_BUNDLE_IDENTIFIER'))
      .map((m) => [m[2], m[1].match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/)?.[1]]);
    // Exact in both directions: a further configuration that names the bundle id fails until it is
    // listed here with its entitlements.
    expect(Object.fromEntries(configs)).toEqual({
      Debug: 'App/App.debug.entitlements',
      Release: 'App/App.entitlements',
    });
    const aps = (f) => plist.parse(read(`ios/App/${f}`))['aps-environment'];
    expect(aps('App/App.debug.entitlements')).toBe('development');
    expect(aps('App/App.entitlements')).toBe('production');
  });

  it('keeps the holder’s files and records out of backups, readable on this phone only', () => {
    // What a device check cannot be spared (README): the folder and the Keychain class the code asks for.
    const files = read('src/app/core/platform/file-store/file-store.capacitor.ts');
    // This test compares source text, so a harmless rewording of these lines fails it as well;
    // change both together.
    expect(files).toMatch(/const PHOTO_DIRECTORY = Directory\.LibraryNoCloud;/);
    const store = read('src/app/core/platform/storage/key-value-store.capacitor.ts');
    expect(store).toContain('KeychainAccess.afterFirstUnlockThisDeviceOnly');
    // Keeps the entries out of iCloud Keychain, while the "this device only" class keeps them from
    // moving to another device with a backup.
    expect(store).toContain('setSynchronize(false)');
    // The holder's record goes to the secure store with the secrets, out of UserDefaults.
    expect(read('src/app/core/platform/storage/stored-keys.ts')).toMatch(/key\('userinfo', true\)/);
  });

  it('has an Xcode project whose every reference points at a defined object', () => {
    // The project file is edited by hand here; a dangling id makes Xcode refuse to open it.
    const project = pbxproj();
    // An object counts as defined only where its id starts a line after exactly two tabs, so a
    // wrongly indented definition is reported as dangling too.
    const defined = new Set(
      [...project.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]),
    );
    const referenced = new Set([...project.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]));
    expect([...referenced].filter((id) => !defined.has(id))).toEqual([]);
    // split gives one piece more than there are separators, so equal lengths mean as many opening
    // as closing brackets. This finds a lost bracket, not a misplaced one.
    expect(project.split('{').length).toBe(project.split('}').length);
    expect(project.split('(').length).toBe(project.split(')').length);
  });

  it('carries the Cordova in-app browser and every plugin pod after the sync', () => {
    expect(read('ios/App/App/config.xml')).toMatch(
      /<feature name="InAppBrowser">[\s\S]*CDVWKInAppBrowser/,
    );
    const podfile = read('ios/App/Podfile');
    for (const pod of [
      'CordovaPlugins',
      'CapacitorPrivacyScreen',
      'AparajitaCapacitorSecureStorage',
    ]) {
      expect(podfile).toContain(`pod '${pod}'`);
    }
  });
});

describe('capacitor.config.json', () => {
  const copies = [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ];

  it('is the same on both platforms and points at the bundled app, not a dev server', () => {
    const [android, ios] = copies.map((p) => JSON.parse(read(p)));
    // iOS also gets the plugin classes to load.
    const { packageClassList, ...iosConfig } = ios;
    // Once both copies are known to be equal, the checks below need to look only at the Android
    // one.
    expect(iosConfig).toEqual(android);
    expect(packageClassList).toEqual(expect.arrayContaining(['PrivacyScreenPlugin', 'CDVPlugin']));
    expect(android.appId).toBe('no.kivaro.app');
    // With a server url the app would load its pages from there instead of from the bundle.
    expect(android.server?.url).toBeUndefined();
    // `not.toBe(true)` accepts both false and an absent setting.
    expect(android.server?.cleartext).not.toBe(true);
    expect(android.android?.allowMixedContent).not.toBe(true);
    expect(android.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(android.ios?.webContentsDebuggingEnabled).not.toBe(true);
    // Start-up draws under the status bar with dark text (the plugin's LIGHT; its DEFAULT
    // follows the phone's dark mode).
    expect(android.plugins.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' });
  });

  it('leaves the push keys and build outputs out of the repository', () => {
    // `git check-ignore -q` exits with 0 for an ignored path, and execFileSync throws on any other
    // status. The file need not exist. A path already tracked counts as not ignored, and so does a
    // failure to run git, so neither can pass unnoticed.
    const ignored = (p) => {
      try {
        execFileSync('git', ['check-ignore', '-q', p], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    for (const p of [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'android/app/build/outputs/apk/debug/app-debug.apk',
      'ios/App/App/public/index.html',
      ...copies,
    ]) {
      // The second argument puts the path into the failure message, which would otherwise say only
      // that false is not true.
      expect(ignored(p), p).toBe(true);
    }
  });
});
