// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The phone shells as the CLI leaves them: `cap sync` runs on a copy of the project (so the
// working tree stays as it is, and no dist/ is needed), offline and without Gradle or
// CocoaPods, and the native projects must then hold what the app relies on.

const root = process.cwd();
let copy = '';
let syncOutput = '';

/**
 * Both helpers take paths from the project root, which is the directory the tests are started in.
 * This one looks at the synced copy and committed at the working tree, so comparing the two shows
 * what the sync changed.
 */
const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const committed = (path: string) => readFileSync(join(root, path), 'utf8');
/** Plugin paths point into node_modules, which the copy reaches by another way. */
const plugins = (text: string) => text.replace(/(['"])[^'"\n]*?node_modules\//g, '$1node_modules/');

// One sync serves every test below, and the tests only read its result. The child process gets 60
// seconds and the hook 90, which leaves time for the copying before it.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'tavrilo-shells-'));
  for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(root, entry), join(copy, entry), {
      recursive: true,
      // The pattern sees only the part after the project root, so a checkout that itself lies
      // under a folder named build is still copied. "/android/app/build/outputs" is left out,
      // while "/android/app/build.gradle" stays, because after "build" a separator or the end must
      // follow.
      filter: (source) => !/[/\\](build|\.gradle|Pods|public)([/\\]|$)/.test(source.slice(root.length)),
    });
  }
  // The CLI finds the plugins through the copy's own node_modules, and a link spares copying them.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // A stand-in for the built app: what is checked here is the native side.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Tavrilo</title>');
  // Runs the CLI under the same Node as the tests. A non-zero exit throws here, so a failed sync
  // stops the suite before any expectation, with the CLI's error output on the exception.
  syncOutput = execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    // No telemetry prompt or upload; nothing here needs the network.
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false', npm_config_offline: 'true' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
}, 90_000);

