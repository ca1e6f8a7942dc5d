// The release gate: settings that must hold before a build may ship, checked on the native
// projects, the Capacitor config (and the copies sync makes of it), the screens that show card
// data, and built web pages. One line per violation; exit code 1 when there is any.
//   node scripts/release-gate.mjs [--app app] [--web <built app>]... [--stand-in <built app>]...
// --web: a release build (the service https:). --stand-in: a build made for the stand-in service
// on this machine (VITE_ALLOW_LOOPBACK_SERVICE=1, as `npm start` and the browser tests build it),
// where plain http to a loopback address is the one exception. The web builds that sync copied
// into the native projects are checked as release builds when they are there.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// ---------------------------------------------------------------------------------------------
// A small XML reader, enough for manifests, resource files and property lists.

/** Parses XML into { name, attrs, children, text } elements; comments, prolog and doctype are skipped. */
export function parseXml(source) {
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  const body = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!DOCTYPE[^>]*>/gi, '');
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>|([^<]+)/g;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    const parent = stack[stack.length - 1];
    if (m[5] !== undefined) {
      parent.text += decodeEntities(m[5]);
      continue;
    }
    const [, closing, name, rawAttrs, selfClosing] = m;
    if (closing) {
      if (stack.length > 1 && parent.name === name) stack.pop();
      continue;
    }
    const attrs = {};
    for (const a of rawAttrs.matchAll(/([\w:.-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) attrs[a[1]] = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '');
    const element = { name, attrs, children: [], text: '' };
    parent.children.push(element);
    if (!selfClosing) stack.push(element);
  }
  return root;
}

function decodeEntities(text) {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec) => String.fromCodePoint(Number(dec)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Every element of a tree with this name, depth first. */
export function findAll(node, name) {
  const found = [];
  const visit = (n) => {
    for (const c of n.children) {
      if (c.name === name) found.push(c);
      visit(c);
    }
  };
  visit(node);
  return found;
}

/** A property list's top value: dict → object, array → array, string, number, boolean. */
export function parsePlist(source) {
  const plist = findAll(parseXml(source), 'plist')[0];
  const top = plist?.children[0];
  return top ? plistValue(top) : undefined;
}

function plistValue(node) {
  switch (node.name) {
    case 'dict': {
      const out = {};
      for (let i = 0; i + 1 < node.children.length; i += 2) {
        if (node.children[i].name === 'key') out[node.children[i].text.trim()] = plistValue(node.children[i + 1]);
      }
      return out;
    }
    case 'array':
      return node.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.text.trim());
    default:
      return node.text;
  }
}

// ---------------------------------------------------------------------------------------------
// What the gate asks for.

export const PRIVACY_PLUGIN = '@capacitor/privacy-screen';

/** Screens and pop-ups that show card data or take a PIN or pay password: no screenshots on Android. */
export const PROTECTED_SCREENS = [
  { file: 'src/pages/cardInfo/cardInfo.vue', what: 'card details' },
  { file: 'src/pages/setRealCardPwd/setRealCardPwd.vue', what: 'the card PIN screen' },
  { file: 'src/pages/pinAndAcs/pinAndAcs.vue', what: 'the PIN and ACS password screen' },
  { file: 'src/components/pay-password-popup/PayPasswordPopup.vue', what: 'the pay-password pop-up' },
];

/** Required-reason APIs the plugins reach on iOS, with the category their use needs declared. */
export const REQUIRED_REASON_APIS = [
  { plugin: '@capacitor/preferences', category: 'NSPrivacyAccessedAPICategoryUserDefaults', use: 'UserDefaults' },
  { plugin: '@capawesome/capacitor-file-picker', category: 'NSPrivacyAccessedAPICategoryFileTimestamp', use: 'the dates of picked files' },
];

