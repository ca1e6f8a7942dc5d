export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue } | undefined;
export interface WebBuild {
  dir: string;
  /** A build for the stand-in service on this machine: plain http to a loopback address passes. */
  standIn?: boolean;
  label?: string;
}
export const PRIVACY_PLUGIN: string;
export const PROTECTED_SCREENS: ReadonlyArray<{ file: string; what: string }>;
export const REQUIRED_REASON_APIS: ReadonlyArray<{ plugin: string; category: string; use: string }>;
export const BACKUP_DOMAINS: readonly string[];
export const NATIVE_WEB_COPIES: readonly string[];
export function parseXml(source: string): XmlElement;
export function findAll(node: XmlElement, name: string): XmlElement[];
export function parsePlist(source: string): PlistValue;
export function pagePolicy(html: string): Record<string, string[]> | undefined;
export function checkCapacitorConfig(appDir: string): string[];
export function checkAndroid(appDir: string, dependencies: Record<string, string>): string[];
export function checkIos(appDir: string, dependencies: Record<string, string>): string[];
export function checkPrivacy(appDir: string, dependencies: Record<string, string>): string[];
export function checkWeb(dir: string, options?: { standIn?: boolean; label?: string }): string[];
export function releaseGate(options: { app: string; web?: WebBuild[] }): string[];