afterAll(() => {
  // Setup can fail before the temporary directory exists, and then there is nothing to remove. The
  // recursive removal unlinks node_modules without following it, so the project's packages stay.
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const plistPath = 'ios/App/App/Info.plist';

describe('the phone shells after cap sync', () => {
  it('syncs both shells, and leaves the committed plugin lists as they are', () => {
    expect(syncOutput).toMatch(/Sync finished/);
    for (const generated of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      // Only what stands between the opening quote and node_modules/ is dropped:
      // '../node_modules/x/android' and '../../work/node_modules/x/android' both become
      // 'node_modules/x/android'. A plugin added, removed or reordered still shows as a
      // difference.
      expect(plugins(read(generated)), `${generated} is out of date: run npx cap sync and commit`).toBe(plugins(committed(generated)));
    }
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId: string; appName: string };
    // Further keys in the generated config are allowed; only these two are held fixed.
    expect(config).toMatchObject({ appId: 'gr.tavrilo.app', appName: 'Tavrilo' });
  });

  it('asks Android for exactly the permissions of the facilities, and locks portrait', () => {
    const manifest = read(manifestPath);
    // Sorted, then compared whole, so an extra, missing or repeated permission fails whatever its
    // place in the file. This is the app's own manifest: permissions that Gradle merges in from
    // libraries at build time are not seen here.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM']);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it('trusts the shipped ISRG Root X1 on Android in addition to the system roots', () => {
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    // Takes the anchors from base-config alone, so an anchor listed only under a domain-config
    // does not count. If the block is missing, both expectations below fail.
    const anchors = /<base-config[^>]*>\s*<trust-anchors>([\s\S]*?)<\/trust-anchors>/.exec(security)?.[1] ?? '';
    expect(anchors).toContain('<certificates src="system" />');
    expect(anchors).toContain('<certificates src="@raw/isrgrootx1" />');
    // The Android config names the raw file and the app's assets carry its twin. They have to stay
    // identical for both to mean the same root.
    expect(read('android/app/src/main/res/raw/isrgrootx1.pem')).toBe(committed('public/assets/certificates/isrgrootx1.pem'));
  });

  it('registers the flavour channel under the application id, and the web view and HTTP plugins, on both shells', () => {
    // Nothing native is compiled here, so the checks read source text. A plugin name or method
    // spelled differently on one side would otherwise surface only when the app calls it on a
    // phone.
    const kotlin = read('android/app/src/main/java/gr/tavrilo/app/FlavorChannelPlugin.kt');
    expect(kotlin).toContain('@CapacitorPlugin(name = BuildConfig.APPLICATION_ID + ".flavor/channel")');
    expect(kotlin).toContain('fun getHostAfterCitySubdomain(call: PluginCall)');
    const activity = read('android/app/src/main/java/gr/tavrilo/app/MainActivity.java');
    expect(activity).toContain('registerPlugin(FlavorChannelPlugin.class)');
    expect(activity).toContain('registerPlugin(WebViewPlugin.class)');
    expect(activity).toContain('registerPlugin(HttpPlugin.class)');
    expect(read('android/app/src/main/java/gr/tavrilo/app/WebViewPlugin.kt')).toContain('@CapacitorPlugin(name = "TavriloWebView")');
    expect(read('android/app/build.gradle')).toMatch(/buildConfigField "String", "HOST_AFTER_CITY_SUBDOMAIN"/);
    const swift = read('ios/App/App/FlavorChannelPlugin.swift');
    expect(swift).toContain('(Bundle.main.bundleIdentifier ?? "") + ".flavor/channel"');
    expect(swift).toContain('CAPPluginMethod(name: "getHostAfterCitySubdomain"');
    const controller = read('ios/App/App/MainViewController.swift');
    expect(controller).toContain('registerPluginInstance(FlavorChannelPlugin())');
    expect(controller).toContain('registerPluginInstance(WebViewPlugin())');
    expect(controller).toContain('registerPluginInstance(HttpPlugin())');
    // Xcode compiles a Swift file only when the project lists it among the sources; its presence
    // in the folder is not enough.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('HttpPlugin.swift in Sources');
    expect(read('ios/App/App/WebViewPlugin.swift')).toContain('public let jsName = "TavriloWebView"');
    // The two alternatives accept the files in either order, as the project file may list them
    // either way.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/WebViewPlugin\.swift in Sources[\s\S]*FlavorChannelPlugin\.swift in Sources|FlavorChannelPlugin\.swift in Sources[\s\S]*WebViewPlugin\.swift in Sources/);
    expect(read(plistPath)).toContain('<key>TavriloHostAfterCitySubdomain</key>');
  });

  it('gives iOS the usage texts in Greek and English, and portrait only', () => {
    const plist = read(plistPath);
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']) expect(plist).toContain(`<key>${key}</key>`);
    const orientations = [...plist.matchAll(/<string>(UIInterfaceOrientation\w+)<\/string>/g)].map((m) => m[1]);
    // The same orientation may be listed more than once, for phone and tablet, and the set folds
    // the repeats. A plist naming no orientation gives an empty set and fails too.
    expect(new Set(orientations)).toEqual(new Set(['UIInterfaceOrientationPortrait']));
    // Reads lines of the form "KEY" = "text"; into an object. A line of another form is skipped,
    // so its key is then undefined and the match below fails.
    const strings = (language: string) => Object.fromEntries(
      [...read(`ios/App/App/${language}.lproj/InfoPlist.strings`).matchAll(/^"(\w+)" = "(.+)";$/gm)].map((m): [string, string] => [m[1] ?? '', m[2] ?? '']),
    );
    const greek = strings('el');
    const english = strings('en');
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // Three Greek letters in a row prove a Greek text, while the English one must be printable
      // ASCII throughout, so a text pasted into the wrong language file fails.
      expect(greek[key]).toMatch(/[\u0370-\u03ff]{3}/);
      expect(english[key]).toMatch(/^[\x20-\x7e]+$/);
    }
    // Xcode copies the strings only when the project names them.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('path = el.lproj/InfoPlist.strings');
    expect(project).toContain('path = en.lproj/InfoPlist.strings');
    // The copy left out every public folder, so this page can only have come from the sync.
    expect(existsSync(join(copy, 'ios/App/App/public/index.html'))).toBe(true);
  });
});
