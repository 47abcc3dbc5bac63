/*
 * Holds the phone projects to their agreed settings by reading manifests, plists, Gradle, Java and
 * Swift files as text and matching patterns in them; nothing is compiled. The small parsers below
 * turn XML attributes, plist keys and string tables into plain lookups. The Capacitor
 * configuration and the PWA options are imported as modules instead, so their values are checked
 * after evaluation. Because the matches are textual, a harmless change of layout in a native file
 * can fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone projects are generated once by the Capacitor CLI and then kept in the repository; these
// checks hold the settings that a regeneration or a hand edit could silently undo.

const root = join(import.meta.dirname, '..');
/**
 * Paths are given from the repository root, whatever folder the tests are started in.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of the first element with this tag, e.g. `<application …>`. */
function attributesOf(xml: string, tag: string): Record<string, string> {
  // `[^>]*` also runs across line breaks, so attributes may stand on lines of their own. Only the
  // first element with the tag is read.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  // A tag without attributes throws as well, since there would be nothing to check. Throwing keeps
  // a renamed element from passing as one with no settings.
  if (!element?.[1]) throw new Error(`no <${tag}> element`);
  const attributes: Record<string, string> = {};
  // Names keep their namespace prefix, so callers ask for `android:allowBackup` and not
  // `allowBackup`.
  for (const [, name, value] of element[1].matchAll(/([\w:]+)="([^"]*)"/g)) {
    if (name !== undefined && value !== undefined) attributes[name] = value;
  }
  return attributes;
}

/** The top-level keys of an Info.plist with string or boolean values. */
function plistEntries(plist: string): Map<string, string | boolean> {
  const entries = new Map<string, string | boolean>();
  // The value group is optional: a key followed by an array or a dict matches without a value and
  // is not stored. Nesting is ignored, so a key inside a dict lands in the same map, which the
  // check for arbitrary loads depends on. If a key occurs twice, the later value wins.
  for (const [, key, rest] of plist.matchAll(/<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<true\/>|<false\/>)?/g)) {
    if (key === undefined) continue;
    if (rest === '<true/>') entries.set(key, true);
    else if (rest === '<false/>') entries.set(key, false);
    else if (rest !== undefined) entries.set(key, rest.replace(/<\/?string>/g, ''));
  }
  return entries;
}

/** The keys of a `.strings` file with their texts. */
function stringsEntries(strings: string): Map<string, string> {
  // Takes only lines of the exact form `"key" = "text";`, so comments and blank lines drop out. An
  // entry without its closing semicolon is not found and then fails the test that asks for it.
  return new Map(Array.from(strings.matchAll(/^"([^"]+)"\s*=\s*"([^"]*)";$/gm), ([, key = '', text = '']) => [key, text]));
}

describe('the Capacitor configuration', () => {
  // Both steps are needed: the first restores the environment, the second drops the cached
  // configuration that was evaluated with the stubbed value.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // Imported on call and not at the top of the file, so a test can set the environment before the
  // module is evaluated.
  async function loadConfig() {
    return (await import('../capacitor.config')).default;
  }

  it('serves the app from its own files over the https scheme, never from a remote address', async () => {
    const config = await loadConfig();
    expect(config.appId).toBe('app.zelo.provider');
    expect(config.appName).toBe('Zelo Provider');
    expect(config.webDir).toBe('dist');
    expect(config.server?.androidScheme).toBe('https');
    // A set `url` would make the WebView load the app from that address instead of from `webDir`.
    // `cleartext` may be false or absent.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
  });

  it('turns the WebView inspector, its logging and mixed content off unless a developer asks for the inspector', async () => {
    vi.stubEnv('ZELO_WEBVIEW_DEBUG', '');
    const release = await loadConfig();
    expect(release.android?.webContentsDebuggingEnabled).toBe(false);
    expect(release.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(release.android?.allowMixedContent).toBe(false);
    expect(release.loggingBehavior).toBe('none');

    // Without this reset the second import would return the module already evaluated with the
    // empty value.
    vi.resetModules();
    vi.stubEnv('ZELO_WEBVIEW_DEBUG', 'on');
    const debug = await loadConfig();
    expect(debug.android?.webContentsDebuggingEnabled).toBe(true);
    expect(debug.android?.allowMixedContent).toBe(false);
  });
});

describe('the Android project', () => {
  // Read while the tests are being collected and shared by them, so a missing manifest fails the
  // whole group at once.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = attributesOf(manifest, 'application');

  it('allows no cleartext traffic in release builds', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(attributesOf(release, 'base-config')['cleartextTrafficPermitted']).toBe('false');
    // The base rule alone is not enough, because a domain rule could allow cleartext again for one
    // host. The next line keeps out certificate authorities the phone's user has installed.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(release).not.toMatch(/src="user"/);
  });

  it('keeps the app data out of cloud backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty text. That passes the check for includes but fails the
      // first exclude below, so a section cannot disappear unnoticed.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  it('asks for exactly the permissions the app uses and removes the ones plugins bring for unused features', () => {
    // The second group is undefined for a plain request and set for an entry that tells the
    // manifest merger to remove the permission. The two filters split the list on that.
    const requested = Array.from(manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\s*\/>/g));
    const kept = requested.filter(([, , removed]) => removed === undefined).map(([, name]) => name);
    const removed = requested.filter(([, , removed]) => removed !== undefined).map(([, name]) => name);
    // Both sides are sorted, so the order in the manifest is free, but the set must match exactly:
    // a new permission has to be added here too.
    expect(kept.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ].sort(),
    );
    // A lower bound only: further removals are allowed.
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK']),
    );
    // Searches the whole text, so even a comment or a removal entry naming one of these fails.
    expect(manifest).not.toMatch(/ACCESS_BACKGROUND_LOCATION|READ_EXTERNAL_STORAGE|RECORD_AUDIO/);
  });

  it('registers the screen-privacy plugin, which keeps the window out of screenshots while asked', () => {
    const activity = read('android/app/src/main/java/app/zelo/provider/MainActivity.java');
    // The order matters: Capacitor's activity builds its bridge in `onCreate` with the plugins
    // registered by then, so a later registration would not reach it.
    expect(activity).toMatch(/registerPlugin\(PrivacyScreenPlugin\.class\);\s*super\.onCreate/);
    const plugin = read('android/app/src/main/java/app/zelo/provider/PrivacyScreenPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "PrivacyScreen")');
    expect(plugin).toContain('addFlags(WindowManager.LayoutParams.FLAG_SECURE)');
    expect(plugin).toContain('clearFlags(WindowManager.LayoutParams.FLAG_SECURE)');
  });
});

