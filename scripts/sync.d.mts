/**
 * Gives TypeScript callers the types of sync.mjs; testing error tells a refused build environment
 * from a usable one.
 */
export const PLACEHOLDER_BASE: string;
export const NATIVE_DIRS: readonly string[];
export const NATIVE_PUBLIC: readonly string[];
export function buildEnvironment(
  env: Record<string, string | undefined>,
  check: boolean,
): { env: Record<string, string | undefined>; note: string; error?: undefined } | { error: string; env?: undefined; note?: undefined };
export function driftLines(porcelain: string): string[];
