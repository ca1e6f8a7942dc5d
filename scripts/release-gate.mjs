// @ts-check
// The release gate: settings that must hold before a build may ship, checked on the native
// projects, the Capacitor config (and the copies sync makes of it), the screens that show card
// data, and built web pages. One line per violation; exit code 1 when there is any.
//   node scripts/release-gate.mjs [--app app] [--web <built app>]... [--stand-in <built app>]...
// --web: a release build (the service https:). --stand-in: a build made for the stand-in service
// on this machine (VITE_ALLOW_LOOPBACK_SERVICE=1, as `npm start` and the browser tests build it),
// where plain http to a loopback address is the one exception. The web builds that sync copied
// into the native projects are checked as release builds when they are there.
//
// Every file is read the way its consumer reads it (XML and property lists with an XML parser,
// the page with an HTML parser, the policy by directive, the screens with Vue's and TypeScript's
// compilers): a setting in a comment, a string or the wrong element does not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
// The parsers are the app's own tools (its test DOM, its compiler), so the gate adds no dependency.
const fromApp = createRequire(join(ROOT, 'app', 'package.json'));
/** @type {{ JSDOM: new (html: string) => { window: Window & { DOMParser: typeof DOMParser } } }} */
const { JSDOM } = fromApp('jsdom');
/** @type {typeof import('vue/compiler-sfc')} */
const { parse: parseSfc } = fromApp('vue/compiler-sfc');
/** @type {typeof import('typescript')} */
const ts = fromApp('typescript');

/**
 * @typedef {string | number | boolean | PlistArray | PlistDict} PlistValue
 * @typedef {Array<PlistValue>} PlistArray
 * @typedef {{ [key: string]: PlistValue }} PlistDict
 * @typedef {(file: string, message: string) => unknown} SayIn
 * @typedef {(message: string) => unknown} Say
 * @typedef {Map<string, Array<{ text: string, file: string }>>} BoolIndex
 * @typedef {{ value: boolean, why?: undefined, file?: string | undefined } | { why: string, value?: undefined, file?: string | undefined }} BoolReading
 * @typedef {object} WebBuild
 * @property {string} dir
 * @property {boolean} [standIn] a build for the stand-in service on this machine: plain http to a loopback address passes
 * @property {string} [label]
 */

// ---------------------------------------------------------------------------------------------
// Readers.

/** A file that is not what its consumer could read; the message says why. */
class Unreadable extends Error {}

const PARSE_ERROR_NS = 'http://www.mozilla.org/newlayout/xml/parsererror.xml';
/** @type {DOMParser | undefined} */
let domParser;

/** @param {unknown} err */
const messageOf = (err) => (err instanceof Error ? err.message : String(err));

/**
 * An XML document with its namespaces resolved; throws when it is not well-formed.
 * @param {string} source
 * @returns {Document}
 */
export function parseXml(source) {
  if (!domParser) domParser = new new JSDOM('').window.DOMParser();
  const doc = domParser.parseFromString(source.replace(/^\uFEFF/, ''), 'application/xml');
  if (doc.documentElement?.namespaceURI === PARSE_ERROR_NS) {
    throw new Unreadable(`not well-formed XML (${(doc.documentElement.textContent ?? '').trim()})`);
  }
  return doc;
}

/**
 * Child elements without a namespace, of one name or all.
 * @param {Element} node
 * @param {string} [name]
 * @returns {Element[]}
 */
function childElements(node, name) {
  return [...node.children].filter((c) => c.namespaceURI === null && (name === undefined || c.localName === name));
}

/**
 * Descendant elements without a namespace of this name, in document order.
 * @param {Element} node
 * @param {string} name
 * @returns {Element[]}
 */
function descendants(node, name) {
  return [...node.getElementsByTagNameNS(null, name)];
}

/**
 * A property list's top value: dict → object, array → array, string, number, boolean. Throws when it is none.
 * @param {string} source
 * @returns {PlistValue}
 */
export function parsePlist(source) {
  const root = parseXml(source).documentElement;
  if (root.localName !== 'plist') throw new Unreadable(`not a property list (the root is <${root.localName}>)`);
  const values = childElements(root);
  if (values.length !== 1) throw new Unreadable(`not a property list (${values.length} values at the top)`);
  return plistValue(/** @type {Element} */ (values[0]));
}

/**
 * @param {Element} node
 * @returns {PlistValue}
 */