describe('the iOS project', () => {
  const info = plistEntries(read('ios/App/App/Info.plist'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const kUsage = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

  it('explains each permission in English in the Info.plist', () => {
    // A missing key becomes an empty text and fails, as does one without three word characters in
    // a row.
    for (const key of kUsage) expect(String(info.get(key) ?? '')).toMatch(/\w{3,}/);
    expect(info.has('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(false);
  });

  // The English text must consist of printable ASCII alone, while the Arabic one needs at least
  // one Arabic character and may mix in Latin names.
  it.each([
    ['en', /^[\x20-\x7E]+$/],
    ['ar', /[\u0600-\u06FF]/],
  ])('explains each permission in the %s strings, which the project bundles', (language, script) => {
    const strings = stringsEntries(read(`ios/App/App/${language}.lproj/InfoPlist.strings`));
    for (const key of kUsage) expect(strings.get(key) ?? '', key).toMatch(script);
    // The translated file must be listed in the Xcode project and its language among the known
    // regions; a file that merely lies in the folder is not bundled.
    expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
  });

  it('allows no arbitrary loads', () => {
    // The prefix also covers longer variants such as `NSAllowsArbitraryLoadsInWebContent`. With no
    // such key the loop checks nothing, which is fine because iOS then denies these loads.
    for (const [key, value] of info) {
      if (key.startsWith('NSAllowsArbitraryLoads')) expect(value, key).toBe(false);
    }
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllowsArbitraryLoads<\/key>\s*<true\/>/);
  });

  it('registers the screen-privacy plugin through the bridge view controller the storyboard names', () => {
    // Follows the chain link by link: the storyboard names the controller, the controller
    // registers the plugin, and the plugin gives the name that JavaScript looks up.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"');
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(PrivacyScreenPlugin())');
    expect(read('ios/App/App/PrivacyScreenPlugin.swift')).toContain('jsName = "PrivacyScreen"');
    for (const file of ['MainViewController.swift', 'PrivacyScreenPlugin.swift']) {
      // The trailing comma picks the entry in the list of sources to compile; the line that
      // defines the build file has an equals sign there instead.
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
  });
});

describe('the phone builds leave nothing behind', () => {
  it('lets the camera app be handed files of the camera folder and the cache only, never the shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Reduces each entry to its tag and path, so `<cache-path name="x" path="." />` becomes
    // `cache-path .`. The exact comparison below then fails on any added folder, and on a changed
    // order.
    const shared = Array.from(paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g), ([, tag = '', attributes = '']) => {
      const path = /path="([^"]*)"/.exec(attributes)?.[1];
      return `${tag} ${path}`;
    });
    expect(shared).toEqual(['external-files-path Pictures/', 'cache-path .']);
    const provider = attributesOf(read('android/app/src/main/AndroidManifest.xml'), 'provider');
    expect(provider['android:exported']).toBe('false');
    // Single quotes keep `${applicationId}` literal: it is a manifest placeholder that Gradle
    // fills in, not a template of this file.
    expect(provider['android:authorities']).toBe('${applicationId}.fileprovider');
  });

  it('builds Android releases minified and shrunk', () => {
    const gradle = read('android/app/build.gradle');
    // The capture ends at the first closing brace, so these settings must stand before any nested
    // block in `release`. A missing block gives an empty text and fails the checks.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
  });

  it('leaves the service worker out of the phone apps: nothing in the built page registers it', async () => {
    const { kPwaOptions } = await import('./pwaPlugin');
    // The plugin would otherwise add registerSW.js to index.html, which cap sync copies into both apps.
    expect(kPwaOptions.injectRegister).toBe(false);
    expect(read('index.html')).not.toMatch(/registerSW|serviceWorker/);
    const main = read('src/main.tsx');
    // Registration has to go through this call, which is told whether the app runs natively; the
    // next line rules out a direct registration beside it.
    expect(main).toMatch(/setUpServiceWorker\(platform\.native,/);
    expect(main).not.toMatch(/serviceWorker\.register\(/);
  });

  it('has the first worker control its page at once, but never swaps an update in while the app is open', async () => {
    const { kPwaOptions } = await import('./pwaPlugin');
    // `clientsClaim` lets an activated worker take over pages that are already open. Without
    // `skipWaiting` in the options, a newer worker waits while the old one still controls a page,
    // so running code keeps the files it was loaded with.
    expect(kPwaOptions.workbox.clientsClaim).toBe(true);
    expect(kPwaOptions.workbox).not.toHaveProperty('skipWaiting');
    expect(kPwaOptions.registerType).toBe('prompt');
    expect(kPwaOptions.workbox.globPatterns.join()).toContain('js');
  });
});
