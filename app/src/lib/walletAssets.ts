/**
 * The three ways screens take the usable USDT from the wallet's asset list.
 * They differ on purpose, so each has its name here rather than a loop in
 * its screen; a list without the entry, or no list at all, gives undefined,
 * which leaves the screen's balance as it was.
 */
import type { Numeric, WalletAsset } from '@/service';

/**
 * The card top-up: the last entry tagged "USDT". Should the service ever
 * list the tag twice, the top-up checks against the entry written last.
 */
export function lastUsdtUsable(assets: readonly WalletAsset[] | undefined): Numeric | undefined {
  let usable: Numeric | undefined;
  for (const asset of assets ?? []) if (asset.tag === 'USDT') usable = asset.usable;
  return usable;
}

/**
 * The remittance: the first entry tagged "USDT". Any entry with the tag
 * would do; the first is the natural reading and matches the wallet list.
 */
export function firstUsdtUsable(assets: readonly WalletAsset[] | undefined): Numeric | undefined {
  return assets?.find((asset) => asset.tag === 'USDT')?.usable;
}

/**
 * The transfer to another user: the first entry, whatever its tag. The
 * service lists USDT first and the transfer screen reads it by position.
 */
export function firstAssetUsable(assets: readonly WalletAsset[] | undefined): Numeric | undefined {
  return assets?.[0]?.usable;
}