/** Every place Android could back up or hand over to a new phone. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const BROAD_STORAGE = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_MEDIA_LOCATION',
];

const USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const CONFIG_FILES = ['capacitor.config.json', `${ANDROID_MAIN}/assets/capacitor.config.json`, `${IOS_APP}/capacitor.config.json`];
export const NATIVE_WEB_COPIES = [`${ANDROID_MAIN}/assets/public`, `${IOS_APP}/public`];

function read(appDir, file) {
  const path = join(appDir, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

function dig(object, path) {
  return path.split('.').reduce((o, k) => (o && typeof o === 'object' ? o[k] : undefined), object);
}

const shown = (value) => (value === undefined ? 'not set' : `is ${JSON.stringify(value)}`);

// ---------------------------------------------------------------------------------------------
// The Capacitor config and its copies in the native projects.

export function checkCapacitorConfig(appDir) {
  const out = [];
  for (const file of CONFIG_FILES) {
    const text = read(appDir, file);
    if (text === undefined) {
      if (file === CONFIG_FILES[0]) out.push(`capacitor: ${file}: missing`);
      continue;
    }
    let config;
    try {
      config = JSON.parse(text);
    } catch {
      out.push(`capacitor: ${file}: not JSON`);
      continue;
    }
    const say = (message) => out.push(`capacitor: ${file}: ${message}`);
    const url = dig(config, 'server.url');
    if (url !== undefined) say(`server.url ${shown(url)}: the app must load its own files, not a server`);
    if (dig(config, 'server.cleartext') === true) say('server.cleartext is true: plain http must stay off');
    const navigation = dig(config, 'server.allowNavigation');
    if (navigation !== undefined && !(Array.isArray(navigation) && navigation.length === 0)) {
      say(`server.allowNavigation must be empty (${shown(navigation)}): the web view navigates nowhere`);
    }
    const scheme = dig(config, 'server.androidScheme');
    if (scheme !== 'https') say(`server.androidScheme must be "https" (${shown(scheme)})`);
    const androidDebugging = dig(config, 'android.webContentsDebuggingEnabled');
    if (androidDebugging !== false) say(`android.webContentsDebuggingEnabled must be false (${shown(androidDebugging)}): no WebView debugging in release`);
    if (dig(config, 'ios.webContentsDebuggingEnabled') === true) say('ios.webContentsDebuggingEnabled is true: no web inspector in release');
    if (dig(config, 'android.allowMixedContent') === true) say('android.allowMixedContent is true: no http content in an https page');
    if (config.loggingBehavior === 'production') say('loggingBehavior "production" logs every plugin call, with its values, in release builds');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Android.

/** "@xml/name" → the resource file, or undefined for anything else. */
function xmlResource(reference) {
  const m = /^@xml\/([\w.]+)$/.exec(reference ?? '');
  return m ? `${ANDROID_MAIN}/res/xml/${m[1]}.xml` : undefined;
}

function checkExtractionRules(appDir, reference, say, sayIn) {
  const file = xmlResource(reference);
  if (!file) return say(`android:dataExtractionRules must name an @xml resource that excludes the app's files (${shown(reference)})`);
  const text = read(appDir, file);
  if (text === undefined) return say(`android:dataExtractionRules names ${file}, which is missing`);
  const inFile = (message) => sayIn(file, message);
  const doc = parseXml(text);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const node = findAll(doc, section)[0];
    if (!node) {
      inFile(`no <${section}>: Android ${section === 'cloud-backup' ? 'backs up' : 'hands over to a new phone'} every file of the app`);
      continue;
    }
    if (findAll(node, 'include').length > 0) inFile(`<${section}> includes files: nothing of the app may leave the phone`);
    const excluded = new Set(findAll(node, 'exclude').filter((e) => (e.attrs.path ?? '.') === '.').map((e) => e.attrs.domain));
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    if (missing.length > 0) inFile(`<${section}> does not exclude ${missing.join(', ')}`);
  }
}

function checkNetworkConfig(appDir, reference, say, sayIn) {
  const file = xmlResource(reference);
  if (!file) return say(`android:networkSecurityConfig must name an @xml resource that permits no cleartext (${shown(reference)})`);
  const text = read(appDir, file);
  if (text === undefined) return say(`android:networkSecurityConfig names ${file}, which is missing`);
  const inFile = (message) => sayIn(file, message);
  const doc = parseXml(text);
  const base = findAll(doc, 'base-config')[0];
  if (base?.attrs.cleartextTrafficPermitted !== 'false') {
    inFile('<base-config cleartextTrafficPermitted="false"> is missing: plain http would be allowed');
  }
  for (const domain of findAll(doc, 'domain-config')) {
    if (domain.attrs.cleartextTrafficPermitted === 'true') {
      const names = findAll(domain, 'domain').map((d) => d.text.trim()).join(', ');
      inFile(`<domain-config> permits cleartext traffic (${names || 'no domain named'})`);
    }
  }
  const release = [base, ...findAll(doc, 'domain-config')].filter(Boolean);
  if (release.some((n) => findAll(n, 'certificates').some((c) => c.attrs.src === 'user'))) {
    inFile('user-installed certificate authorities are trusted outside <debug-overrides>');
  }
}

