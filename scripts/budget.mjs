// @ts-check
// The byte budget of the first screen: the gzip size of the JavaScript and the CSS that a fresh
// start loads to draw the login screen (the entry and what it imports, and the login screen's
// chunk, which start-up loads at once). Deterministic: sizes, not timings.
// Usage: node scripts/budget.mjs <built app folder>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Vite's build manifest, the fields we read.
 * @typedef {{ file: string, name?: string, isEntry?: boolean, imports?: string[], css?: string[] }} ManifestItem
 * @typedef {Record<string, ManifestItem>} Manifest
 * @typedef {{ js: string[], css: string[] }} FileSet
 */

/** Limits in bytes, a little above what the build reaches today. */
export const BUDGET = { js: 68.5 * 1024, css: 9 * 1024 };
/** The chunk the money screens share (the chunk plan's group "money-screens"): its own files only. */
export const MONEY_BUDGET = { js: 8 * 1024, css: 2 * 1024 };
const MONEY_GROUP = 'money-screens';

const LOGIN = 'src/pages/login/login.vue';
// The chunk plan (app/build/chunks.ts) puts the login screen in the group chunk "login".
const LOGIN_GROUP = 'login';

/**
 * Files (JS, CSS) a manifest entry loads with it, its static imports followed.
 * @param {Manifest} manifest
 * @param {string[]} keys
 * @returns {FileSet}
 */
export function closure(manifest, keys) {
  /** @type {Set<string>} */
  const js = new Set();
  /** @type {Set<string>} */
  const css = new Set();
  /** @param {string} key */
  const visit = (key) => {
    const item = manifest[key];
    if (!item || js.has(item.file)) return;
    js.add(item.file);
    for (const c of item.css ?? []) css.add(c);
    for (const i of item.imports ?? []) visit(i);
  };
  for (const key of keys) visit(key);
  return { js: [...js], css: [...css] };
}

/**
 * @param {Manifest} manifest
 * @returns {FileSet}
 */
export function firstScreenFiles(manifest) {
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entry) throw new Error('no entry in the manifest');
  const login = manifest[LOGIN]
    ? LOGIN
    : Object.keys(manifest).find((k) => manifest[k]?.name === LOGIN_GROUP && manifest[k].file.endsWith('.js'));
  if (!login) throw new Error(`no ${LOGIN} in the manifest`);
  return closure(manifest, [entry, login]);
}

/**
 * @param {string} dir
 * @param {string[]} files
 * @returns {number}
 */
export function gzipBytes(dir, files) {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

/**
 * The shared chunk of the money screens and its styles, without what it imports (the first
 * screens' files, counted above).
 * @param {Manifest} manifest
 * @returns {FileSet}
 */
export function moneyScreenFiles(manifest) {
  const key = Object.keys(manifest).find((k) => manifest[k]?.name === MONEY_GROUP && manifest[k].file.endsWith('.js'));
  if (!key) throw new Error(`no ${MONEY_GROUP} chunk in the manifest`);
  const item = manifest[key];
  return { js: item ? [item.file] : [], css: [...(item?.css ?? [])] };
}

/**
 * @param {string} dir
 * @returns {{ files: FileSet, js: number, css: number, money: { files: FileSet, js: number, css: number } }}
 */
export function measure(dir) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const files = firstScreenFiles(manifest);
  const money = moneyScreenFiles(manifest);
  return {
    files,
    js: gzipBytes(dir, files.js),
    css: gzipBytes(dir, files.css),
    money: { files: money, js: gzipBytes(dir, money.js), css: gzipBytes(dir, money.css) },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.log('usage: node scripts/budget.mjs <built app folder>');
    process.exit(2);
  }
  const m = measure(dir);
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `first screen: JavaScript ${kb(m.js)} gzip in ${m.files.js.length} files (limit ${kb(BUDGET.js)}); CSS ${kb(m.css)} gzip in ${m.files.css.length} files (limit ${kb(BUDGET.css)})`,
  );
  console.log(
    `money screens' shared chunk: JavaScript ${kb(m.money.js)} gzip (limit ${kb(MONEY_BUDGET.js)}); CSS ${kb(m.money.css)} gzip (limit ${kb(MONEY_BUDGET.css)})`,
  );
  const over = [];
  if (m.js > BUDGET.js) over.push(`JavaScript ${kb(m.js)} > ${kb(BUDGET.js)}`);
  if (m.css > BUDGET.css) over.push(`CSS ${kb(m.css)} > ${kb(BUDGET.css)}`);
  if (m.money.js > MONEY_BUDGET.js) over.push(`money screens' JavaScript ${kb(m.money.js)} > ${kb(MONEY_BUDGET.js)}`);
  if (m.money.css > MONEY_BUDGET.css) over.push(`money screens' CSS ${kb(m.money.css)} > ${kb(MONEY_BUDGET.css)}`);
  if (over.length > 0) {
    console.log(`over the byte budget: ${over.join('; ')}`);
    process.exit(1);
  }
}
