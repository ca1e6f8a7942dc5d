// @vitest-environment node
// The release gate (scripts/release-gate.mjs) on a fixture set of native files, screens and a
// built page: the clean set passes, and each unsafe setting is refused with its own line.
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parsePlist, releaseGate } from '../../../scripts/release-gate.mjs';

const CLEAN = join(dirname(fileURLToPath(import.meta.url)), 'release-gate', 'clean');

const MANIFEST = 'app/android/app/src/main/AndroidManifest.xml';
const RULES = 'app/android/app/src/main/res/xml/data_extraction_rules.xml';
const NETWORK = 'app/android/app/src/main/res/xml/network_security_config.xml';
const INFO = 'app/ios/App/App/Info.plist';
const PRIVACY = 'app/ios/App/App/PrivacyInfo.xcprivacy';
const PROJECT = 'app/ios/App/App.xcodeproj/project.pbxproj';
const INDEX = 'web/index.html';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A fresh copy of the clean set, changed by `change`. */
function fixture(change: (f: Files) => void = () => undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'gate-'));
  dirs.push(dir);
  cpSync(CLEAN, dir, { recursive: true });
  change(files(dir));
  return dir;
}

interface Files {
  edit(file: string, from: string | RegExp, to: string): void;
  write(file: string, text: string): void;
  remove(file: string): void;
  json(file: string, change: (value: Record<string, unknown>) => void): void;
}

function files(dir: string): Files {
  return {
    edit(file, from, to) {
      const text = readFileSync(join(dir, file), 'utf8');
      const next = text.replace(from, to);
      if (next === text) throw new Error(`${String(from)} not in ${file}`);
      writeFileSync(join(dir, file), next);
    },
    write(file, text) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    },
    remove(file) {
      rmSync(join(dir, file), { recursive: true });
    },
    json(file, change) {
      const value = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
      change(value);
      writeFileSync(join(dir, file), JSON.stringify(value));
    },
  };
}

function gate(dir: string, standIn = false): string[] {
  return releaseGate({ app: join(dir, 'app'), web: [{ dir: join(dir, 'web'), standIn, label: 'web' }] });
}

type Server = Record<string, unknown>;
const server = (c: Record<string, unknown>): Server => c.server as Server;
const android = (c: Record<string, unknown>): Server => c.android as Server;