function plistValue(node) {
  const text = node.textContent ?? '';
  switch (node.localName) {
    case 'dict': {
      const children = childElements(node);
      /** @type {Array<[string, PlistValue]>} */
      const entries = [];
      /** @type {Set<string>} */
      const keys = new Set();
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.localName !== 'key' || !value) throw new Unreadable('not a property list (a <dict> needs a value after each <key>)');
        const name = key.textContent ?? '';
        // iOS keeps one of two equal keys; which one is not for a gate to guess.
        if (keys.has(name)) throw new Unreadable(`not a property list (the key ${name} is there twice)`);
        keys.add(name);
        entries.push([name, plistValue(value)]);
      }
      return Object.fromEntries(entries);
    }
    case 'array':
      return childElements(node).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real': {
      const n = Number(text.trim());
      if (text.trim() === '' || !Number.isFinite(n))
        throw new Unreadable(`not a property list (<${node.localName}>${text}</${node.localName}>)`);
      return n;
    }
    case 'string':
    case 'date':
    case 'data':
      return text;
    default:
      throw new Unreadable(`not a property list (<${node.localName}> is no value)`);
  }
}

/**
 * A content security policy as directive → sources, read as a browser reads it: directive names
 * in any case, the first of a repeated directive wins, empty directives and bad names ignored.
 * @param {string} text
 * @returns {Record<string, string[]>}
 */
export function parsePolicy(text) {
  /** @type {Map<string, string[]>} */
  const directives = new Map();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.split(/[\t\n\f\r ]+/).filter(Boolean);
    if (!name || !/^[a-z0-9-]+$/i.test(name) || directives.has(name.toLowerCase())) continue;
    directives.set(name.toLowerCase(), sources);
  }
  return Object.fromEntries(directives);
}

/**
 * Source code with its comments and string contents blanked (newlines kept), for the languages
 * with C-like comments the gate reads: Java, Kotlin, Swift, Groovy. A call that is only in a
 * comment is then no call.
 * @param {string} source
 * @returns {string}
 */
export function codeOnly(source) {
  let out = '';
  let i = 0;
  const blank = (/** @type {string} */ s) => s.replace(/[^\n]/g, ' ');
  while (i < source.length) {
    const rest = source.slice(i, i + 3);
    if (rest.startsWith('//')) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (rest.startsWith('/*')) {
      // Swift and Kotlin nest block comments.
      let depth = 0;
      let j = i;
      while (j < source.length) {
        if (source.startsWith('/*', j)) {
          depth += 1;
          j += 2;
        } else if (source.startsWith('*/', j)) {
          depth -= 1;
          j += 2;
        } else {
          j += 1;
        }
        if (depth === 0) break;
      }
      out += blank(source.slice(i, j));
      i = j;
    } else if (rest === '"""') {
      const end = source.indexOf('"""', i + 3);
      const stop = end === -1 ? source.length : end + 3;
      out += `"""${blank(source.slice(i + 3, stop - 3))}"""`;
      i = stop;
    } else if (rest[0] === '"' || rest[0] === "'") {
      const quote = rest[0];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      const end = Math.min(j, source.length);
      // The closing quote, or the line break that ends an unclosed string.
      out += quote + blank(source.slice(i + 1, end)) + source.slice(end, end + 1);
      i = end + 1;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

/**
 * The `{ … }` block after the first `name {` in code without comments, braces balanced; '' without one.
 * @param {string} code
 * @param {string} name
 * @returns {string}
 */
function block(code, name) {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(code);
  if (!start) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < code.length; i += 1) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && --depth === 0) return code.slice(start.index, i + 1);
  }
  return code.slice(start.index);
}

/**
 * Whether a script holds this string as a string (not in a comment).
 * @param {string} source
 * @param {string} value
 * @returns {boolean}
 */
