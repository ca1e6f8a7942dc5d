import { api, isSuccess } from '@/service';
import { openExternalLink } from './links';
import { confirmDialog } from './ui';

/** The version the app shows to the user. */
export const APP_VERSION_SHOWN = '3.3.3';
/** The number the app gives the service's update check. */
export const APP_VERSION_CODE = 331;

export type UpdateAnswer = 'newer' | 'latest' | 'failed';

/**
 * Asks the service whether a newer version exists. When one does, the dialog
 * offers it and "去更新" opens the service's link (checked by openExternalLink).
 * Any other code counts as up to date; no reply at all is 'failed'.
 */
export async function checkForUpdate(): Promise<UpdateAnswer> {
  const r = await api.checkUpdate({ version: APP_VERSION_CODE });
  if (!r.ok) return 'failed';
  if (!isSuccess(r)) return 'latest';
  if (await confirmDialog('当前不是最新版本', { confirmText: '去更新' })) void openExternalLink(r.value);
  return 'newer';
}
