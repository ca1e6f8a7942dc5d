/**
 * Types for the script that adds up the gzip size of the first screen's files: a build manifest is
 * followed through its imports to a list of files.
 */
export interface ManifestItem {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestItem>;
export const BUDGET: { js: number; css: number };
export function closure(manifest: Manifest, keys: string[]): { js: string[]; css: string[] };
export function firstScreenFiles(manifest: Manifest): { js: string[]; css: string[] };
export function gzipBytes(dir: string, files: string[]): number;
export function measure(dir: string): { files: { js: string[]; css: string[] }; js: number; css: number };