function hasStringLiteral(source, value) {
  if (!source.includes(value)) return false;
  const file = ts.createSourceFile('chunk.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  /** @type {(node: import('typescript').Node) => true | undefined} */
  const visit = (node) => (ts.isStringLiteralLike(node) && node.text === value) || ts.forEachChild(node, visit) || undefined;
  return visit(file) === true;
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
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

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

export const BIOMETRIC_PLUGIN = '@aparajita/capacitor-biometric-auth';

/** Usage texts and permissions a plugin needs once it is a dependency: iOS ends an app that asks without its text. */
export const PLUGIN_USAGE = [{ plugin: BIOMETRIC_PLUGIN, text: 'NSFaceIDUsageDescription', permission: 'USE_BIOMETRIC', use: 'Face ID' }];

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const IOS_APP = 'ios/App/App';
const CONFIG_FILES = ['capacitor.config.json', `${ANDROID_MAIN}/assets/capacitor.config.json`, `${IOS_APP}/capacitor.config.json`];
export const NATIVE_WEB_COPIES = [`${ANDROID_MAIN}/assets/public`, `${IOS_APP}/public`];

/**
 * @param {string} appDir
 * @param {string} file
 * @returns {string | undefined}
 */
function read(appDir, file) {
  const path = join(appDir, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/**
 * @param {unknown} object
 * @param {string} path
 * @returns {unknown}
 */
function dig(object, path) {
  return path
    .split('.')
    .reduce(
      (/** @type {unknown} */ o, k) => (o && typeof o === 'object' ? /** @type {Record<string, unknown>} */ (o)[k] : undefined),
      object,
    );
}

/**
 * A property list dict's entry; undefined when the value is no dict.
 * @param {PlistValue | undefined} value
 * @param {string} key
 * @returns {PlistValue | undefined}
 */
function entryOf(value, key) {
  return typeof value === 'object' && !Array.isArray(value) ? value[key] : undefined;
}

const shown = (/** @type {unknown} */ value) => (value === undefined ? 'not set' : `is ${JSON.stringify(value)}`);

/**
 * @param {string} dir
 * @param {(name: string) => boolean} match
 * @returns {string[]}
 */
function filesUnder(dir, match) {
  if (!existsSync(dir)) return [];
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, match));
    else if (match(name)) out.push(path);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The Capacitor config and its copies in the native projects.

/**
 * @param {string} appDir
 * @returns {string[]}
 */
export function checkCapacitorConfig(appDir) {
  /** @type {string[]} */
  const out = [];
  for (const file of CONFIG_FILES) {
    const text = read(appDir, file);
    if (text === undefined) {
      if (file === CONFIG_FILES[0]) out.push(`capacitor: ${file}: missing`);
      continue;
    }
    /** @type {unknown} */
    let config;
    try {
      config = JSON.parse(text);
    } catch {
      out.push(`capacitor: ${file}: not JSON`);
      continue;
    }
    /** @type {Say} */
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
    if (androidDebugging !== false)
      say(`android.webContentsDebuggingEnabled must be false (${shown(androidDebugging)}): no WebView debugging in release`);
    if (dig(config, 'ios.webContentsDebuggingEnabled') === true)
      say('ios.webContentsDebuggingEnabled is true: no web inspector in release');
    if (dig(config, 'android.allowMixedContent') === true) say('android.allowMixedContent is true: no http content in an https page');
    if (dig(config, 'loggingBehavior') === 'production')
      say('loggingBehavior "production" logs every plugin call, with its values, in release builds');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Android.

/**
 * "@xml/name" → the resource file, or undefined for anything else.
 * @param {string | undefined} reference
 */
function xmlResource(reference) {
  const m = /^@xml\/([\w.]+)$/.exec(reference ?? '');
  return m ? `${ANDROID_MAIN}/res/xml/${m[1]}.xml` : undefined;
}

/**
 * The bool resources of the res/values folders (values, values-v28, …): name → [{ text, file }], one per folder.
 * @param {string} appDir
 * @param {SayIn} sayIn
 * @returns {BoolIndex}
 */
function boolResources(appDir, sayIn) {
  /** @type {BoolIndex} */
  const index = new Map();
  const res = join(appDir, ANDROID_MAIN, 'res');
  const folders = existsSync(res)
    ? readdirSync(res)
        .filter((d) => /^values(-|$)/.test(d) && statSync(join(res, d)).isDirectory())
        .sort()
    : [];
  for (const folder of folders) {
    for (const path of filesUnder(join(res, folder), (n) => n.endsWith('.xml'))) {
      const file = relative(appDir, path);
      let doc;
      try {
        doc = parseXml(readFileSync(path, 'utf8'));
      } catch (err) {
        sayIn(file, messageOf(err));
        continue;
      }
      if (doc.documentElement.localName !== 'resources') continue;
      for (const el of childElements(doc.documentElement)) {
        const name = el.getAttribute('name');
        const isBool = el.localName === 'bool' || (el.localName === 'item' && el.getAttribute('type') === 'bool');
        if (!isBool || !name) continue;
        const found = index.get(name) ?? [];
        found.push({ text: (el.textContent ?? '').trim(), file });
        index.set(name, found);
      }
    }
  }
  return index;
}

/**
 * The values an Android boolean attribute takes across the resource folders: aapt reads true and
 * false in any case, and a @bool reference may say one thing in values and another in
 * values-v28. A reading that is neither true nor false says why, and `file` where it was found.
 * @param {string} raw
 * @param {() => BoolIndex} resources
 * @param {string[]} [seen]
 * @param {string} [file]
 * @returns {BoolReading[]}
 */
function boolReadings(raw, resources, seen = [], file = undefined) {
  const value = raw.trim();
  if (/^(true|false)$/i.test(value)) return [{ value: value.toLowerCase() === 'true', file }];
  const ref = /^@bool\/([\w.]+)$/.exec(value);
  if (!ref)
    return [{ why: `${JSON.stringify(value)} is ${value.startsWith('@') ? 'no bool resource of the project' : 'not a boolean'}`, file }];
  const name = /** @type {string} */ (ref[1]);
  if (seen.includes(name)) return [{ why: `@bool/${name} refers back to itself`, file }];
  const defined = resources().get(name) ?? [];
  if (defined.length === 0) return [{ why: `no ${ANDROID_MAIN}/res/values*/ file defines bool/${name}` }];
  return defined.flatMap((d) => boolReadings(d.text, resources, [...seen, name], d.file));
}

/**
 * Undefined when the attribute is false in every resource folder; otherwise how it reads.
 * @param {string} raw
 * @param {() => BoolIndex} resources
 * @returns {string | undefined}
 */
function notFalse(raw, resources) {
  const readings = boolReadings(raw, resources).filter((r) => r.value !== false);
  if (readings.length === 0) return undefined;
  if (!/^@bool\//.test(raw.trim())) return `is ${JSON.stringify(raw)}`;
  const details = readings.map((r) => (r.value === true ? `true in ${r.file}` : r.file ? `${r.why} in ${r.file}` : r.why));
  return `is ${JSON.stringify(raw)} (${[...new Set(details)].join('; ')})`;
}

/**
 * @param {string} appDir
 * @param {string | undefined} reference
 * @param {Say} say
 * @param {SayIn} sayIn
 */
function checkExtractionRules(appDir, reference, say, sayIn) {
  const file = xmlResource(reference);
  if (!file) return say(`android:dataExtractionRules must name an @xml resource that excludes the app's files (${shown(reference)})`);
  const text = read(appDir, file);
  if (text === undefined) return say(`android:dataExtractionRules names ${file}, which is missing`);
  /** @type {Say} */
  const inFile = (message) => sayIn(file, message);
  let root;
  try {
    root = parseXml(text).documentElement;
  } catch (err) {
    return inFile(messageOf(err));
  }
  if (root.localName !== 'data-extraction-rules') return inFile(`the root element is <${root.localName}>, not <data-extraction-rules>`);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const nodes = childElements(root, section);
    if (nodes.length === 0) {
      inFile(`no <${section}>: Android ${section === 'cloud-backup' ? 'backs up' : 'hands over to a new phone'} every file of the app`);
      continue;
    }
    for (const node of nodes) {
      if (childElements(node, 'include').length > 0) inFile(`<${section}> includes files: nothing of the app may leave the phone`);
      const excluded = new Set(
        childElements(node, 'exclude')
          .filter((e) => (e.getAttribute('path') ?? '.') === '.')
          .map((e) => e.getAttribute('domain')),
      );
      const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
      if (missing.length > 0) inFile(`<${section}> does not exclude ${missing.join(', ')}`);
    }
  }
}

/**
 * @param {string} appDir
 * @param {string | undefined} reference
 * @param {() => BoolIndex} resources
 * @param {Say} say
 * @param {SayIn} sayIn
 */
function checkNetworkConfig(appDir, reference, resources, say, sayIn) {
  const file = xmlResource(reference);
  if (!file) return say(`android:networkSecurityConfig must name an @xml resource that permits no cleartext (${shown(reference)})`);
  const text = read(appDir, file);
  if (text === undefined) return say(`android:networkSecurityConfig names ${file}, which is missing`);
  /** @type {Say} */
  const inFile = (message) => sayIn(file, message);
  let root;
  try {
    root = parseXml(text).documentElement;
  } catch (err) {
    return inFile(messageOf(err));
  }
  if (root.localName !== 'network-security-config') return inFile(`the root element is <${root.localName}>, not <network-security-config>`);
  const bases = childElements(root, 'base-config');
  /** @type {(node: Element) => string | null} */
  const cleartext = (node) => node.getAttribute('cleartextTrafficPermitted');
  /** @type {(node: Element) => boolean} */
  const permits = (node) => {
    const value = cleartext(node);
    return value !== null && notFalse(value, resources) !== undefined;
  };
  if (bases.length === 0 || bases.some((b) => cleartext(b) === null || permits(b))) {
    inFile('<base-config cleartextTrafficPermitted="false"> is missing: plain http would be allowed');
  }
  // Domain configs nest; each one that says anything but false opens plain http for its domains.
  const domains = descendants(root, 'domain-config');
  for (const domain of domains) {
    if (permits(domain)) {
      const names = childElements(domain, 'domain')
        .map((d) => (d.textContent ?? '').trim())
        .join(', ');
      inFile(`<domain-config> permits cleartext traffic (${names || 'no domain named'})`);
    }
  }
  /** @type {(node: Element) => boolean} */
  const inDebugOverrides = (node) => {
    for (let n = node.parentElement; n; n = n.parentElement) if (n.localName === 'debug-overrides') return true;
    return false;
  };
  if (descendants(root, 'certificates').some((c) => c.getAttribute('src') === 'user' && !inDebugOverrides(c))) {
    inFile('user-installed certificate authorities are trusted outside <debug-overrides>');
  }
}

/**
 * @param {string} appDir
 * @param {Record<string, string>} dependencies
 * @returns {string[]}
 */
export function checkAndroid(appDir, dependencies) {
  /** @type {string[]} */
  const out = [];
  const manifestFile = `${ANDROID_MAIN}/AndroidManifest.xml`;
  const manifestText = read(appDir, manifestFile);
  if (manifestText === undefined) return [`android: ${manifestFile}: missing`];
  /** @type {SayIn} */
  const sayIn = (file, message) => out.push(`android: ${file}: ${message}`);
  /** @type {Say} */
  const say = (message) => sayIn(manifestFile, message);
  let manifest;
  try {
    manifest = parseXml(manifestText).documentElement;
  } catch (err) {
    return [`android: ${manifestFile}: ${messageOf(err)}`];
  }
  if (manifest.localName !== 'manifest') return [`android: ${manifestFile}: the root element is <${manifest.localName}>, not <manifest>`];
  /** @type {BoolIndex | undefined} */
  let bools;
  const resources = () => (bools ??= boolResources(appDir, sayIn));

  const applications = childElements(manifest, 'application');
  if (applications.length > 1) say(`${applications.length} <application> elements: a manifest has one`);
  const app = applications[0];
  /** @type {(name: string) => string | undefined} */
  const attr = (name) => (app?.hasAttributeNS(ANDROID_NS, name) ? (app.getAttributeNS(ANDROID_NS, name) ?? undefined) : undefined);
  const allowBackup = attr('allowBackup');
  const backupWhy = allowBackup === undefined ? 'not set' : notFalse(allowBackup, resources);
  if (backupWhy) say(`android:allowBackup must be "false" (${backupWhy})`);
  const fullBackup = attr('fullBackupContent');
  const fullBackupWhy = fullBackup === undefined ? undefined : notFalse(fullBackup, resources);
  if (fullBackupWhy) say(`android:fullBackupContent must be "false" (${fullBackupWhy})`);
  checkExtractionRules(appDir, attr('dataExtractionRules'), say, sayIn);
  const debuggable = attr('debuggable');
  const debuggableWhy = debuggable === undefined ? undefined : notFalse(debuggable, resources);
  if (debuggableWhy) say(`android:debuggable ${debuggableWhy}: a release must not be debuggable`);
  const cleartext = attr('usesCleartextTraffic');
  const cleartextWhy = cleartext === undefined ? undefined : notFalse(cleartext, resources);
  if (cleartextWhy) say(`android:usesCleartextTraffic ${cleartextWhy}: plain http must stay off`);
  checkNetworkConfig(appDir, attr('networkSecurityConfig'), resources, say, sayIn);

  const permissions = [...childElements(manifest, 'uses-permission'), ...childElements(manifest, 'uses-permission-sdk-23')].map((p) =>
    (p.getAttributeNS(ANDROID_NS, 'name') ?? '').replace(/^android\.permission\./, ''),
  );
  if (!permissions.includes('CAMERA')) say('the CAMERA permission is missing (document photos, QR codes)');
  for (const need of PLUGIN_USAGE.filter((n) => dependencies[n.plugin] && !permissions.includes(n.permission)))
    say(`the ${need.permission} permission is missing (${need.plugin})`);
  for (const broad of BROAD_STORAGE.filter((p) => permissions.includes(p)))
    say(`${broad}: no broad storage permission (pictures come through the system photo picker)`);

  const gradleFile = 'android/app/build.gradle';
  const gradle = codeOnly(read(appDir, gradleFile) ?? '');
  if (/\bdebuggable\s*=?\s*true\b/.test(block(block(gradle, 'buildTypes'), 'release')))
    sayIn(gradleFile, 'the release build type is debuggable');

  const activities = filesUnder(join(appDir, ANDROID_MAIN, 'java'), (n) => /^MainActivity\.(java|kt)$/.test(n));
  if (activities.length === 0) sayIn(`${ANDROID_MAIN}/java`, 'no MainActivity');
  for (const activity of activities) {
    if (!/setRecentsScreenshotEnabled\s*\(\s*false\s*\)/.test(codeOnly(readFileSync(activity, 'utf8')))) {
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

/** @param {string} text */
function hasChinese(text) {
  return /[\u3400-\u9fff]/.test(text);
}

/**
 * @param {string} appDir
 * @param {Record<string, string>} dependencies
 * @returns {string[]}
 */
export function checkIos(appDir, dependencies) {
  /** @type {string[]} */
  const out = [];
  const infoFile = `${IOS_APP}/Info.plist`;
  const infoText = read(appDir, infoFile);
  if (infoText === undefined) return [`ios: ${infoFile}: missing`];
  /** @type {SayIn} */
  const say = (file, message) => out.push(`ios: ${file}: ${message}`);
  /** @type {PlistValue} */
  let info;
  try {
    info = parsePlist(infoText);
  } catch (err) {
    if (!(err instanceof Unreadable)) throw err;
    return [`ios: ${infoFile}: ${err.message}`];
  }
  if (typeof info !== 'object' || Array.isArray(info)) return [`ios: ${infoFile}: not a property list (its top value is no <dict>)`];
  const ats = info.NSAppTransportSecurity;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (entryOf(ats, key) === true) say(infoFile, `NSAppTransportSecurity ${key} is true: every connection must be https`);
  }
  const exceptions = entryOf(ats, 'NSExceptionDomains');
  for (const [domain, rules] of Object.entries(typeof exceptions === 'object' ? exceptions : {})) {
    if (
      entryOf(rules, 'NSExceptionAllowsInsecureHTTPLoads') === true ||
      entryOf(rules, 'NSTemporaryExceptionAllowsInsecureHTTPLoads') === true
    ) {
      say(infoFile, `NSExceptionDomains allows plain http to ${domain}`);
    }
  }
  if (info.ITSAppUsesNonExemptEncryption !== false)
    say(infoFile, `ITSAppUsesNonExemptEncryption must be false (${shown(info.ITSAppUsesNonExemptEncryption)})`);
  for (const key of USAGE_TEXTS) {
    const value = info[key];
    const text = typeof value === 'string' ? value.trim() : '';
    if (!hasChinese(text)) say(infoFile, `${key} needs its text in Chinese (${text ? JSON.stringify(text) : 'none'})`);
  }
  for (const need of PLUGIN_USAGE.filter((n) => dependencies[n.plugin])) {
    const value = info[need.text];
    const text = typeof value === 'string' ? value.trim() : '';
    if (!hasChinese(text))
      say(
        infoFile,
        `${need.text} needs its text in Chinese (${text ? JSON.stringify(text) : 'none'}): ${need.plugin} asks for ${need.use}`,
      );
  }

  const privacyFile = `${IOS_APP}/PrivacyInfo.xcprivacy`;
  const privacyText = read(appDir, privacyFile);
  if (privacyText === undefined) {
    say(privacyFile, 'missing: the privacy manifest must declare the required-reason APIs');
  } else {
    /** @type {PlistValue | undefined} */
    let privacy;
    try {
      privacy = parsePlist(privacyText);
    } catch (err) {
      if (!(err instanceof Unreadable)) throw err;
      say(privacyFile, err.message);
    }
    if (privacy !== undefined) {
      const tracking = entryOf(privacy, 'NSPrivacyTracking');
      if (tracking !== false) say(privacyFile, `NSPrivacyTracking must be false (${shown(tracking)})`);
      const types = entryOf(privacy, 'NSPrivacyAccessedAPITypes');
      const declared = Array.isArray(types) ? types : [];
      for (const api of REQUIRED_REASON_APIS.filter((a) => dependencies[a.plugin])) {
        const entry = declared.find((d) => entryOf(d, 'NSPrivacyAccessedAPIType') === api.category);
        const given = entryOf(entry, 'NSPrivacyAccessedAPITypeReasons');
        const reasons = Array.isArray(given) ? given : [];
        if (!entry) say(privacyFile, `${api.category} is not declared (${api.plugin} uses ${api.use})`);
        else if (reasons.length === 0 || !reasons.every((r) => /^[0-9A-F]{4}\.\d$/.test(String(r)))) {
          say(privacyFile, `${api.category} needs its approved reason codes (${shown(given)})`);
        }
      }
    }
  }

  const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
  const project = read(appDir, projectFile) ?? '';
  if (privacyText !== undefined && !/PrivacyInfo\.xcprivacy in Resources/.test(project)) {
    say(projectFile, "PrivacyInfo.xcprivacy is not among the app target's resources");
  }
  for (const release of project.match(/\/\* Release \*\/ = \{[\s\S]*?name = Release;/g) ?? []) {
    if (/debug\.xcconfig|CAPACITOR_DEBUG\s*=\s*true/.test(release))
      say(projectFile, 'a Release configuration takes the debug settings (CAPACITOR_DEBUG): the web inspector would stay on');
  }

  for (const source of filesUnder(join(appDir, IOS_APP), (n) => /\.(swift|m)$/.test(n))) {
    if (/allowsBackForwardNavigationGestures\s*=\s*true/.test(codeOnly(readFileSync(source, 'utf8')))) {
      say(relative(appDir, source), 'turns the swipe-back gesture on: the app has its own back navigation');
    }
  }

  if (dependencies[PRIVACY_PLUGIN]) {
    const packageFile = 'ios/App/CapApp-SPM/Package.swift';
    if (!(read(appDir, packageFile) ?? '').includes(`node_modules/${PRIVACY_PLUGIN}"`))
      say(packageFile, `${PRIVACY_PLUGIN} is not registered in the iOS project (run npm run sync)`);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The privacy screen and the screens it protects.

/**
 * How often a screen calls `useScreenshotBlock` (imported from `@/shell/privacy`, under any local
 * name) as a statement of its `<script setup>`: composables run once, while the screen is set up,
 * so a call nested in a function or a branch may never run.
 * @param {string} source
 * @param {string} filename
 * @returns {number}
 */
export function screenshotBlockCalls(source, filename) {
  const { descriptor, errors } = parseSfc(source, { filename });
  if (errors.length > 0) throw new Unreadable(`not a Vue component the compiler reads (${errors[0]?.message ?? String(errors[0])})`);
  const script = descriptor.scriptSetup;
  if (!script) return 0;
  /** @type {Record<string, import('typescript').ScriptKind | undefined>} */
  const kinds = { ts: ts.ScriptKind.TS, tsx: ts.ScriptKind.TSX, jsx: ts.ScriptKind.JSX };
  const kind = kinds[script.lang ?? ''] ?? ts.ScriptKind.JS;
  const code = ts.createSourceFile(filename, script.content, ts.ScriptTarget.Latest, false, kind);
  /** @type {Set<string>} */
  const names = new Set();
  for (const statement of code.statements) {
    if (
      !ts.isImportDeclaration(statement) ||
      !ts.isStringLiteral(statement.moduleSpecifier) ||
      statement.moduleSpecifier.text !== '@/shell/privacy'
    )
      continue;
    const bindings = statement.importClause?.isTypeOnly ? undefined : statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if (!element.isTypeOnly && (element.propertyName ?? element.name).text === 'useScreenshotBlock') names.add(element.name.text);
    }
  }
  /** @type {(e: import('typescript').Expression | undefined) => boolean} */
  const isCall = (e) => e !== undefined && ts.isCallExpression(e) && ts.isIdentifier(e.expression) && names.has(e.expression.text);
  let calls = 0;
  for (const statement of code.statements) {
    if (ts.isExpressionStatement(statement) && isCall(statement.expression)) calls += 1;
    if (ts.isVariableStatement(statement)) calls += statement.declarationList.declarations.filter((d) => isCall(d.initializer)).length;
  }
  return calls;
}

/**
 * @param {string} appDir
 * @param {Record<string, string>} dependencies
 * @returns {string[]}
 */
export function checkPrivacy(appDir, dependencies) {
  /** @type {string[]} */
  const out = [];
  if (!dependencies[PRIVACY_PLUGIN])
    out.push(`privacy: package.json: ${PRIVACY_PLUGIN} is not a dependency: nothing hides the app in the app switcher`);
  for (const screen of PROTECTED_SCREENS) {
    const text = read(appDir, screen.file);
    if (text === undefined) {
      out.push(`privacy: ${screen.file}: missing (${screen.what})`);
      continue;
    }
    let calls;
    try {
      calls = screenshotBlockCalls(text, screen.file);
    } catch (err) {
      if (!(err instanceof Unreadable)) throw err;
      out.push(`privacy: ${screen.file}: ${err.message}`);
      continue;
    }
    if (calls === 0)
      out.push(`privacy: ${screen.file}: ${screen.what} must block screenshots while open (useScreenshotBlock from @/shell/privacy)`);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// A built web page.

const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
/** The only sources a script may come from: the app's own files, and WebAssembly compiled from them. */
const SCRIPT_SOURCES = ["'self'", "'wasm-unsafe-eval'", "'none'"];

/**
 * What a page's policy allows that it must not, one line each. The app's page loads its own
 * scripts only, embeds no plugin content, frames only what the service sends (https:), talks to
 * the service over https: (plain http to loopback only in a build for the stand-in), and fixes
 * where relative addresses and forms may point.
 * @param {string} text
 * @param {{ standIn?: boolean }} [options]
 * @returns {string[]}
 */
export function policyViolations(text, { standIn = false } = {}) {
  const policy = parsePolicy(text);
  /** @type {string[]} */
  const out = [];
  /**
   * The sources that apply for a directive, after its fallbacks; `from` names the one they came from.
   * @typedef {{ from: string, sources: string[] }} Found
   * @type {(...names: string[]) => Found | undefined}
   */
  const effective = (...names) => {
    const from = names.find((n) => policy[n] !== undefined);
    return from === undefined ? undefined : { from, sources: policy[from] ?? [] };
  };
  /** @type {(name: string, found: Found | undefined) => string} */
  const described = (name, found) =>
    found === undefined
      ? 'not set'
      : found.from === name
        ? `is ${found.sources.join(' ') || 'empty'}`
        : `not set, ${found.from} ${found.sources.join(' ')} applies`;

  const script = effective('script-src', 'default-src');
  if (!script) out.push('the content security policy has no script-src (nor default-src)');
  /** @type {Array<[string, string[]]>} */
  const scriptLists = [
    ['script-src', script?.sources ?? []],
    ...['script-src-elem', 'script-src-attr'].map((n) => /** @type {[string, string[]]} */ ([n, policy[n] ?? []])),
  ];
  for (const [name, sources] of scriptLists) {
    for (const source of sources.filter((s) => !SCRIPT_SOURCES.includes(s.toLowerCase()))) out.push(`${name} allows ${source}`);
  }

  // An empty list is 'none'; 'none' beside other sources is ignored.
  const object = effective('object-src', 'default-src');
  const noObjects =
    object !== undefined && (object.sources.length === 0 || (object.sources.length === 1 && object.sources[0]?.toLowerCase() === "'none'"));
  if (!noObjects) out.push(`object-src must be 'none' (${described('object-src', object)})`);

  const frame = effective('frame-src', 'child-src', 'default-src');
  if (!frame) out.push('frame-src is not set (nor child-src, default-src): a frame could load any page');
  for (const source of (frame?.sources ?? []).filter((s) => s.includes('*'))) out.push(`frame-src allows ${source}: no wildcard`);

  // Neither falls back to default-src: unset, they allow everything.
  for (const name of ['base-uri', 'form-action']) {
    const sources = policy[name];
    if (sources === undefined || !sources.every((s) => ["'none'", "'self'"].includes(s.toLowerCase()))) {
      out.push(`${name} must be 'none' or 'self' (${described(name, sources && { from: name, sources })})`);
    }
  }

  const connect = (effective('connect-src', 'default-src')?.sources ?? []).filter((s) => !s.startsWith("'"));
  const services = connect.filter((s) => /^https?:\/\//i.test(s));
  if (services.length === 0) out.push(`connect-src names no service address: a release build needs VITE_SERVICE_BASE (https:)`);
  for (const source of connect) {
    if (/^https:\/\/[^*\s/]+$/i.test(source)) continue;
    if (standIn && LOOPBACK_HTTP.test(source)) continue;
    out.push(`connect-src allows ${source}: the service must be reached over https:`);
  }
  return out;
}

/**
 * What a built index.html holds, as the browser parses it: its policy (a meta tag counts only as
 * a child of head, and only covers what comes after it), whether that tag comes first, and its
 * script elements that carry their code inline.
 * @param {string} html
 * @returns {{ policy: string | undefined, first: string | undefined, inline: number }}
 */
function readPage(html) {
  const dom = new JSDOM(html);
  try {
    const { head } = dom.window.document;
    /** @type {(el: Element) => boolean} */
    const isPolicy = (el) =>
      el.localName === 'meta' && (el.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'content-security-policy';
    const meta = [...head.children].find(isPolicy);
    const first = head.firstElementChild;
    const inline = [...dom.window.document.querySelectorAll('script')].filter((s) => (s.getAttribute('src') ?? '').trim() === '');
    return {
      policy: meta?.getAttribute('content') ?? undefined,
      first: meta && first !== meta ? first?.localName : undefined,
      inline: inline.length,
    };
  } finally {
    dom.window.close();
  }
}

/**
 * @param {string} dir
 * @param {{ standIn?: boolean, label?: string }} [options]
 * @returns {string[]}
 */
export function checkWeb(dir, { standIn = false, label = dir } = {}) {
  /** @type {string[]} */
  const out = [];
  /** @type {Say} */
  const say = (message) => out.push(`web: ${label}: ${message}`);
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) return [`web: ${label}: no index.html (not a built app)`];
  const page = readPage(readFileSync(indexFile, 'utf8'));
  if (page.policy === undefined) say('index.html has no content security policy');
  else {
    if (page.first)
      say(
        `index.html: the policy's meta tag must be the first element of head (<${page.first}> comes before it, and a meta policy does not cover what precedes it)`,
      );
    for (const line of policyViolations(page.policy, { standIn })) say(line);
  }
  if (page.inline > 0)
    say(
      `index.html has ${page.inline === 1 ? 'a script element' : `${page.inline} script elements`} without src: only the app's own script files may run`,
    );

  const files = filesUnder(dir, () => true);
  for (const file of files) {
    const name = relative(dir, file);
    if (/\.map(\.gz|\.br)?$/.test(name)) say(`${name}: a source map is shipped`);
    else if (/\.(m?js|css)$/.test(name) && /[#@]\s*sourceMappingURL=/.test(readFileSync(file, 'utf8')))
      say(`${name}: points at a source map`);
  }
  // Names of components and calls are gone from the bundle; the plugin's registration name stays.
  const scripts = files.filter((f) => /\.m?js$/.test(f));
  if (!scripts.some((f) => hasStringLiteral(readFileSync(f, 'utf8'), 'PrivacyScreen'))) {
    say('no script loads the privacy screen plugin: nothing hides the app in the app switcher');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

/**
 * Every violation, one line each. `web`: [{ dir, standIn }]; the native web copies are added when present.
 * @param {{ app: string, web?: WebBuild[] }} options
 * @returns {string[]}
 */
export function releaseGate({ app, web = [] }) {
  /** @type {{ dependencies?: Record<string, string> }} */
  const pkg = JSON.parse(read(app, 'package.json') ?? '{}');
  const dependencies = { ...pkg.dependencies };
  /** @type {WebBuild[]} */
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

/**
 * @param {string[]} argv
 * @returns {{ app: string, web: WebBuild[] }}
 */
function parseArgs(argv) {
  /** @type {{ app: string, web: WebBuild[] }} */
  const options = { app: join(ROOT, 'app'), web: [] };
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