function filesUnder(dir, match) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, match));
    else if (match(name)) out.push(path);
  }
  return out;
}

/** The release block of a Gradle build file, braces balanced. */
function releaseBlock(gradle) {
  const start = /\brelease\s*\{/.exec(gradle);
  if (!start) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(start.index, i + 1);
  }
  return gradle.slice(start.index);
}

export function checkAndroid(appDir, dependencies) {
  const out = [];
  const manifestFile = `${ANDROID_MAIN}/AndroidManifest.xml`;
  const manifestText = read(appDir, manifestFile);
  if (manifestText === undefined) return [`android: ${manifestFile}: missing`];
  const sayIn = (file, message) => out.push(`android: ${file}: ${message}`);
  const say = (message) => sayIn(manifestFile, message);
  const manifest = parseXml(manifestText);
  const app = findAll(manifest, 'application')[0];
  const attr = (name) => app?.attrs[`android:${name}`];
  if (attr('allowBackup') !== 'false') say(`android:allowBackup must be "false" (${shown(attr('allowBackup'))})`);
  if (attr('fullBackupContent') !== undefined && attr('fullBackupContent') !== 'false') {
    say(`android:fullBackupContent must be "false" (${shown(attr('fullBackupContent'))})`);
  }
  checkExtractionRules(appDir, attr('dataExtractionRules'), say, sayIn);
  if (attr('debuggable') !== undefined && attr('debuggable') !== 'false') say(`android:debuggable ${shown(attr('debuggable'))}: a release must not be debuggable`);
  if (attr('usesCleartextTraffic') === 'true') say('android:usesCleartextTraffic is "true": plain http must stay off');
  checkNetworkConfig(appDir, attr('networkSecurityConfig'), say, sayIn);

  const permissions = findAll(manifest, 'uses-permission').map((p) => (p.attrs['android:name'] ?? '').replace(/^android\.permission\./, ''));
  if (!permissions.includes('CAMERA')) say('the CAMERA permission is missing (document photos, QR codes)');
  for (const broad of BROAD_STORAGE.filter((p) => permissions.includes(p))) say(`${broad}: no broad storage permission (pictures come through the system photo picker)`);

  const gradleFile = 'android/app/build.gradle';
  const gradle = read(appDir, gradleFile) ?? '';
  if (/\bdebuggable\s*=?\s*true\b/.test(releaseBlock(gradle))) sayIn(gradleFile, 'the release build type is debuggable');

  const activities = filesUnder(join(appDir, ANDROID_MAIN, 'java'), (n) => /^MainActivity\.(java|kt)$/.test(n));
  if (activities.length === 0) sayIn(`${ANDROID_MAIN}/java`, 'no MainActivity');
  for (const activity of activities) {
    if (!/setRecentsScreenshotEnabled\s*\(\s*false\s*\)/.test(readFileSync(activity, 'utf8'))) {
      sayIn(relative(appDir, activity), "setRecentsScreenshotEnabled(false) is missing: the app switcher would show the app's pages");
    }
  }

  if (dependencies[PRIVACY_PLUGIN]) {
    const settings = read(appDir, 'android/capacitor.settings.gradle') ?? '';
    const plugins = read(appDir, `${ANDROID_MAIN}/assets/capacitor.plugins.json`) ?? '';
    if (!settings.includes(`node_modules/${PRIVACY_PLUGIN}/android`) || !plugins.includes(`"${PRIVACY_PLUGIN}"`)) {
      sayIn('android/capacitor.settings.gradle', `${PRIVACY_PLUGIN} is not registered in the Android project (run npm run sync)`);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// iOS.

function hasChinese(text) {
  return /[\u3400-\u9fff]/.test(text);
}

export function checkIos(appDir, dependencies) {
  const out = [];
  const infoFile = `${IOS_APP}/Info.plist`;
  const infoText = read(appDir, infoFile);
  if (infoText === undefined) return [`ios: ${infoFile}: missing`];
  const say = (file, message) => out.push(`ios: ${file}: ${message}`);
  const info = parsePlist(infoText) ?? {};
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
    if (ats[key] === true) say(infoFile, `NSAppTransportSecurity ${key} is true: every connection must be https`);
  }
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true || rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads === true) {
      say(infoFile, `NSExceptionDomains allows plain http to ${domain}`);
    }
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) say(infoFile, `ITSAppUsesNonExemptEncryption must be false (${shown(info.ITSAppUsesNonExemptEncryption)})`);
  for (const key of USAGE_TEXTS) {
    const text = typeof info[key] === 'string' ? info[key].trim() : '';
    if (!hasChinese(text)) say(infoFile, `${key} needs its text in Chinese (${text ? JSON.stringify(text) : 'none'})`);
  }

  const privacyFile = `${IOS_APP}/PrivacyInfo.xcprivacy`;
  const privacyText = read(appDir, privacyFile);
  if (privacyText === undefined) {
    say(privacyFile, 'missing: the privacy manifest must declare the required-reason APIs');
  } else {
    const privacy = parsePlist(privacyText) ?? {};
    if (privacy.NSPrivacyTracking !== false) say(privacyFile, `NSPrivacyTracking must be false (${shown(privacy.NSPrivacyTracking)})`);
    const declared = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : [];
    for (const api of REQUIRED_REASON_APIS.filter((a) => dependencies[a.plugin])) {
      const entry = declared.find((d) => d?.NSPrivacyAccessedAPIType === api.category);
      const reasons = Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [];
      if (!entry) say(privacyFile, `${api.category} is not declared (${api.plugin} uses ${api.use})`);
      else if (reasons.length === 0 || !reasons.every((r) => /^[0-9A-F]{4}\.\d$/.test(String(r)))) {
        say(privacyFile, `${api.category} needs its approved reason codes (${shown(entry.NSPrivacyAccessedAPITypeReasons)})`);
      }
    }
  }

  const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
  const project = read(appDir, projectFile) ?? '';
  if (privacyText !== undefined && !/PrivacyInfo\.xcprivacy in Resources/.test(project)) {
    say(projectFile, "PrivacyInfo.xcprivacy is not among the app target's resources");
  }
  for (const block of project.match(/\/\* Release \*\/ = \{[\s\S]*?name = Release;/g) ?? []) {
    if (/debug\.xcconfig|CAPACITOR_DEBUG\s*=\s*true/.test(block)) say(projectFile, 'a Release configuration takes the debug settings (CAPACITOR_DEBUG): the web inspector would stay on');
  }

  for (const source of filesUnder(join(appDir, IOS_APP), (n) => /\.(swift|m)$/.test(n))) {
    if (/allowsBackForwardNavigationGestures\s*=\s*true/.test(readFileSync(source, 'utf8'))) {
      say(relative(appDir, source), 'turns the swipe-back gesture on: the app has its own back navigation');
    }
  }

  if (dependencies[PRIVACY_PLUGIN]) {
    const packageFile = 'ios/App/CapApp-SPM/Package.swift';
    if (!(read(appDir, packageFile) ?? '').includes(`node_modules/${PRIVACY_PLUGIN}"`)) say(packageFile, `${PRIVACY_PLUGIN} is not registered in the iOS project (run npm run sync)`);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The privacy screen and the screens it protects.

export function checkPrivacy(appDir, dependencies) {
  const out = [];
  if (!dependencies[PRIVACY_PLUGIN]) out.push(`privacy: package.json: ${PRIVACY_PLUGIN} is not a dependency: nothing hides the app in the app switcher`);
  for (const screen of PROTECTED_SCREENS) {
    const text = read(appDir, screen.file);
    if (text === undefined) {
      out.push(`privacy: ${screen.file}: missing (${screen.what})`);
      continue;
    }
    const imported = /import\s*\{[^}]*\buseScreenshotBlock\b[^}]*\}\s*from\s*['"]@\/shell\/privacy['"]/.test(text);
    const called = (text.match(/\buseScreenshotBlock\s*\(/g) ?? []).length > 0;
    if (!imported || !called) out.push(`privacy: ${screen.file}: ${screen.what} must block screenshots while open (useScreenshotBlock from @/shell/privacy)`);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// A built web page.

/** The page's content security policy as directive → sources, or undefined without one. */
export function pagePolicy(html) {
  const meta = findAll(parseXml(html.replace(/<script[\s\S]*?<\/script>/gi, '')), 'meta').find(
    (m) => (m.attrs['http-equiv'] ?? '').toLowerCase() === 'content-security-policy',
  );
  if (!meta) return undefined;
  const policy = {};
  for (const part of (meta.attrs.content ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy[name.toLowerCase()] = sources;
  }
  return policy;
}

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const WIDE_SCRIPT_SOURCES = ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", '*', 'http:', 'https:', 'data:', 'blob:'];

export function checkWeb(dir, { standIn = false, label = dir } = {}) {
  const out = [];
  const say = (message) => out.push(`web: ${label}: ${message}`);
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return [`web: ${label}: no index.html (not a built app)`];
  const policy = pagePolicy(readFileSync(indexFile, 'utf8'));
  if (!policy) {
    say('index.html has no content security policy');
  } else {
    const script = policy['script-src'] ?? policy['default-src'];
    if (!script) say('the content security policy has no script-src (nor default-src)');
    else for (const source of script.filter((s) => WIDE_SCRIPT_SOURCES.includes(s.toLowerCase()))) say(`script-src allows ${source}`);
    const connect = (policy['connect-src'] ?? policy['default-src'] ?? []).filter((s) => !s.startsWith("'"));
    const services = connect.filter((s) => /^https?:\/\//i.test(s));
    if (services.length === 0) say(`connect-src names no service address: a release build needs VITE_SERVICE_BASE (https:)`);
    for (const source of connect) {
      if (/^https:\/\/[^*\s/]+$/i.test(source)) continue;
      if (standIn && LOOPBACK_HTTP.test(source)) continue;
      say(`connect-src allows ${source}: the service must be reached over https:`);
    }
  }
  const files = filesUnder(dir, () => true);
  for (const file of files) {
    const name = relative(dir, file);
    if (/\.map(\.gz|\.br)?$/.test(name)) say(`${name}: a source map is shipped`);
    else if (/\.(m?js|css)$/.test(name) && /[#@]\s*sourceMappingURL=/.test(readFileSync(file, 'utf8'))) say(`${name}: points at a source map`);
  }
  const scripts = files.filter((f) => /\.m?js$/.test(f));
  if (!scripts.some((f) => /["'`]PrivacyScreen["'`]/.test(readFileSync(f, 'utf8')))) {
    say('no script loads the privacy screen plugin: nothing hides the app in the app switcher');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

/** Every violation, one line each. `web`: [{ dir, standIn }]; the native web copies are added when present. */
export function releaseGate({ app, web = [] }) {
  const pkg = JSON.parse(read(app, 'package.json') ?? '{}');
  const dependencies = { ...pkg.dependencies };
  const builds = [...web];
  for (const copy of NATIVE_WEB_COPIES) {
    if (existsSync(join(app, copy, 'index.html'))) builds.push({ dir: join(app, copy), label: copy });
  }
  return [
    ...checkCapacitorConfig(app),
    ...checkAndroid(app, dependencies),
    ...checkIos(app, dependencies),
    ...checkPrivacy(app, dependencies),
    ...builds.flatMap((b) => checkWeb(b.dir, { standIn: b.standIn === true, label: b.label ?? b.dir })),
  ];
}

function parseArgs(argv) {
  const root = join(fileURLToPath(import.meta.url), '..', '..');
  const options = { app: join(root, 'app'), web: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1];
    if (argv[i] === '--app' && value) options.app = value;
    else if (argv[i] === '--web' && value) options.web.push({ dir: value, standIn: false });
    else if (argv[i] === '--stand-in' && value) options.web.push({ dir: value, standIn: true });
    else throw new Error(`unknown argument ${argv[i]}`);
    i += 1;
  }
  return options;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.log(`release gate: ${err instanceof Error ? err.message : String(err)}`);
    console.log('usage: node scripts/release-gate.mjs [--app app] [--web <built app>]... [--stand-in <built app>]...');
    process.exit(2);
  }
  const violations = releaseGate(options);
  for (const line of violations) console.log(`release gate: ${line}`);
  const builds = options.web.map((b) => `${b.dir}${b.standIn ? ' (stand-in build)' : ''}`);
  console.log(
    violations.length === 0
      ? `release gate: passed (Capacitor config, Android, iOS, privacy screen${builds.length ? `, web: ${builds.join(', ')}` : ''})`
      : `release gate: ${violations.length} violation(s)`,
  );
  process.exit(violations.length === 0 ? 0 : 1);
}
