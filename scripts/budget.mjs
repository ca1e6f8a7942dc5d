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
 * @param {string} dir
 * @returns {{ files: FileSet, js: number, css: number }}
 */
export function measure(dir) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const files = firstScreenFiles(manifest);
  return { files, js: gzipBytes(dir, files.js), css: gzipBytes(dir, files.css) };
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
  const over = [];
  if (m.js > BUDGET.js) over.push(`JavaScript ${kb(m.js)} > ${kb(BUDGET.js)}`);
  if (m.css > BUDGET.css) over.push(`CSS ${kb(m.css)} > ${kb(BUDGET.css)}`);
  if (over.length > 0) {
    console.log(`over the byte budget: ${over.join('; ')}`);
    process.exit(1);
  }
}
