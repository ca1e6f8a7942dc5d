/**
 * `npm start` and `npm run dev` run the stand-in service on PORT. When no service
 * base is configured (environment or .env files), a build made beside it talks to
 * that port rather than the default one. Undefined: keep what is configured.
 */
export function standInServiceBase(port: string | undefined, configured: string | undefined): string | undefined {
  if (configured) return undefined;
  if (port === undefined || !/^\d{1,5}$/.test(port)) return undefined;
  return `http://127.0.0.1:${port}/api`;
}
