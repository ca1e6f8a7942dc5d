import cardIcon from '@/assets/tabbar/icon-card.svg';
import cardIconFull from '@/assets/tabbar/icon-card-full.svg';
import walletIcon from '@/assets/tabbar/icon-wallet.svg';
import walletIconFull from '@/assets/tabbar/icon-wallet-full.svg';
import inviteIcon from '@/assets/tabbar/btm-icon-invite.svg';
import inviteIconFull from '@/assets/tabbar/btm-icon-invite-full.svg';
import mineIcon from '@/assets/tabbar/icon-mine.svg';
import mineIconFull from '@/assets/tabbar/icon-mine-full.svg';

export interface TabItem {
  /** Navigation path of the tab page. */
  readonly path: string;
  readonly text: string;
  readonly icon: string;
  readonly iconSelected: string;
}

/** The four tabs, in bar order. */
export const TABS: readonly TabItem[] = [
  { path: '/pages/bankCardInfo/bankCardInfo', text: '银行卡', icon: cardIcon, iconSelected: cardIconFull },
  { path: '/pages/cardHolder/cardHolder', text: '卡包', icon: walletIcon, iconSelected: walletIconFull },
  { path: '/pages/invite/invitePage', text: '邀请', icon: inviteIcon, iconSelected: inviteIconFull },
  { path: '/pages/mine/mine', text: '我的', icon: mineIcon, iconSelected: mineIconFull },
];

// The bar's original greyish blue and teal, each darkened in its own hue until it reads at 4.5:1
// on the bar's white (theme.css).
export const TAB_COLOR = 'var(--tab-text)';
export const TAB_COLOR_SELECTED = 'var(--tab-text-selected)';
