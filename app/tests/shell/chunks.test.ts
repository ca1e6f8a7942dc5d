/*
 * Tests which named chunk a module is assigned to, judged by the screens that reach it through
 * static imports. The import graph is written by hand, each module with its importers, and
 * chunkGroup gets a path together with that graph. A result of null means the module belongs to
 * none of the named groups.
 */
import { describe, expect, it } from 'vitest';
import { chunkGroup, type ModuleGraph } from '../../build/chunks';

const src = (path: string) => `/repo/app/src/${path}`;
const ENTRY = src('main.ts');
const LOGIN = src('pages/login/login.vue');
const HOME = src('pages/bankCardInfo/bankCardInfo.vue');
const TOP_UP = src('pages/interconvert/interconvert.vue');
const PAY = src('pages/payCode/payCode.vue');
const WITHDRAW = src('pages/transferOut/transferOut.vue');
const KYC = src('pages/kycAuth/kycAuth.vue');

/** Each module with the modules that import it statically. */
function graph(importers: Record<string, string[]>): ModuleGraph {
  return {
    // A module without an entry in the table, such as a page, has no importers, so a walk upwards
    // ends there. Only main.ts counts as the entry.
    getModuleInfo: (id) => ({ importers: importers[id] ?? [], isEntry: id === ENTRY }),
  };
}

/**
 * Reach is indirect as well as direct. For example, code-cells.vue is imported by
 * pay-password.vue, which PAY imports itself and TOP_UP and WITHDRAW reach through money-form.vue:
 * three money screens, so KYC as a further importer does not change the group.
 */
const GRAPH = graph({
  [src('shell/frame.ts')]: [ENTRY],
  [src('lib/money.ts')]: [src('shell/frame.ts'), TOP_UP],
  [src('components/form.vue')]: [LOGIN, HOME],
  [src('components/strip.vue')]: [HOME],
  [src('components/field.vue')]: [LOGIN],
  [src('components/pay-password.vue')]: [src('components/money-form.vue'), PAY],
  [src('components/money-form.vue')]: [TOP_UP, WITHDRAW],
  [src('components/code-cells.vue')]: [src('components/pay-password.vue'), KYC],
  [src('components/qr.vue')]: [PAY, src('pages/investMoney/investMoney.vue')],
  [src('components/kyc-only.vue')]: [KYC, src('pages/kycAuthNext/kycAuthNext.vue')],
  [src('components/top-up-only.vue')]: [TOP_UP],
  // An import cycle must not hang the walk.
  [src('lib/a.ts')]: [src('lib/b.ts'), TOP_UP],
  [src('lib/b.ts')]: [src('lib/a.ts'), PAY, WITHDRAW],
});

describe('the chunk plan', () => {
  // In the cycle, a.ts has only TOP_UP as a direct screen; PAY and WITHDRAW are found through
  // b.ts, which makes three and gives 'money-screens'.
  it.each([
    ['the frame', 'shell/frame.ts', 'app'],
    ['what the entry and a money screen share', 'lib/money.ts', 'app'],
    ['what the login screen and the card home share', 'components/form.vue', 'first-screens'],
    ['the card home alone', 'components/strip.vue', 'card-home'],
    ['the login screen alone', 'components/field.vue', 'login'],
    ['what three money screens reach', 'components/pay-password.vue', 'money-screens'],
    ['what money screens reach through a shared piece, and another screen too', 'components/code-cells.vue', 'money-screens'],
    ['what three money screens reach through a cycle', 'lib/a.ts', 'money-screens'],
    ['what only two money screens share (the QR code library)', 'components/qr.vue', null],
    ['what two other screens share', 'components/kyc-only.vue', null],
    ['one money screen alone', 'components/top-up-only.vue', null],
  ])('%s', (_case, path, group) => {
    expect(chunkGroup(src(path), GRAPH)).toBe(group);
  });
});
