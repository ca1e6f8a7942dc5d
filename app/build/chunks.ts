/**
 * The chunk plan follows the paths users take. The entry carries the frame
 * and the launch decision, in one file; the login screen is one chunk, the card home tab
 * (strip, faces, panels) another, and what both use a third, so the first
 * screen and the first card each come in one wave. What three or more of the
 * money screens share (the pay-password pop-up, the overlays, the notices) is
 * one more chunk, so a first visit fetches two files, not twenty small ones;
 * a pair's share (the QR code library of payment and deposit) stays apart, so
 * the others never load it. Every other screen keeps the chunk the bundler
 * gives it.
 */

export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null;
}

export const LOGIN_SCREEN = /[\\/]src[\\/]pages[\\/]login[\\/]login\.vue$/;
export const CARD_HOME_SCREEN = /[\\/]src[\\/]pages[\\/]bankCardInfo[\\/]bankCardInfo\.vue$/;

/** The screens that move money: top-up, withdrawal, transfers, payment, deposit, remittance. */
export const MONEY_SCREEN =
  /[\\/]src[\\/]pages[\\/](interconvert|transferOut|transferAccounts|transferAccountsInfo|transferCard|transferCardInfo|payCode|payCodeCaptcha|investMoney|remittanceConfirmation)[\\/]\1\.vue$/;

type Root = 'entry' | 'login' | 'cardHome';

/** The roots a module is reached from through static imports only, and the money screens among them. */
function rootsOf(id: string, graph: ModuleGraph): { roots: ReadonlySet<Root>; moneyScreens: ReadonlySet<string> } {
  const roots = new Set<Root>();
  const moneyScreens = new Set<string>();
  const seen = new Set<string>([id]);
  const queue = [id];
  // Walk every importer upwards once; import cycles are common among a library's modules.
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    const path = at.split('?')[0] ?? at;
    const info = graph.getModuleInfo(at);
    if (info?.isEntry) roots.add('entry');
    if (LOGIN_SCREEN.test(path)) roots.add('login');
    if (CARD_HOME_SCREEN.test(path)) roots.add('cardHome');
    if (MONEY_SCREEN.test(path)) moneyScreens.add(path);
    for (const importer of info?.importers ?? []) {
      if (seen.has(importer)) continue;
      seen.add(importer);
      queue.push(importer);
    }
  }
  return { roots, moneyScreens };
}

/** The group of one module, or null for the bundler's own choice. */
export function chunkGroup(id: string, graph: ModuleGraph): string | null {
  const { roots, moneyScreens } = rootsOf(id, graph);
  // Everything the start-up needs in one file, rather than the many shared pieces a bundler cuts.
  if (roots.has('entry')) return 'app';
  if (roots.has('login') && roots.has('cardHome')) return 'first-screens';
  if (roots.has('login')) return 'login';
  if (roots.has('cardHome')) return 'card-home';
  if (moneyScreens.size >= 3) return 'money-screens';
  return null;
}
