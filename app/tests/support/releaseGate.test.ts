// @vitest-environment node
// The release gate (scripts/release-gate.mjs) on a fixture set of native files, screens and a
// built page: the clean set passes, each unsafe setting is refused with its own line, and what
// only looks unsafe as text (a comment, another case, another prefix) passes. Then the readers it
// builds on: the policy, the screens' calls, code without comments.
import { afterEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeOnly, parsePlist, parsePolicy, policyViolations, releaseGate, screenshotBlockCalls } from '../../../scripts/release-gate.mjs';

/**
 * Found from this file's own address, so the tests do not depend on the folder they are started
 * from. The cases work on copies of this folder and only read from it.
 */
const CLEAN = join(dirname(fileURLToPath(import.meta.url)), 'release-gate', 'clean');

/**
 * These paths count from the root of a fixture, so the same constant serves in CLEAN and in a
 * copy. The gate is handed the app folder itself, which is why its messages show the path without
 * the leading "app/".
 */
const MANIFEST = 'app/android/app/src/main/AndroidManifest.xml';
const RULES = 'app/android/app/src/main/res/xml/data_extraction_rules.xml';
const NETWORK = 'app/android/app/src/main/res/xml/network_security_config.xml';
const INFO = 'app/ios/App/App/Info.plist';
const PRIVACY = 'app/ios/App/App/PrivacyInfo.xcprivacy';
const PROJECT = 'app/ios/App/App.xcodeproj/project.pbxproj';
/**
 * The built page lies beside the app folder, not in it, because the gate takes web builds as a
 * separate list. Its messages name the build by its label.
 */
const INDEX = 'web/index.html';
const BOOLS = 'app/android/app/src/main/res/values/bools.xml';
const CARD_INFO = 'app/src/pages/cardInfo/cardInfo.vue';

