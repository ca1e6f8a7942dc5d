/** Which service address the web view may frame. */
import { parseUrl } from '@/shell/urls';

/**
 * The address to frame, or undefined: an absolute https: address without a
 * user or password, and never the app's own origin (a framed page of our own
 * origin could lift its sandbox and reach the app).
 */
export function frameAddress(url: string, appOrigin: string): string | undefined {
  const parsed = parseUrl(url);
  if (!parsed || parsed.protocol !== 'https:' || parsed.hostname === '') return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.origin === appOrigin) return undefined;
  return parsed.href;
}
