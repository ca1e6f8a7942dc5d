export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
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
/** Throws when the source is not well-formed XML. */
export function parseXml(source: string): Document;
/** Throws when the source is not an XML property list. */
export function parsePlist(source: string): PlistValue;
export function parsePolicy(text: string): Record<string, string[]>;
export function codeOnly(source: string): string;
/** Throws when the compiler cannot read the component. */
export function screenshotBlockCalls(source: string, filename: string): number;
export function policyViolations(text: string, options?: { standIn?: boolean }): string[];
export function checkCapacitorConfig(appDir: string): string[];
export function checkAndroid(appDir: string, dependencies: Record<string, string>): string[];
export function checkIos(appDir: string, dependencies: Record<string, string>): string[];
export function checkPrivacy(appDir: string, dependencies: Record<string, string>): string[];
export function checkWeb(dir: string, options?: { standIn?: boolean; label?: string }): string[];
export function releaseGate(options: { app: string; web?: WebBuild[] }): string[];