/** A res/values file of bool resources. */
const bools = (values: Record<string, string>): string =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${Object.entries(values)
    .map(([name, value]) => `    <bool name="${name}">${value}</bool>`)
    .join('\n')}\n</resources>\n`;
/** Sets the page's policy directive `name` (in the HTML as Vite writes it). */
const directive = (f: Files, from: string, to: string): void => f.edit(INDEX, from.replace(/'/g, '&#39;'), to.replace(/'/g, '&#39;'));

/**
 * The temporary folders of the running test; fixture() adds to it and afterEach empties it, so
 * that folders do not pile up when a test makes its own copy.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A fresh copy of the clean set, changed by `change`. */
function fixture(change: (f: Files) => void = () => undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'gate-'));
  // Noted before the copy and the change, so the folder is removed even when one of them throws,
  // as edit() does on a pattern that does not match.
  dirs.push(dir);
  cpSync(CLEAN, dir, { recursive: true });
  // The change runs on the copy before the path is returned, so the gate reads the finished files
  // from disk.
  change(files(dir));
  return dir;
}

/**
 * How a case alters its copy. Paths count from the fixture's root, and each call reads or writes
 * the disk at once, so a later call in the same case sees what an earlier one did.
 */
interface Files {
  edit(file: string, from: string | RegExp, to: string): void;
  write(file: string, text: string): void;
  remove(file: string): void;
  json(file: string, change: (value: Record<string, unknown>) => void): void;
}

function files(dir: string): Files {
  return {
    // Replaces the first match only, for a string as for a pattern without the g flag. The new
    // text goes through String.replace, so $1 in it stands for a captured group, which the case
    // with debug settings in Release uses to keep the text it matched.
    edit(file, from, to) {
      const text = readFileSync(join(dir, file), 'utf8');
      const next = text.replace(from, to);
      // An edit that changes nothing is an error. Otherwise a pattern that no longer fits the
      // fixture would leave the set as it was, and a case that expects no complaint would pass
      // without testing anything.
      if (next === text) throw new Error(`${String(from)} not in ${file}`);
      writeFileSync(join(dir, file), next);
    },
    write(file, text) {
      // Cases write into folders a fixture may not have, such as values-v28 or the native public
      // folders. With recursive set, an existing folder is no error.
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    },
    remove(file) {
      // Without the force option, removing a path that is not there throws, so a mistyped name
      // fails the case and is not taken for a file successfully removed.
      rmSync(join(dir, file), { recursive: true });
    },
    json(file, change) {
      const value = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
      // The callback changes the parsed object in place and its result is ignored, which lets a
      // case be a bare assignment or delete. Unlike edit(), nothing checks that the value really
      // changed.
      change(value);
      writeFileSync(join(dir, file), JSON.stringify(value));
    },
  };
}

/**
 * Runs the gate over one app folder and one web build. In a line such as "web: web: script-src
 * allows ...", the first word is the group of the check and the second is the label given here;
 * builds inside the native projects show their path in that place. standIn is false unless a test
 * asks otherwise, so cases are judged as release builds.
 */
function gate(dir: string, standIn = false): string[] {
  return releaseGate({ app: join(dir, 'app'), web: [{ dir: join(dir, 'web'), standIn, label: 'web' }] });
}

type Server = Record<string, unknown>;
/**
 * Returns the very object inside the config, so an assignment to it lands in what json() writes
 * back. The cast checks nothing: with no server block in the file, the assignment would throw.
 */
const server = (c: Record<string, unknown>): Server => c.server as Server;
const android = (c: Record<string, unknown>): Server => c.android as Server;

describe('the release gate', () => {
  it('accepts the clean set', () => {
    // The baseline for the refusals: they compare the whole list of complaints, so a line raised
    // by the unchanged set would turn up in them too.
    expect(gate(fixture())).toEqual([]);
  });

  // Each row holds a name, one change to a fresh copy, and the complaints it must cause. The
  // expected part is a single line, a list of lines, or a matcher where the message includes the
  // parser's own wording, which the test leaves open.
  it.each<[string, (f: Files) => void, string | string[]]>([
    // The Capacitor config (the app's own; its copies are checked alike, below).
    [
      'a server address',
      (f) => f.json('app/capacitor.config.json', (c) => (server(c).url = 'http://192.168.1.5:5173')),
      'capacitor: capacitor.config.json: server.url is "http://192.168.1.5:5173": the app must load its own files, not a server',
    ],
    [
      'cleartext on',
      (f) => f.json('app/capacitor.config.json', (c) => (server(c).cleartext = true)),
      'capacitor: capacitor.config.json: server.cleartext is true: plain http must stay off',
    ],
    [
      'navigation allowed',
      (f) => f.json('app/capacitor.config.json', (c) => (server(c).allowNavigation = ['*.example.com'])),
      'capacitor: capacitor.config.json: server.allowNavigation must be empty (is ["*.example.com"]): the web view navigates nowhere',
    ],
    [
      'the http scheme',
      (f) => f.json('app/capacitor.config.json', (c) => (server(c).androidScheme = 'http')),
      'capacitor: capacitor.config.json: server.androidScheme must be "https" (is "http")',
    ],
    [
      'WebView debugging on',
      (f) => f.json('app/capacitor.config.json', (c) => (android(c).webContentsDebuggingEnabled = true)),
      'capacitor: capacitor.config.json: android.webContentsDebuggingEnabled must be false (is true): no WebView debugging in release',
    ],
    [
      'WebView debugging left to the build',
      (f) => f.json('app/capacitor.config.json', (c) => delete android(c).webContentsDebuggingEnabled),
      'capacitor: capacitor.config.json: android.webContentsDebuggingEnabled must be false (not set): no WebView debugging in release',
    ],
    [
      'mixed content',
      (f) => f.json('app/capacitor.config.json', (c) => (android(c).allowMixedContent = true)),
      'capacitor: capacitor.config.json: android.allowMixedContent is true: no http content in an https page',
    ],
    [
      'the iOS inspector',
      (f) => f.json('app/capacitor.config.json', (c) => (c.ios = { webContentsDebuggingEnabled: true })),
      'capacitor: capacitor.config.json: ios.webContentsDebuggingEnabled is true: no web inspector in release',
    ],
    [
      'release logging',
      (f) => f.json('app/capacitor.config.json', (c) => (c.loggingBehavior = 'production')),
      'capacitor: capacitor.config.json: loggingBehavior "production" logs every plugin call, with its values, in release builds',
    ],
    [
      'a stale copy in the Android project',
      (f) => f.json('app/android/app/src/main/assets/capacitor.config.json', (c) => (server(c).url = 'http://10.0.2.2:5173')),
      'capacitor: android/app/src/main/assets/capacitor.config.json: server.url is "http://10.0.2.2:5173": the app must load its own files, not a server',
    ],

    // Android.
    [
      'backups on',
      (f) => f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (is "true")',
    ],
    [
      'backups off only in a comment',
      (f) => {
        // The real attribute has to go first. The comment added next stands ahead of the
        // application tag and holds the same text, so in the other order this edit, which takes
        // the first match, would remove the commented copy and leave the real setting.
        f.edit(MANIFEST, 'android:allowBackup="false"', '');
        f.edit(MANIFEST, '<application', '<!-- <application android:allowBackup="false"> -->\n    <application');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (not set)',
    ],
    [
      'full backup rules',
      (f) => f.edit(MANIFEST, 'android:fullBackupContent="false"', 'android:fullBackupContent="@xml/backup_rules"'),
      'android: android/app/src/main/AndroidManifest.xml: android:fullBackupContent must be "false" (is "@xml/backup_rules")',
    ],
    [
      'no extraction rules',
      (f) => f.edit(MANIFEST, 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      "android: android/app/src/main/AndroidManifest.xml: android:dataExtractionRules must name an @xml resource that excludes the app's files (not set)",
    ],
    [
      'extraction rules file missing',
      (f) => f.remove(RULES),
      'android: android/app/src/main/AndroidManifest.xml: android:dataExtractionRules names android/app/src/main/res/xml/data_extraction_rules.xml, which is missing',
    ],
    [
      'a device transfer of the files',
      (f) => f.edit(RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      'android: android/app/src/main/res/xml/data_extraction_rules.xml: no <device-transfer>: Android hands over to a new phone every file of the app',
    ],
    [
      'a backed-up domain',
      (f) => f.edit(RULES, '<exclude domain="sharedpref" path="." />', '<exclude domain="sharedpref" path="cache" />'),
      'android: android/app/src/main/res/xml/data_extraction_rules.xml: <cloud-backup> does not exclude sharedpref',
    ],
    [
      'an included file',
      (f) => f.edit(RULES, '<cloud-backup>', '<cloud-backup><include domain="file" path="notes" />'),
      'android: android/app/src/main/res/xml/data_extraction_rules.xml: <cloud-backup> includes files: nothing of the app may leave the phone',
    ],
    [
      'debuggable',
      (f) => f.edit(MANIFEST, 'android:label="Shop"', 'android:label="Shop" android:debuggable="true"'),
      'android: android/app/src/main/AndroidManifest.xml: android:debuggable is "true": a release must not be debuggable',
    ],
    [
      'a debuggable release build type',
      (f) => f.edit('app/android/app/build.gradle', 'minifyEnabled false', 'minifyEnabled false\n            debuggable = true'),
      'android: android/app/build.gradle: the release build type is debuggable',
    ],
    [
      'cleartext in the manifest',
      (f) => f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "true": plain http must stay off',
    ],
    // aapt reads booleans in any case and resolves @bool references per resource folder.
    [
      'cleartext in capitals',
      (f) => f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="TRUE"'),
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "TRUE": plain http must stay off',
    ],
    [
      'backups on, capitalised',
      (f) => f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="True"'),
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (is "True")',
    ],
    [
      'cleartext through a bool resource',
      (f) => {
        // The manifest only holds a reference, so the gate has to look up bool/x in the resource
        // files. The complaint gives both the reference as written and the value found, with the
        // file it came from.
        f.write(BOOLS, bools({ x: 'true' }));
        f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="@bool/x"');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "@bool/x" (true in android/app/src/main/res/values/bools.xml): plain http must stay off',
    ],
    [
      'cleartext through a bool resource on newer phones only',
      (f) => {
        // Android takes the values-v28 folder on API 28 and up, so the false in the plain folder
        // holds just for older phones. One folder with true is enough for a refusal, and the line
        // names that folder. The value is written "True" and reported as true.
        f.write(BOOLS, bools({ x: 'false' }));
        f.write('app/android/app/src/main/res/values-v28/bools.xml', bools({ x: 'True' }));
        f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="@bool/x"');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "@bool/x" (true in android/app/src/main/res/values-v28/bools.xml): plain http must stay off',
    ],
    [
      'cleartext through a chain of bool resources',
      (f) => {
        f.write(BOOLS, bools({ x: '@bool/y', y: 'true' }));
        f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="@bool/x"');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "@bool/x" (true in android/app/src/main/res/values/bools.xml): plain http must stay off',
    ],
    [
      'a bool resource nothing defines',
      (f) => f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="@bool/x"'),
      'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "@bool/x" (no android/app/src/main/res/values*/ file defines bool/x): plain http must stay off',
    ],
    [
      'a bool resource that is no boolean',
      (f) => {
        // A value that is neither true nor false must not count as false, although the attribute
        // is one that has to be false. The complaint quotes the value inside the one about
        // allowBackup.
        f.write(BOOLS, bools({ off: 'maybe' }));
        f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="@bool/off"');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (is "@bool/off" ("maybe" is not a boolean in android/app/src/main/res/values/bools.xml))',
    ],
    [
      'debuggable through a bool resource',
      (f) => {
        // The same lookup has to serve debuggable, an attribute that may be absent altogether,
        // where allowBackup must be present.
        f.write(BOOLS, bools({ debug: 'true' }));
        f.edit(MANIFEST, 'android:label="Shop"', 'android:label="Shop" android:debuggable="@bool/debug"');
      },
      'android: android/app/src/main/AndroidManifest.xml: android:debuggable is "@bool/debug" (true in android/app/src/main/res/values/bools.xml): a release must not be debuggable',
    ],
    [
      'a resource file that is not XML',
      (f) => {
        // The bool element is not closed, so the file gives two complaints: one that it cannot be
        // parsed, and one that bool/x has no definition, since nothing was read from it. An
        // unresolved reference is refused and not taken for false.
        f.write(BOOLS, '<resources><bool name="x">false</resources>');
        f.edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="@bool/x"');
      },
      [
        expect.stringMatching(/^android: android\/app\/src\/main\/res\/values\/bools\.xml: not well-formed XML \(.+\)$/),
        'android: android/app/src/main/AndroidManifest.xml: android:usesCleartextTraffic is "@bool/x" (no android/app/src/main/res/values*/ file defines bool/x): plain http must stay off',
      ],
    ],
    [
      'a manifest that is not XML',
      (f) => f.edit(MANIFEST, '</manifest>', ''),
      expect.stringMatching(/^android: android\/app\/src\/main\/AndroidManifest\.xml: not well-formed XML \(.+\)$/),
    ],
    // The attributes count only in the Android namespace, whatever its prefix.
    [
      'backups off in another namespace',
      (f) => f.edit(MANIFEST, 'android:allowBackup="false"', 'xmlns:a="urn:not-android" a:allowBackup="false"'),
      'android: android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false" (not set)',
    ],
    [
      'cleartext for a domain, capitalised',
      (f) =>
        f.edit(
          NETWORK,
          '<debug-overrides>',
          '<domain-config cleartextTrafficPermitted="TRUE"><domain>api.shop.example</domain></domain-config><debug-overrides>',
        ),
      'android: android/app/src/main/res/xml/network_security_config.xml: <domain-config> permits cleartext traffic (api.shop.example)',
    ],
    [
      'no network security config',
      (f) => f.edit(MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''),
      'android: android/app/src/main/AndroidManifest.xml: android:networkSecurityConfig must name an @xml resource that permits no cleartext (not set)',
    ],
    [
      'cleartext by default',
      (f) => f.edit(NETWORK, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'android: android/app/src/main/res/xml/network_security_config.xml: <base-config cleartextTrafficPermitted="false"> is missing: plain http would be allowed',
    ],
    [
      'cleartext for a domain',
      (f) =>
        f.edit(
          NETWORK,
          '<debug-overrides>',
          '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">api.shop.example</domain></domain-config><debug-overrides>',
        ),
      'android: android/app/src/main/res/xml/network_security_config.xml: <domain-config> permits cleartext traffic (api.shop.example)',
    ],
    [
      'user certificates trusted',
      (f) => f.edit(NETWORK, '<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'),
      'android: android/app/src/main/res/xml/network_security_config.xml: user-installed certificate authorities are trusted outside <debug-overrides>',
    ],
    [
      'no camera permission',
      (f) => f.edit(MANIFEST, '<uses-permission android:name="android.permission.CAMERA" />', ''),
      'android: android/app/src/main/AndroidManifest.xml: the CAMERA permission is missing (document photos, QR codes)',
    ],
    [
      'no biometric permission beside the biometric plugin',
      (f) => f.edit(MANIFEST, '<uses-permission android:name="android.permission.USE_BIOMETRIC" />', ''),
      'android: android/app/src/main/AndroidManifest.xml: the USE_BIOMETRIC permission is missing (@aparajita/capacitor-biometric-auth)',
    ],
    [
      'a broad storage permission',
      (f) => f.edit(MANIFEST, '</manifest>', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />\n</manifest>'),
      'android: android/app/src/main/AndroidManifest.xml: READ_EXTERNAL_STORAGE: no broad storage permission (pictures come through the system photo picker)',
    ],
    [
      'recents pictures on',
      (f) => f.edit('app/android/app/src/main/java/com/example/shop/MainActivity.java', 'setRecentsScreenshotEnabled(false);', ''),
      "android: android/app/src/main/java/com/example/shop/MainActivity.java: setRecentsScreenshotEnabled(false) is missing: the app switcher would show the app's pages",
    ],
    [
      'recents pictures off only in a comment',
      (f) =>
        f.edit(
          'app/android/app/src/main/java/com/example/shop/MainActivity.java',
          'setRecentsScreenshotEnabled(false);',
          '/* setRecentsScreenshotEnabled(false); */',
        ),
      "android: android/app/src/main/java/com/example/shop/MainActivity.java: setRecentsScreenshotEnabled(false) is missing: the app switcher would show the app's pages",
    ],
    [
      'a broad storage permission for newer phones',
      (f) => f.edit(MANIFEST, '</manifest>', '<uses-permission-sdk-23 android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>'),
      'android: android/app/src/main/AndroidManifest.xml: READ_MEDIA_IMAGES: no broad storage permission (pictures come through the system photo picker)',
    ],
    [
      'the privacy plugin not synced to Android',
      (f) => f.write('app/android/capacitor.settings.gradle', ''),
      'android: android/capacitor.settings.gradle: @capacitor/privacy-screen is not registered in the Android project (run npm run sync)',
    ],

    // iOS.
    [
      'arbitrary loads',
      (f) =>
        f.edit(INFO, '<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>'),
      'ios: ios/App/App/Info.plist: NSAppTransportSecurity NSAllowsArbitraryLoads is true: every connection must be https',
    ],
    [
      'arbitrary loads after a key that says no',
      (f) =>
        f.edit(
          INFO,
          '<key>NSExceptionDomains</key>',
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>',
        ),
      'ios: ios/App/App/Info.plist: not a property list (the key NSAllowsArbitraryLoads is there twice)',
    ],
    [
      'an Info.plist that is not XML',
      (f) => f.edit(INFO, '</plist>', ''),
      expect.stringMatching(/^ios: ios\/App\/App\/Info\.plist: not well-formed XML \(.+\)$/),
    ],
    [
      'arbitrary loads in the web view',
      (f) =>
        f.edit(
          INFO,
          '<key>NSExceptionDomains</key>',
          '<key>NSAllowsArbitraryLoadsInWebContent</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>',
        ),
      'ios: ios/App/App/Info.plist: NSAppTransportSecurity NSAllowsArbitraryLoadsInWebContent is true: every connection must be https',
    ],
    [
      'http to one domain',
      (f) =>
        f.edit(
          INFO,
          '<key>NSIncludesSubdomains</key>',
          '<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t\t<key>NSIncludesSubdomains</key>',
        ),
      'ios: ios/App/App/Info.plist: NSExceptionDomains allows plain http to shop.example',
    ],
    [
      'the encryption answer missing',
      (f) => f.edit(INFO, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      'ios: ios/App/App/Info.plist: ITSAppUsesNonExemptEncryption must be false (not set)',
    ],
    [
      'no camera text',
      (f) => f.edit(INFO, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'ios: ios/App/App/Info.plist: NSCameraUsageDescription needs its text in Chinese (none)',
    ],
    [
      'a photo library text in English',
      (f) => f.edit(INFO, '选择照片需要访问相册', 'Pick a photo'),
      'ios: ios/App/App/Info.plist: NSPhotoLibraryUsageDescription needs its text in Chinese ("Pick a photo")',
    ],
    [
      'no Face ID text beside the biometric plugin',
      (f) => f.edit(INFO, /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'ios: ios/App/App/Info.plist: NSFaceIDUsageDescription needs its text in Chinese (none): @aparajita/capacitor-biometric-auth asks for Face ID',
    ],
    [
      'a Face ID text in English',
      (f) => f.edit(INFO, '使用面容 ID 解锁', 'Unlock with Face ID'),
      'ios: ios/App/App/Info.plist: NSFaceIDUsageDescription needs its text in Chinese ("Unlock with Face ID"): @aparajita/capacitor-biometric-auth asks for Face ID',
    ],
    [
      'the Face ID text only in a comment',
      (f) =>
        f.edit(
          INFO,
          /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
          '<!-- <key>NSFaceIDUsageDescription</key><string>使用面容 ID 解锁</string> -->',
        ),
      'ios: ios/App/App/Info.plist: NSFaceIDUsageDescription needs its text in Chinese (none): @aparajita/capacitor-biometric-auth asks for Face ID',
    ],
    [
      'no privacy manifest',
      (f) => f.remove(PRIVACY),
      'ios: ios/App/App/PrivacyInfo.xcprivacy: missing: the privacy manifest must declare the required-reason APIs',
    ],
    [
      'UserDefaults undeclared',
      (f) => f.edit(PRIVACY, 'NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace'),
      'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryUserDefaults is not declared (@capacitor/preferences uses UserDefaults)',
    ],
    [
      'a reason that is no code',
      (f) => f.edit(PRIVACY, '<string>3B52.1</string>', '<string>we read dates</string>'),
      'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryFileTimestamp needs its approved reason codes (is ["we read dates"])',
    ],
    [
      'tracking',
      (f) => f.edit(PRIVACY, /<key>NSPrivacyTracking<\/key>\s*<false\/>/, '<key>NSPrivacyTracking</key><true/>'),
      'ios: ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyTracking must be false (is true)',
    ],
    [
      'the manifest not in the app',
      (f) => f.edit(PROJECT, /\s*7E3A1C2B2F1000020041A0C1 \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      "ios: ios/App/App.xcodeproj/project.pbxproj: PrivacyInfo.xcprivacy is not among the app target's resources",
    ],
    [
      'debug settings in Release',
      (f) =>
        f.edit(
          PROJECT,
          /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/,
          '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
        ),
      'ios: ios/App/App.xcodeproj/project.pbxproj: a Release configuration takes the debug settings (CAPACITOR_DEBUG): the web inspector would stay on',
    ],
    [
      'swipe back on',
      (f) =>
        f.edit(
          'app/ios/App/App/AppDelegate.swift',
          'var window: UIWindow?',
          'var window: UIWindow?\n    func on(_ v: WKWebView) { v.allowsBackForwardNavigationGestures = true }',
        ),
      'ios: ios/App/App/AppDelegate.swift: turns the swipe-back gesture on: the app has its own back navigation',
    ],
    [
      'the privacy plugin not synced to iOS',
      (f) => f.write('app/ios/App/CapApp-SPM/Package.swift', ''),
      'ios: ios/App/CapApp-SPM/Package.swift: @capacitor/privacy-screen is not registered in the iOS project (run npm run sync)',
    ],

    // The screens with card data.
    [
      'card details without the block',
      (f) => f.edit('app/src/pages/cardInfo/cardInfo.vue', 'useScreenshotBlock();\n', ''),
      'privacy: src/pages/cardInfo/cardInfo.vue: card details must block screenshots while open (useScreenshotBlock from @/shell/privacy)',
    ],
    [
      'the pop-up with a look-alike',
      (f) => f.edit('app/src/components/pay-password-popup/PayPasswordPopup.vue', "from '@/shell/privacy'", "from './privacy'"),
      'privacy: src/components/pay-password-popup/PayPasswordPopup.vue: the pay-password pop-up must block screenshots while open (useScreenshotBlock from @/shell/privacy)',
    ],
    [
      'card details with the block only in a comment',
      (f) => f.edit(CARD_INFO, 'useScreenshotBlock();\n', '// useScreenshotBlock();\n'),
      'privacy: src/pages/cardInfo/cardInfo.vue: card details must block screenshots while open (useScreenshotBlock from @/shell/privacy)',
    ],
    [
      'card details with the block only in a string',
      (f) => f.edit(CARD_INFO, 'useScreenshotBlock();\n', "const note = 'useScreenshotBlock()';\n"),
      'privacy: src/pages/cardInfo/cardInfo.vue: card details must block screenshots while open (useScreenshotBlock from @/shell/privacy)',
    ],
    [
      'card details with the block in the template only',
      (f) => {
        // With the call gone from the script, the next edit puts the name into the template twice,
        // in a bound expression and as plain text. Neither counts, since the gate looks for a call
        // in the script; the import is left in place to show that it is not enough by itself.
        f.edit(CARD_INFO, 'useScreenshotBlock();\n', '');
        f.edit(CARD_INFO, '<div />', '<div :title="String(useScreenshotBlock)">useScreenshotBlock()</div>');
      },
      'privacy: src/pages/cardInfo/cardInfo.vue: card details must block screenshots while open (useScreenshotBlock from @/shell/privacy)',
    ],
    [
      'a screen the compiler cannot read',
      (f) => f.edit(CARD_INFO, '</script>', ''),
      expect.stringMatching(/^privacy: src\/pages\/cardInfo\/cardInfo\.vue: not a Vue component the compiler reads \(.+\)$/),
    ],
    [
      'the PIN screen gone',
      (f) => f.remove('app/src/pages/setRealCardPwd/setRealCardPwd.vue'),
      'privacy: src/pages/setRealCardPwd/setRealCardPwd.vue: missing (the card PIN screen)',
    ],

    // The built page.
    [
      'inline scripts allowed',
      (f) => f.edit(INDEX, 'script-src &#39;self&#39;', 'script-src &#39;self&#39; &#39;unsafe-inline&#39;'),
      "web: web: script-src allows 'unsafe-inline'",
    ],
    [
      'eval allowed through default-src',
      (f) => {
        // Without a script-src, the browser applies default-src to scripts, so the unsafe keyword
        // added there governs them. The complaint still speaks of script-src, the rule being
        // judged. The quotes are written as &#39; because these edits work on the raw HTML and not
        // through directive().
        f.edit(INDEX, 'script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;; ', '');
        f.edit(INDEX, 'default-src &#39;self&#39;', 'default-src &#39;self&#39; &#39;unsafe-eval&#39;');
      },
      "web: web: script-src allows 'unsafe-eval'",
    ],
    [
      'no policy',
      (f) => f.edit(INDEX, /<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
      'web: web: index.html has no content security policy',
    ],
    [
      'scripts from another host',
      (f) => directive(f, "script-src 'self'", "script-src 'self' https://cdn.evil.example"),
      'web: web: script-src allows https://cdn.evil.example',
    ],
    [
      'script elements from another host',
      (f) => directive(f, "script-src 'self'", "script-src-elem 'self' https://cdn.evil.example; script-src 'self'"),
      'web: web: script-src-elem allows https://cdn.evil.example',
    ],
    ['frames from anywhere', (f) => directive(f, 'frame-src https:', 'frame-src *'), 'web: web: frame-src allows *: no wildcard'],
    [
      'frames from any subdomain',
      (f) => directive(f, 'frame-src https:', 'frame-src https://*.example.com'),
      'web: web: frame-src allows https://*.example.com: no wildcard',
    ],
    [
      'plugin content from anywhere',
      (f) => directive(f, "object-src 'none'", 'object-src *'),
      "web: web: object-src must be 'none' (is *)",
    ],
    [
      'plugin content left to default-src',
      (f) => directive(f, "object-src 'none'; ", ''),
      "web: web: object-src must be 'none' (not set, default-src 'self' applies)",
    ],
    ['no base-uri', (f) => directive(f, "base-uri 'none'; ", ''), "web: web: base-uri must be 'none' or 'self' (not set)"],
    ['no form-action', (f) => directive(f, "form-action 'none'; ", ''), "web: web: form-action must be 'none' or 'self' (not set)"],
    [
      'forms posted to another host',
      (f) => directive(f, "form-action 'none'", 'form-action https://evil.example'),
      "web: web: form-action must be 'none' or 'self' (is https://evil.example)",
    ],
    [
      'an inline script before the policy',
      (f) => f.edit(INDEX, '<head>', '<head>\n    <script>window.stolen = document.cookie</script>'),
      [
        "web: web: index.html: the policy's meta tag must be the first element of head (<script> comes before it, and a meta policy does not cover what precedes it)",
        "web: web: index.html has a script element without src: only the app's own script files may run",
      ],
    ],
    [
      'a script file before the policy',
      (f) => f.edit(INDEX, '<head>', '<head>\n    <script src="./assets/index.js"></script>'),
      "web: web: index.html: the policy's meta tag must be the first element of head (<script> comes before it, and a meta policy does not cover what precedes it)",
    ],
    [
      'an inline script before the head',
      (f) => f.edit(INDEX, '<html lang="zh-CN">', '<script>1</script><html lang="zh-CN">'),
      [
        "web: web: index.html: the policy's meta tag must be the first element of head (<script> comes before it, and a meta policy does not cover what precedes it)",
        "web: web: index.html has a script element without src: only the app's own script files may run",
      ],
    ],
    [
      'inline scripts after the policy',
      (f) => f.edit(INDEX, '</body>', '<script>1</script><script type="importmap">{}</script></body>'),
      "web: web: index.html has 2 script elements without src: only the app's own script files may run",
    ],
    [
      'the policy in the body only',
      (f) => {
        // The tag is moved, not rewritten, so the body holds the same policy word for word. A
        // browser ignores a policy meta tag outside the head, and the gate must therefore report
        // that the page has none.
        const meta = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
        const tag = meta.exec(readFileSync(join(CLEAN, INDEX), 'utf8'))?.[0] ?? '';
        // If the pattern had matched nothing above, the tag would be an empty string, and this
        // edit would throw before the case could pass for the wrong reason.
        f.edit(INDEX, meta, '');
        f.edit(INDEX, '<body>', `<body>${tag}`);
      },
      'web: web: index.html has no content security policy',
    ],
    [
      'a plain-http service',
      (f) => f.edit(INDEX, 'connect-src https://cards.example', 'connect-src http://cards.example'),
      'web: web: connect-src allows http://cards.example: the service must be reached over https:',
    ],
    [
      'the loopback default',
      (f) => f.edit(INDEX, 'connect-src https://cards.example', 'connect-src http://127.0.0.1:8787'),
      'web: web: connect-src allows http://127.0.0.1:8787: the service must be reached over https:',
    ],
    [
      'no service at all',
      (f) => f.edit(INDEX, 'connect-src https://cards.example ', 'connect-src '),
      'web: web: connect-src names no service address: a release build needs VITE_SERVICE_BASE (https:)',
    ],
    [
      'a shipped source map',
      (f) => f.write('web/assets/index.js.map', '{"version":3}'),
      'web: web: assets/index.js.map: a source map is shipped',
    ],
    [
      'a pointer to a source map',
      (f) => f.edit('web/assets/index.js', "'PrivacyScreen';", "'PrivacyScreen';\n//# sourceMappingURL=index.js.map"),
      'web: web: assets/index.js: points at a source map',
    ],
    [
      'no privacy plugin in the bundle',
      (f) => f.write('web/assets/index.js', 'export const plugin = 1;\n'),
      'web: web: no script loads the privacy screen plugin: nothing hides the app in the app switcher',
    ],
    [
      'the privacy plugin only in a comment of the bundle',
      (f) => f.write('web/assets/index.js', "// 'PrivacyScreen'\nexport const plugin = 1;\n"),
      'web: web: no script loads the privacy screen plugin: nothing hides the app in the app switcher',
    ],
  ])('refuses %s', (_name, change, lines) => {
    // Wrapping and flattening makes a list of a single line or matcher and leaves a list as it is.
    // The comparison covers the full output in order, so a change that sets off a second complaint
    // fails as surely as one that sets off none.
    expect(gate(fixture(change))).toEqual([lines].flat());
  });

  // Each of these reads as safe to its consumer (aapt, the compilers, the browser) and must pass.
  it.each<[string, (f: Files) => void]>([
    ['backups off in capitals', (f) => f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="FALSE"')],
    [
      'backups off through a bool resource false in every folder',
      (f) => {
        // The plain folder says false directly, and the one for API 28 reaches "False" through a
        // second name. Each folder must come out false for the attribute to pass, so this is the
        // counterpart of the refused case where one folder is true.
        f.write(BOOLS, bools({ off: 'false' }));
        f.write('app/android/app/src/main/res/values-v28/bools.xml', bools({ off: '@bool/never', never: 'False' }));
        f.edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="@bool/off"');
      },
    ],
    [
      'the Android namespace under another prefix',
      (f) =>
        f.write(
          MANIFEST,
          readFileSync(join(CLEAN, MANIFEST), 'utf8')
            .replace(/android:/g, 'a:')
            .replace('xmlns:android=', 'xmlns:a='),
        ),
    ],
    [
      'the block under a name of its own',
      (f) => {
        // The import and the call are changed together: after a rename the old name is bound to
        // nothing. The gate must follow the local name back to the module it comes from, not
        // search for the text useScreenshotBlock.
        f.edit(
          CARD_INFO,
          "import { useScreenshotBlock } from '@/shell/privacy';",
          "import { useScreenshotBlock as blockScreenshots } from '@/shell/privacy';",
        );
        f.edit(CARD_INFO, 'useScreenshotBlock();', 'blockScreenshots();');
      },
    ],
    [
      'a debuggable release only in a comment',
      (f) => f.edit('app/android/app/build.gradle', 'minifyEnabled false', 'minifyEnabled false\n            // debuggable true'),
    ],
    [
      'swipe back on only in a comment',
      (f) =>
        f.edit(
          'app/ios/App/App/AppDelegate.swift',
          'var window: UIWindow?',
          'var window: UIWindow?\n    /* v.allowsBackForwardNavigationGestures = true */',
        ),
    ],
    [
      'arbitrary loads only in a comment',
      (f) =>
        f.edit(
          INFO,
          '<key>NSExceptionDomains</key>',
          '<!-- <key>NSAllowsArbitraryLoads</key><true/> -->\n\t\t<key>NSExceptionDomains</key>',
        ),
    ],
    ['a second, wider script-src (a browser keeps the first)', (f) => directive(f, 'frame-src https:', 'frame-src https:; script-src *')],
    ['directive names and keywords in capitals', (f) => directive(f, "object-src 'none'", "OBJECT-SRC 'NONE'")],
  ])('accepts %s', (_name, change) => {
    // An empty list is expected, and since edit() throws when nothing matched, the text of the
    // fixture is known to have changed.
    expect(gate(fixture(change))).toEqual([]);
  });

  it('without the privacy plugin says so, and asks nothing of its registration', () => {
    // Only the dependency is deleted; the Android and iOS files that register the plugin keep
    // their text.
    const dir = fixture((f) =>
      f.json('app/package.json', (p) => delete (p.dependencies as Record<string, string>)['@capacitor/privacy-screen']),
    );
    // One line, about the dependency itself. The registration checks depend on the plugin being in
    // package.json, so they must not add their own complaints about a plugin the app does not
    // have.
    expect(gate(dir)).toEqual([
      'privacy: package.json: @capacitor/privacy-screen is not a dependency: nothing hides the app in the app switcher',
    ]);
  });

  it('asks the Face ID text and the biometric permission only of an app with the biometric plugin', () => {
    // The three changes belong together. With the plugin still listed, taking out the text or the
    // permission is refused in the table above; once the dependency is gone, the same two edits
    // must pass.
    const dir = fixture((f) => {
      f.json('app/package.json', (p) => delete (p.dependencies as Record<string, string>)['@aparajita/capacitor-biometric-auth']);
      f.edit(INFO, /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '');
      f.edit(MANIFEST, '<uses-permission android:name="android.permission.USE_BIOMETRIC" />', '');
    });
    expect(gate(dir)).toEqual([]);
  });

  it('asks the privacy manifest only for the APIs of the plugins the app has', () => {
    // The file timestamp category is swapped for another one, so it is no longer declared. That is
    // accepted because the file picker, the plugin that calls for it, has been removed in the same
    // step, while the UserDefaults entry stays in the file.
    const dir = fixture((f) => {
      f.json('app/package.json', (p) => delete (p.dependencies as Record<string, string>)['@capawesome/capacitor-file-picker']);
      f.edit(PRIVACY, 'NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryDiskSpace');
    });
    expect(gate(dir)).toEqual([]);
  });

  it.each<[string, string, boolean, string[]]>([
    ['a stand-in build on loopback', 'http://127.0.0.1:8791', true, []],
    ['a stand-in build on localhost', 'http://localhost:8787', true, []],
    [
      'a stand-in build elsewhere on plain http',
      'http://10.0.2.2:8787',
      true,
      ['web: web: connect-src allows http://10.0.2.2:8787: the service must be reached over https:'],
    ],
    [
      'a release build on loopback',
      'http://127.0.0.1:8791',
      false,
      ['web: web: connect-src allows http://127.0.0.1:8791: the service must be reached over https:'],
    ],
  ])('%s: %s', (_name, origin, standIn, lines) => {
    // Only the address is swapped and the rest of the policy stays, so a complaint can come from
    // nothing but the connect-src source.
    const dir = fixture((f) => f.edit(INDEX, 'https://cards.example', origin));
    expect(gate(dir, standIn)).toEqual(lines);
  });

  it('checks the web builds copied into the native projects as release builds', () => {
    // The Android copy gets a loopback service address and the iOS copy a source map, one fault
    // each, so that the two expected lines show which copy was read.
    const dir = fixture((f) => {
      f.write(
        'app/android/app/src/main/assets/public/index.html',
        readFileSync(join(CLEAN, INDEX), 'utf8').replace('https://cards.example', 'http://127.0.0.1:8787'),
      );
      // Each copy also needs a script that names the privacy plugin; without it the gate would add
      // a line that no script loads it.
      f.write('app/android/app/src/main/assets/public/assets/index.js', "export const plugin = 'PrivacyScreen';\n");
      f.write('app/ios/App/App/public/index.html', readFileSync(join(CLEAN, INDEX), 'utf8'));
      f.write('app/ios/App/App/public/assets/index.js', "export const plugin = 'PrivacyScreen';\n");
      f.write('app/ios/App/App/public/assets/index.js.map', '{}');
    });
    // The true here marks only the web folder passed by gate(). The copies in the native projects
    // are found by the gate itself and judged strictly, so the loopback address is refused there
    // although the mark would allow it in the web folder.
    expect(gate(dir, true)).toEqual([
      'web: android/app/src/main/assets/public: connect-src allows http://127.0.0.1:8787: the service must be reached over https:',
      'web: ios/App/App/public: assets/index.js.map: a source map is shipped',
    ]);
  });

  it('reads property lists as Xcode writes them', () => {
    // A small list with one of each kind the reader must turn into a plain value: true and false
    // elements, a string with an entity, an integer, an array, a nested dict and an empty string
    // element. The comment between the tags must not disturb the pairing of keys and values.
    const plist = `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict>
      <!-- a comment --><key>A</key><true/><key>B</key><array><string>x &amp; y</string><integer>3</integer></array>
      <key>C</key><dict><key>D</key><false/></dict><key>E</key><string/></dict></plist>`;
    // Keys pair with the element that follows: &amp; becomes &, the integer becomes the number 3
    // and not text, and the empty string element becomes ''.
    expect(parsePlist(plist)).toEqual({ A: true, B: ['x & y', 3], C: { D: false }, E: '' });
  });
});

describe('the content security policy as the gate reads it', () => {
  // Rows map a policy text to its directives, each with its list of sources. Names are put in
  // lower case, tabs and repeated spaces separate as one, and the empty part between two
  // semicolons is skipped. A directive without sources gives an empty list, which differs from not
  // being there, and a name with an illegal character, such as scr!pt-src, is dropped.
  it.each<[string, Record<string, string[]>]>([
    ["script-src 'self'", { 'script-src': ["'self'"] }],
    ["  SCRIPT-SRC\t'self'  https://a.example ;; img-src data: ", { 'script-src': ["'self'", 'https://a.example'], 'img-src': ['data:'] }],
    // The first of a repeated directive is the one a browser enforces.
    ["script-src https://a.example; script-src 'self'", { 'script-src': ['https://a.example'] }],
    ["base-uri; object-src 'none'", { 'base-uri': [], 'object-src': ["'none'"] }],
    ["scr!pt-src *; object-src 'none'", { 'object-src': ["'none'"] }],
  ])('%j', (text, policy) => {
    expect(parsePolicy(text)).toEqual(policy);
  });

  // The base from which the cases below are made with String.replace. Unlike edit() above, replace
  // returns the text unchanged when it finds nothing, so after rewording this policy check the
  // search texts too. A case that expects no complaint, like the empty object-src, would go on
  // passing on the untouched policy.
  const strict =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src https:; connect-src https://cards.example 'self'";

  it('passes the strict policy', () => {
    // Shows that the base raises nothing, so a line in a case below comes from what that case
    // changed. It also shows that 'wasm-unsafe-eval' is accepted beside 'self', and that frame-src
    // may name the bare https: scheme.
    expect(policyViolations(strict)).toEqual([]);
  });

  // The app's own files only: no host, scheme, wildcard, nonce, hash or any other keyword.
  it.each([
    'https://cdn.evil.example',
    'cdn.evil.example',
    'https:',
    'data:',
    'blob:',
    '*',
    'https://*.example.com',
    "'unsafe-inline'",
    "'unsafe-eval'",
    "'unsafe-hashes'",
    "'strict-dynamic'",
    "'nonce-abc'",
    "'sha256-AAAA'",
  ])("script-src 'self' %s is refused", (source) => {
    // The source is put in after 'self' and the rest of the list stays. For data: the directive
    // becomes script-src 'self' data: 'wasm-unsafe-eval', and the one complaint names data: alone,
    // which shows that the permitted neighbours are not reported with it.
    expect(policyViolations(strict.replace("script-src 'self'", `script-src 'self' ${source}`))).toEqual([`script-src allows ${source}`]);
  });

  // Most rows follow the fallback between directives. Frames use frame-src, then child-src, then
  // default-src: with frame-src replaced by child-src *, the wildcard counts although default-src
  // is 'self'. Complaints name the directive being judged, not the one the sources came from. In
  // the plugin rows, 'none' beside a host is refused because 'none' only has its meaning alone,
  // whereas an empty list matches nothing and passes.
  it.each<[string, string, string[]]>([
    [
      'no script-src nor default-src',
      strict.replace("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; ", ''),
      ['the content security policy has no script-src (nor default-src)'],
    ],
    [
      'frames left to a default-src wildcard',
      strict.replace("default-src 'self'", 'default-src *').replace('frame-src https:; ', ''),
      ['frame-src allows *: no wildcard'],
    ],
    ['frames left to child-src', strict.replace('frame-src https:', 'child-src *'), ['frame-src allows *: no wildcard']],
    [
      'no frame rule at all',
      strict.replace("default-src 'self'; ", '').replace('frame-src https:; ', ''),
      ['frame-src is not set (nor child-src, default-src): a frame could load any page'],
    ],
    [
      "'none' beside another plugin source",
      strict.replace("object-src 'none'", "object-src 'none' https://a.example"),
      ["object-src must be 'none' (is 'none' https://a.example)"],
    ],
    ['an empty plugin list (nothing matches it)', strict.replace("object-src 'none'", 'object-src'), []],
  ])('%s', (_name, text, lines) => {
    // Each text leaves the other directives sound, so exactly the listed lines, or none, may come
    // back.
    expect(policyViolations(text)).toEqual(lines);
  });
});

describe('useScreenshotBlock as the compilers read a screen', () => {
  // Wraps a script in the smallest component that has a template as well. The language is a
  // parameter because the gate reads both TypeScript and plain JavaScript components.
  const screen = (script: string, lang = 'ts') => `<script setup lang="${lang}">\n${script}\n</script>\n<template><div /></template>\n`;
  // Ends with a line break, so a row can append its code directly and a // comment in it starts on
  // a line of its own.
  const imported = "import { useScreenshotBlock } from '@/shell/privacy';\n";

  // The last column is the number of calls that count. A call counts when it runs as the component
  // is set up and its name is bound to the import from @/shell/privacy. A call inside a function
  // or a branch gives 0, since it may not run; so does a type-only import, which leaves nothing to
  // call at run time.
  it.each<[string, string, number]>([
    ['a call', `${imported}useScreenshotBlock();`, 1],
    ['a call with a condition', `${imported}useScreenshotBlock(() => show.value);`, 1],
    ['a call kept in a constant', `${imported}const release = useScreenshotBlock();`, 1],
    ['a call under a name of its own', "import { useScreenshotBlock as block } from '@/shell/privacy';\nblock();", 1],
    ['a call in a comment', `${imported}// useScreenshotBlock();\n/* useScreenshotBlock(); */`, 0],
    ['a call in a string', `${imported}const text = \`useScreenshotBlock()\`;`, 0],
    ['a call in a function that may never run', `${imported}function later() { useScreenshotBlock(); }`, 0],
    ['a call in a branch', `${imported}if (isNative()) useScreenshotBlock();`, 0],
    ['a call of a look-alike', "import { useScreenshotBlock } from '@/shell/privacy-ish';\nuseScreenshotBlock();", 0],
    ['a call of a type-only import', "import type { useScreenshotBlock } from '@/shell/privacy';\nuseScreenshotBlock();", 0],
    [
      'a call of the original name after a rename',
      "import { useScreenshotBlock as block } from '@/shell/privacy';\nuseScreenshotBlock();",
      0,
    ],
  ])('%s', (_name, script, calls) => {
    // The count is compared, not just whether there is a call, so a reader that also took the name
    // in the import or in a comment for a call would be noticed.
    expect(screenshotBlockCalls(screen(script), 'screen.vue')).toBe(calls);
  });

  it('reads a <script setup> in plain JavaScript too', () => {
    // The pair matters: the first line shows that the call is found in plain JavaScript, the
    // second that the 0 for a commented call does not simply come from a language the reader
    // skips.
    expect(screenshotBlockCalls(screen(`${imported}useScreenshotBlock();`, 'js'), 'screen.vue')).toBe(1);
    expect(screenshotBlockCalls(screen(`${imported}// useScreenshotBlock();`, 'js'), 'screen.vue')).toBe(0);
  });

  it('a call in a plain <script> beside <script setup> does not count', () => {
    // Both blocks are TypeScript because Vue wants the same language in the two. The code of a
    // plain script runs once when the module loads, not for each component that opens, so a block
    // placed there would not follow the screen.
    const source = `<script lang="ts">\n${imported}useScreenshotBlock();\n</script>\n${screen('const a = 1;')}`;
    expect(screenshotBlockCalls(source, 'screen.vue')).toBe(0);
  });
});