describe('the release gate', () => {
  it('accepts the clean set', () => {
    expect(gate(fixture())).toEqual([]);
  });

  it.each<[string, (f: Files) => void, string]>([
    // The Capacitor config (the app's own; its copies are checked alike, below).
    ['a server address', (f) => f.json('app/capacitor.config.json', (c) => (server(c).url = 'http://192.168.1.5:5173')), 'capacitor: capacitor.config.json: server.url is "http://192.168.1.5:5173": the app must load its own files, not a server'],
    ['cleartext on', (f) => f.json('app/capacitor.config.json', (c) => (server(c).cleartext = true)), 'capacitor: capacitor.config.json: server.cleartext is true: plain http must stay off'],
    ['navigation allowed', (f) => f.json('app/capacitor.config.json', (c) => (server(c).allowNavigation = ['*.example.com'])), 'capacitor: capacitor.config.json: server.allowNavigation must be empty (is ["*.example.com"]): the web view navigates nowhere'],
    ['the http scheme', (f) => f.json('app/capacitor.config.json', (c) => (server(c).androidScheme = 'http')), 'capacitor: capacitor.config.json: server.androidScheme must be "https" (is "http")'],
    ['WebView debugging on', (f) => f.json('app/capacitor.config.json', (c) => (android(c).webContentsDebuggingEnabled = true)), 'capacitor: capacitor.config.json: android.webContentsDebuggingEnabled must be false (is true): no WebView debugging in release'],
    ['WebView debugging left to the build', (f) => f.json('app/capacitor.config.json', (c) => delete android(c).webContentsDebuggingEnabled), 'capacitor: capacitor.config.json: android.webContentsDebuggingEnabled must be false (not set): no WebView debugging in release'],
    ['mixed content', (f) => f.json('app/capacitor.config.json', (c) => (android(c).allowMixedContent = true)), 'capacitor: capacitor.config.json: android.allowMixedContent is true: no http content in an https page'],
    ['the iOS inspector', (f) => f.json('app/capacitor.config.json', (c) => (c.ios = { webContentsDebuggingEnabled: true })), 'capacitor: capacitor.config.json: ios.webContentsDebuggingEnabled is true: no web inspector in release'],
    ['release logging', (f) => f.json('app/capacitor.config.json', (c) => (c.loggingBehavior = 'production')), 'capacitor: capacitor.config.json: loggingBehavior "production" logs every plugin call, with its values, in release builds'],
    ['a stale copy in the Android project', (f) => f.json('app/android/app/src/main/assets/capacitor.config.json', (c) => (server(c).url = 'http://10.0.2.2:5173')), 'capacitor: android/app/src/main/assets/capacitor.config.json: server.url is "http://10.0.2.2:5173": the app must load its own files, not a server'],

    // Android.
    ['backups on', (f) => f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'), 'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (is "true")'],
    [
      'backups off only in a comment',
      (f) => {
        f.edit(MANIFEST, 'android:allowBackup="false"', '');
        f.edit(MANIFEST, '<application', '<!-- <application android:allowBackup="false"> -->\n    <application');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (not set)',
    ],
    ['full backup rules', (f) => f.edit(MANIFEST, 'android:fullBackupContent="false"', 'android:fullBackupContent="@xml/backup_rules"'), 'android: android/app/src/main/AndroidManifest.xml: android:fullBackupContent must be "false" (is "@xml/backup_rules")'],
    ['no extraction rules', (f) => f.edit(MANIFEST, 'android:dataExtractionRules="@xml/data_extraction_rules"', ''), 'android: android/app/src/main/AndroidManifest.xml: android:dataExtractionRules must name an @xml resource that excludes the app\'s files (not set)'],
    ['extraction rules file missing', (f) => f.remove(RULES), 'android: android/app/src/main/AndroidManifest.xml: android:dataExtractionRules names android/app/src/main/res/xml/data_extraction_rules.xml, which is missing'],
    ['a device transfer of the files', (f) => f.edit(RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, ''), 'android: android/app/src/main/res/xml/data_extraction_rules.xml: no <device-transfer>: Android hands over to a new phone every file of the app'],
    ['a backed-up domain', (f) => f.edit(RULES, '<exclude domain="sharedpref" path="." />', '<exclude domain="sharedpref" path="cache" />'), 'android: android/app/src/main/res/xml/data_extraction_rules.xml: <cloud-backup> does not exclude sharedpref'],
    ['an included file', (f) => f.edit(RULES, '<cloud-backup>', '<cloud-backup><include domain="file" path="notes" />'), 'android: android/app/src/main/res/xml/data_extraction_rules.xml: <cloud-backup> includes files: nothing of the app may leave the phone'],
    ['debuggable', (f) => f.edit(MANIFEST, 'android:label="Shop"', 'android:label="Shop" android:debuggable="true"'), 'android: android/app/src/main/AndroidManifest.xml: android:debuggable is "true": a release must not be debuggable'],
    ['a debuggable release build type', (f) => f.edit('app/android/app/build.gradle', 'minifyEnabled false', 'minifyEnabled false\n            debuggable = true'), 'android: android/app/build.gradle: the release build type is debuggable'],
    ['cleartext in the manifest', (f) => f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "true": plain http must stay off'],
    ['no network security config', (f) => f.edit(MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''), 'android: android/app/src/main/AndroidManifest.xml: android:networkSecurityConfig must name an @xml resource that permits no cleartext (not set)'],
    ['cleartext by default', (f) => f.edit(NETWORK, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'android: android/app/src/main/res/xml/network_security_config.xml: <base-config cleartextTrafficPermitted="false"> is missing: plain http would be allowed'],
    ['cleartext for a domain', (f) => f.edit(NETWORK, '<debug-overrides>', '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">api.shop.example</domain></domain-config><debug-overrides>'), 'android: android/app/src/main/res/xml/network_security_config.xml: <domain-config> permits cleartext traffic (api.shop.example)'],
    ['user certificates trusted', (f) => f.edit(NETWORK, '<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'), 'android: android/app/src/main/res/xml/network_security_config.xml: user-installed certificate authorities are trusted outside <debug-overrides>'],
    ['no camera permission', (f) => f.edit(MANIFEST, '<uses-permission android:name="android.permission.CAMERA" />', ''), 'android: android/app/src/main/AndroidManifest.xml: the CAMERA permission is missing (document photos, QR codes)'],
    ['a broad storage permission', (f) => f.edit(MANIFEST, '</manifest>', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />\n</manifest>'), 'android: android/app/src/main/AndroidManifest.xml: READ_EXTERNAL_STORAGE: no broad storage permission (pictures come through the system photo picker)'],
    ['recents pictures on', (f) => f.edit('app/android/app/src/main/java/com/example/shop/MainActivity.java', 'setRecentsScreenshotEnabled(false);', ''), "android: android/app/src/main/java/com/example/shop/MainActivity.java: setRecentsScreenshotEnabled(false) is missing: the app switcher would show the app's pages"],
    ['the privacy plugin not synced to Android', (f) => f.write('app/android/capacitor.settings.gradle', ''), 'android: android/capacitor.settings.gradle: @capacitor/privacy-screen is not registered in the Android project (run npm run sync)'],

    // iOS.
    ['arbitrary loads', (f) => f.edit(INFO, '<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>'), 'ios: ios/App/App/Info.plist: NSAppTransportSecurity NSAllowsArbitraryLoads is true: every connection must be https'],
    ['arbitrary loads in the web view', (f) => f.edit(INFO, '<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoadsInWebContent</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>'), 'ios: ios/App/App/Info.plist: NSAppTransportSecurity NSAllowsArbitraryLoadsInWebContent is true: every connection must be https'],
    ['http to one domain', (f) => f.edit(INFO, '<key>NSIncludesSubdomains</key>', '<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t\t<key>NSIncludesSubdomains</key>'), 'ios: ios/App/App/Info.plist: NSExceptionDomains allows plain http to shop.example'],
    ['the encryption answer missing', (f) => f.edit(INFO, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''), 'ios: ios/App/App/Info.plist: ITSAppUsesNonExemptEncryption must be false (not set)'],
    ['no camera text', (f) => f.edit(INFO, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'ios: ios/App/App/Info.plist: NSCameraUsageDescription needs its text in Chinese (none)'],
    ['a photo library text in English', (f) => f.edit(INFO, '选择照片需要访问相册', 'Pick a photo'), 'ios: ios/App/App/Info.plist: NSPhotoLibraryUsageDescription needs its text in Chinese ("Pick a photo")'],
    ['no privacy manifest', (f) => f.remove(PRIVACY), 'ios: ios/App/App/PrivacyInfo.xcprivacy: missing: the privacy manifest must declare the required-reason APIs'],
    ['UserDefaults undeclared', (f) => f.edit(PRIVACY, 'NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace'), 'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryUserDefaults is not declared (@capacitor/preferences uses UserDefaults)'],
    ['a reason that is no code', (f) => f.edit(PRIVACY, '<string>3B52.1</string>', '<string>we read dates</string>'), 'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryFileTimestamp needs its approved reason codes (is ["we read dates"])'],
    ['tracking', (f) => f.edit(PRIVACY, /<key>NSPrivacyTracking<\/key>\s*<false\/>/, '<key>NSPrivacyTracking</key><true/>'), 'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyTracking must be false (is true)'],
    ['the manifest not in the app', (f) => f.edit(PROJECT, /\s*7E3A1C2B2F1000020041A0C1 \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), "ios: ios/App/App.xcodeproj/project.pbxproj: PrivacyInfo.xcprivacy is not among the app target's resources"],
    ['debug settings in Release', (f) => f.edit(PROJECT, /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/, '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;'), 'ios: ios/App/App.xcodeproj/project.pbxproj: a Release configuration takes the debug settings (CAPACITOR_DEBUG): the web inspector would stay on'],
    ['swipe back on', (f) => f.edit('app/ios/App/App/AppDelegate.swift', 'var window: UIWindow?', 'var window: UIWindow?\n    func on(_ v: WKWebView) { v.allowsBackForwardNavigationGestures = true }'), 'ios: ios/App/App/AppDelegate.swift: turns the swipe-back gesture on: the app has its own back navigation'],
    ['the privacy plugin not synced to iOS', (f) => f.write('app/ios/App/CapApp-SPM/Package.swift', ''), 'ios: ios/App/CapApp-SPM/Package.swift: @capacitor/privacy-screen is not registered in the iOS project (run npm run sync)'],

    // The screens with card data.
    ['card details without the block', (f) => f.edit('app/src/pages/cardInfo/cardInfo.vue', 'useScreenshotBlock();\n', ''), 'privacy: src/pages/cardInfo/cardInfo.vue: card details must block screenshots while open (useScreenshotBlock from @/shell/privacy)'],
    ['the pop-up with a look-alike', (f) => f.edit('app/src/components/pay-password-popup/PayPasswordPopup.vue', "from '@/shell/privacy'", "from './privacy'"), 'privacy: src/components/pay-password-popup/PayPasswordPopup.vue: the pay-password pop-up must block screenshots while open (useScreenshotBlock from @/shell/privacy)'],
    ['the PIN screen gone', (f) => f.remove('app/src/pages/setRealCardPwd/setRealCardPwd.vue'), 'privacy: src/pages/setRealCardPwd/setRealCardPwd.vue: missing (the card PIN screen)'],

    // The built page.
    ['inline scripts allowed', (f) => f.edit(INDEX, "script-src &#39;self&#39;", "script-src &#39;self&#39; &#39;unsafe-inline&#39;"), "web: web: script-src allows 'unsafe-inline'"],
    [
      'eval allowed through default-src',
      (f) => {
        f.edit(INDEX, 'script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;; ', '');
        f.edit(INDEX, 'default-src &#39;self&#39;', 'default-src &#39;self&#39; &#39;unsafe-eval&#39;');
      },
      "web: web: script-src allows 'unsafe-eval'",
    ],
    ['no policy', (f) => f.edit(INDEX, /<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), 'web: web: index.html has no content security policy'],
    ['a plain-http service', (f) => f.edit(INDEX, 'connect-src https://cards.example', 'connect-src http://cards.example'), 'web: web: connect-src allows http://cards.example: the service must be reached over https:'],
    ['the loopback default', (f) => f.edit(INDEX, 'connect-src https://cards.example', 'connect-src http://127.0.0.1:8787'), 'web: web: connect-src allows http://127.0.0.1:8787: the service must be reached over https:'],
    ['no service at all', (f) => f.edit(INDEX, 'connect-src https://cards.example ', 'connect-src '), 'web: web: connect-src names no service address: a release build needs VITE_SERVICE_BASE (https:)'],
    ['a shipped source map', (f) => f.write('web/assets/index.js.map', '{"version":3}'), 'web: web: assets/index.js.map: a source map is shipped'],
    ['a pointer to a source map', (f) => f.edit('web/assets/index.js', "'PrivacyScreen';", "'PrivacyScreen';\n//# sourceMappingURL=index.js.map"), 'web: web: assets/index.js: points at a source map'],
    ['no privacy plugin in the bundle', (f) => f.write('web/assets/index.js', 'export const plugin = 1;\n'), 'web: web: no script loads the privacy screen plugin: nothing hides the app in the app switcher'],
  ])('refuses %s', (_name, change, line) => {
    expect(gate(fixture(change))).toEqual([line]);
  });

  it('without the privacy plugin says so, and asks nothing of its registration', () => {
    const dir = fixture((f) => f.json('app/package.json', (p) => delete (p.dependencies as Record<string, string>)['@capacitor/privacy-screen']));
    expect(gate(dir)).toEqual(['privacy: package.json: @capacitor/privacy-screen is not a dependency: nothing hides the app in the app switcher']);
  });

  it('asks the privacy manifest only for the APIs of the plugins the app has', () => {
    const dir = fixture((f) => {
      f.json('app/package.json', (p) => delete (p.dependencies as Record<string, string>)['@capawesome/capacitor-file-picker']);
      f.edit(PRIVACY, 'NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryDiskSpace');
    });
    expect(gate(dir)).toEqual([]);
  });

  it.each<[string, string, boolean, string[]]>([
    ['a stand-in build on loopback', 'http://127.0.0.1:8791', true, []],
    ['a stand-in build on localhost', 'http://localhost:8787', true, []],
    ['a stand-in build elsewhere on plain http', 'http://10.0.2.2:8787', true, ['web: web: connect-src allows http://10.0.2.2:8787: the service must be reached over https:']],
    ['a release build on loopback', 'http://127.0.0.1:8791', false, ['web: web: connect-src allows http://127.0.0.1:8791: the service must be reached over https:']],
  ])('%s: %s', (_name, origin, standIn, lines) => {
    const dir = fixture((f) => f.edit(INDEX, 'https://cards.example', origin));
    expect(gate(dir, standIn)).toEqual(lines);
  });

  it('checks the web builds copied into the native projects as release builds', () => {
    const dir = fixture((f) => {
      f.write('app/android/app/src/main/assets/public/index.html', readFileSync(join(CLEAN, INDEX), 'utf8').replace('https://cards.example', 'http://127.0.0.1:8787'));
      f.write('app/android/app/src/main/assets/public/assets/index.js', "export const plugin = 'PrivacyScreen';\n");
      f.write('app/ios/App/App/public/index.html', readFileSync(join(CLEAN, INDEX), 'utf8'));
      f.write('app/ios/App/App/public/assets/index.js', "export const plugin = 'PrivacyScreen';\n");
      f.write('app/ios/App/App/public/assets/index.js.map', '{}');
    });
    expect(gate(dir, true)).toEqual([
      'web: android/app/src/main/assets/public: connect-src allows http://127.0.0.1:8787: the service must be reached over https:',
      'web: ios/App/App/public: assets/index.js.map: a source map is shipped',
    ]);
  });

  it('reads property lists as Xcode writes them', () => {
    const plist = `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict>
      <!-- a comment --><key>A</key><true/><key>B</key><array><string>x &amp; y</string><integer>3</integer></array>
      <key>C</key><dict><key>D</key><false/></dict><key>E</key><string/></dict></plist>`;
    expect(parsePlist(plist)).toEqual({ A: true, B: ['x & y', 3], C: { D: false }, E: '' });
  });
});