describe('source code without its comments', () => {
  it.each<[string, string, string]>([
    ['a line comment', 'a(); // b();\nc();', 'a();        \nc();'],
    ['a block comment over lines', 'a(); /* b();\n b(); */ c();', 'a();        \n         c();'],
    ['nested block comments (Swift, Kotlin)', '/* a /* b */ c(); */ d();', '                     d();'],
    ['a comment marker in a string', 'url("http://x"); b();', 'url("        "); b();'],
    ['an escaped quote', 'a("\\" // x"); b();', 'a("       "); b();'],
    ['a character literal', "c = '\"'; b();", "c = ' '; b();"],
    ['a text block', 'a("""\n// x\n"""); b();', 'a("""\n    \n"""); b();'],
    ['an unclosed string ends at the line', 'a("x\nb();', 'a(" \nb();'],
  ])('%s', (_name, source, expected) => {
    // A quote has to be read in its context for these rows to hold. An escaped one does not end
    // its string, one inside a character literal does not open a string, and an unclosed string
    // stops at the line break, so the b() on the next line remains visible as code.
    const out = codeOnly(source);
    expect(out).toBe(expected);
    // With the length kept, a position in the result is the same position in the source. As the
    // text was already compared in full, this line mainly guards the table: an expected string
    // with one space too few or too many fails here.
    expect(out.length).toBe(source.length);
  });
});
