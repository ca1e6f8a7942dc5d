/*
 * Mounts the profile tab over a fake transport and checks what it shows and does for the replies
 * it gets. Showing the tab sends one request for the verification level and one for the profile,
 * and the tests vary the content, order and failure of those replies. Further groups cover the
 * name line, the identity row, the list of entries with the update check, and logout against an
 * in-memory storage backend. The screen, the clipboard, the dialog and the storage backend outlive
 * a single test, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import type { TransportResponse } from '@/service';
import { getAuthToken, setAuthToken } from '@/shell/auth';
import { loadStorage, readKey, useStorageBackends } from '@/shell/storage';
import { formFields, json } from '../../../tests/service/fake-transport';
import { MemoryBackend } from '../../../tests/shell/memoryBackend';
import { mountScreen, type Screen } from '../../../tests/support/screen';
import { shownDialog } from '../../../tests/support/dialog';
import { installFakeClipboard } from '../../../tests/support/clipboard';
import Mine from './mine.vue';

/**
 * One fake clipboard serves the whole file, so it is reset before each test to keep one test's
 * copies out of the next.
 */
const clipboard = installFakeClipboard();

const KYC = '/appapi/user/queryKyc';
const INFO = '/appapi/user/info';
const UPDATE = '/appapi/register/checkUpdate';
/**
 * Has no name field, so a name shown with this profile has to come from the identity data.
 */
const PROFILE = json({ code: 0, data: { account: 'ilma@example.com', id: 10086, hasPayPassword: true } });

let s: Screen | undefined;
beforeEach(() => {
  clipboard.reset();
});
// The dialog is looked up through `document` and not through the wrapper, so it is closed
// separately from the screen. Dropping the storage backend keeps the logout tests' memory store
// out of later tests. `s` may still be undefined here if mounting failed.
afterEach(() => {
  s?.destroy();
  s = undefined;
  closeDialog();
  useStorageBackends(null);
});

/**
 * `extra` runs after the two standard answers, so a test can add one for another path, such as the
 * update check.
 */
function openTab(kyc: TransportResponse | (() => Promise<TransportResponse>), extra?: (fake: Screen['fake']) => void) {
  return mountScreen(Mine, {
    answers: (fake) => {
      fake.on(KYC, kyc);
      fake.on(INFO, PROFILE);
      extra?.(fake);
    },
  });
}

const identityRow = (screen: Screen) => screen.wrapper.find('.mine-identity');
const identityTexts = (screen: Screen) => screen.wrapper.find('.mine-identity__texts');

describe('profile tab: data', () => {
  it('shows the user block and asks again on every showing', async () => {
    s = await openTab(json({ code: 0, certLevel: 1 }));
    const text = s.wrapper.find('.mine-user').text();
    for (const part of ['ilma@example.com', 'UID: 10086', '版本号: 3.3.3']) expect(text).toContain(part);
    expect(text).not.toContain('Ilma Vestro');
    expect(s.wrapper.find('.mine-user__avatar').attributes('src')).toBeTruthy();
    expect(s.fake.sentTo(KYC)).toHaveLength(1);
    expect(s.fake.sentTo(INFO)).toHaveLength(1);

    await s.hide();
    await s.show();
    expect(s.fake.sentTo(KYC)).toHaveLength(2);
    expect(s.fake.sentTo(INFO)).toHaveLength(2);
  });

  it('sends both requests at once and takes the replies in any order', async () => {
    let releaseKyc: (r: TransportResponse) => void = () => undefined;
    // The level's reply is held back until `releaseKyc` is called, while the profile is answered
    // right away.
    s = await openTab(() => new Promise((resolve) => (releaseKyc = resolve)));
    // The profile has arrived while the level is still outstanding.
    expect(s.fake.sentTo(INFO)).toHaveLength(1);
    expect(s.wrapper.text()).toContain('ilma@example.com');
    expect(identityRow(s).text()).toBe('身份认证');
    // Without a known level the row is inert, so neither the row nor its texts may navigate.
    await identityRow(s).trigger('click');
    await identityTexts(s).trigger('click');
    expect(s.nav).toEqual([]);

    releaseKyc(json({ code: 0, certLevel: '0' }));
    await s.settle();
    expect(identityRow(s).text()).toBe('身份认证（未实名）');
  });

  it('keeps what it shows when a refresh is refused', async () => {
    s = await openTab(json({ code: 0, certLevel: '2' }));
    // Replaces the answers used at mounting, so the next showing meets a refusal for the level and
    // a server error for the profile. Values from the first showing must survive both kinds of
    // failure.
    s.fake.on(KYC, json({ code: -1, msg: '稍后再试' }));
    s.fake.on(INFO, { status: 500, text: '' });
    await s.show();
    expect(identityRow(s).text()).toBe('身份认证（已高级认证）');
    expect(s.wrapper.text()).toContain('UID: 10086');
  });

  it.each<[string, boolean, string[], string]>([
    ['copies the UID and says so', false, ['10086'], '已复制'],
    ['says so when the UID could not be copied', true, [], '复制失败'],
  ])('%s', async (_label, refused, expected, toast) => {
    s = await openTab(json({ code: 0, certLevel: 1 }));
    // Set before the tap: with true the copy fails, nothing lands in `copied`, and the toast has
    // to say so.
    clipboard.refuse = refused;
    await s.wrapper.find('button[aria-label="复制UID"]').trigger('click');
    await s.settle();
    expect(clipboard.copied).toEqual(expected);
    expect(s.pageToasts()).toEqual([toast]);
  });
});

describe("profile tab: the user's name", () => {
  const KYC_DATA = { fullName: '李大伟', firstName: 'DAWEI', lastName: 'LI', certNo: 'E12345678', mobile: '8613800138000' };
  const nameLine = (screen: Screen) => screen.wrapper.find('.mine-user__name');

  // certLevel, the profile's name, the identity data: the name shown, or null for no name line.
  it.each<[string, unknown, unknown, unknown, string | null]>([
    ['the profile name of a verified user', '1', '李大伟', KYC_DATA, '李大伟'],
    ['the profile name after advanced verification', 2, ' Dawei Li ', {}, 'Dawei Li'],
    ['the verified full name when the profile has none', '1', '', KYC_DATA, '李大伟'],
    ['given and family name when there is no full name', '1', 'null', { fullName: '', firstName: 'DAWEI', lastName: 'LI' }, 'DAWEI LI'],
    ['no name while the identity waits for review', '-1', '李大伟', KYC_DATA, null],
    ['no name after a refused identity check', '-2', '李大伟', KYC_DATA, null],
    ['no name before any identity check', '0', '', { fullName: '', firstName: '', lastName: '' }, null],
    ['no name when a verified user has none on file', '1', null, null, null],
  ])('%s', async (_label, certLevel, name, data, shown) => {
    // Mounts directly instead of through openTab, because each row needs its own name in the
    // profile reply.
    s = await mountScreen(Mine, {
      answers: (fake) => {
        fake.on(KYC, json({ code: 0, certLevel, data }));
        fake.on(INFO, json({ code: 0, data: { account: 'ilma@example.com', id: 10086, name } }));
      },
    });
    if (shown === null) {
      expect(nameLine(s).exists()).toBe(false);
      // With no name, the first paragraph of the block is the email, so no empty name line is left
      // above it.
      expect(s.wrapper.find('.mine-user__info p').classes()).toContain('mine-user__email');
    } else {
      expect(nameLine(s).text()).toBe(shown);
    }
  });

  it('shows the name once the level arrives, whichever reply comes first, and never the identity data', async () => {
    let releaseKyc: (r: TransportResponse) => void = () => undefined;
    s = await openTab(() => new Promise((resolve) => (releaseKyc = resolve)));
    expect(nameLine(s).exists()).toBe(false);
    releaseKyc(json({ code: 0, certLevel: '1', data: KYC_DATA }));
    await s.settle();
    // The profile came first but carried no name, so this is the fullName of the identity data,
    // shown once level '1' has arrived.
    expect(nameLine(s).text()).toBe('李大伟');
    expect(s.wrapper.text()).not.toContain('E12345678');
    // The number is stored with a leading 86. Searching for the part after it catches the number
    // both with and without that prefix.
    expect(s.wrapper.text()).not.toContain('13800138000');
  });
});

describe('profile tab: identity entry', () => {
  const FORM = '/pages/kycAuth/kycAuth';
  const LEVEL_TWO = '/pages/kycLevelTwo/kycLevelTwo';
  const REVIEW = '/pages/kycAuth/kycReview';

  // Levels come as numbers and as numeric texts, and both forms must read alike: '-2' and -2 both
  // open the form. Empty, missing and unknown levels fall back to the plain text with no tap.
  it.each<[unknown, string, 'entry' | 'none', string]>([
    ['-2', '身份认证（失败）', 'entry', FORM],
    [-2, '身份认证（失败）', 'entry', FORM],
    ['0', '身份认证（未实名）', 'entry', FORM],
    [0, '身份认证（未实名）', 'entry', FORM],
    ['-1', '身份认证（等待审批）', 'entry', REVIEW],
    [-1, '身份认证（等待审批）', 'entry', REVIEW],
    [1, '身份认证（已实名）', 'entry', LEVEL_TWO],
    ['1', '身份认证（已实名）', 'entry', LEVEL_TWO],
    [2, '身份认证（已高级认证）', 'none', ''],
    ['', '身份认证', 'none', ''],
    ['3', '身份认证', 'none', ''],
    [null, '身份认证', 'none', ''],
    [undefined, '身份认证', 'none', ''],
  ])('certLevel %j reads "%s"; taps on %s', async (certLevel, text, tap, target) => {
    s = await openTab(json({ code: 0, certLevel }));
    expect(identityRow(s).text()).toBe(text);

    // A tap on the row beside the texts, then one on the texts.
    await identityRow(s).trigger('click');
    // Taken between the two taps to tell them apart. For an 'entry' row it must be 1 and the final
    // total 2, so the tap on the texts inside the row navigates once and not twice.
    const afterRow = s.nav.length;
    await identityTexts(s).trigger('click');
    const pushes = s.nav.map((n) => [n.op, n.path]);

    if (tap === 'entry') {
      expect(afterRow).toBe(1);
      expect(pushes).toEqual([
        ['push', target],
        ['push', target],
      ]);
      // A real button: Enter and Space work as a tap does, and a screen reader hears the whole row.
      expect(identityRow(s).element.tagName).toBe('BUTTON');
      expect(identityRow(s).attributes('type')).toBe('button');
    } else {
      expect(pushes).toEqual([]);
      expect(identityRow(s).element.tagName).not.toBe('BUTTON');
    }
  });

  it('shows the suffix of the later levels as its own text', async () => {
    // The table above compares only the joined text of the row. Level '-1' puts its state into the
    // separate suffix, whereas '-2' and '0' carry theirs inside the main text.
    s = await openTab(json({ code: 0, certLevel: '-1' }));
    expect(s.wrapper.find('.mine-identity__text').text()).toBe('身份认证');
    expect(s.wrapper.find('.mine-identity__suffix').text()).toBe('（等待审批）');
  });
});

describe('profile tab: entries and version check', () => {
  // Matches the whole title, not a part of it, and throws with that title, so a missing entry is
  // named in the failure.
  const cell = (screen: Screen, title: string) => {
    const found = screen.wrapper.findAll('.mine-entries .van-cell').find((c) => c.text() === title);
    if (!found) throw new Error(`no entry ${title}`);
    return found;
  };

  it('opens each entry once', async () => {
    s = await openTab(json({ code: 0, certLevel: 1 }));
    // All the taps go to the same mounted tab, so the navigation list must hold one push per
    // title, in the order tapped.
    for (const title of ['我的账户', '常用地址', '安全设置', 'FAQ', '邀请好友', '注销账号']) await cell(s, title).trigger('click');
    expect(s.nav.map((n) => [n.op, n.path])).toEqual([
      ['push', '/pages/wallet/wallet'],
      ['push', '/pages/savedAddresses/savedAddresses'],
      ['push', '/pages/securitySet/securitySet'],
      ['push', '/pages/FAQ/FAQ'],
      ['push', '/pages/invite/invite'],
      ['push', '/pages/delAccount/delAccount'],
    ]);
  });

  // Also checks the request itself: exactly one is sent, carrying 331, the number meant for the
  // service, and not the 3.3.3 shown to the user.
  async function checkUpdate(answer: TransportResponse): Promise<Screen> {
    const screen = await openTab(json({ code: 0, certLevel: 1 }), (fake) => fake.on(UPDATE, answer));
    await cell(screen, '检查更新').trigger('click');
    await screen.settle();
    expect(screen.fake.sentTo(UPDATE).map(formFields)).toEqual([[['version', '331']]]);
    return screen;
  }

  const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
  // Reads the screen's own record of what was shown, while `dialog` above looks at the real
  // element in the document.
  const dialogs = (screen: Screen) => screen.ui.filter((e) => e.kind === 'dialog').map((e) => e.text);

  it.each<[string, string, boolean]>([
    ['.van-dialog__confirm', 'opens the link', true],
    ['.van-dialog__cancel', 'does nothing', false],
  ])('a newer version asks first; %s %s', async (button, _what, opens) => {
    // Stands in for the real window.open, so the test can count the calls and see their arguments
    // without opening anything.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    s = await checkUpdate(json({ code: 0, url: 'https://get.example.com/app' }));
    expect(dialogs(s)).toEqual(['当前不是最新版本']);
    // Waits for the dialog before its element and display style are inspected and its button is
    // clicked.
    await shownDialog();
    expect(dialog()).not.toBeNull();
    expect(dialog()?.style.display).not.toBe('none');
    expect(dialog()?.querySelector('.van-dialog__confirm')?.textContent).toBe('去更新');
    dialog()?.querySelector<HTMLElement>(button)?.click();
    await s.settle();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The noopener and noreferrer features keep the opened page from reaching this window or
    // learning where it was opened from.
    if (opens) expect(open).toHaveBeenCalledWith('https://get.example.com/app', '_blank', 'noopener,noreferrer');
    expect(s.pageToasts()).toEqual([]);
  });

  it('a link that is not https is not opened even when confirmed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Code 0 still brings up the question, whatever the link is. The scheme must stop the opening
    // after the confirm, which is why this test confirms and then expects no call.
    s = await checkUpdate(json({ code: 0, url: 'javascript:alert(1)' }));
    await shownDialog();
    expect(dialog()).not.toBeNull();
    expect(dialog()?.style.display).not.toBe('none');
    dialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await s.settle();
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, TransportResponse, unknown[]]>([
    ['-1', json({ code: -1, msg: '已是最新' }), []],
    ['another negative code', json({ code: -7, msg: '服务繁忙' }), [{ hook: 'toast', args: ['服务繁忙', 3000] }]],
    ['another code', json({ code: 3 }), []],
    ['a reply without a code', { status: 200, text: 'not json' }, []],
  ])('with %s it is the latest version', async (_name, answer, reactions) => {
    // Even a 200 reply that is not JSON counts as "latest version" here, unlike the server error
    // and lost connection in the next test.
    s = await checkUpdate(answer);
    expect(s.pageToasts()).toEqual(['当前已是最新版本']);
    // Only a negative code other than -1 adds the client's own toast of the message.
    expect(s.reactions).toEqual(reactions);
    expect(dialogs(s)).toEqual([]);
  });

  it.each<[string, TransportResponse]>([
    ['a server error', { status: 503, text: '' }],
    ['no connection', { error: 'network' }],
  ])('after %s it shows nothing', async (_name, answer) => {
    s = await checkUpdate(answer);
    // Neither a toast nor a dialog: a failed check must not be reported as being up to date.
    expect(s.ui).toEqual([]);
  });
});

describe('profile tab: logout', () => {
  // The order matters: the backend has to be in place before loadStorage reads from it, and the
  // login must exist before the tab is mounted. The iosFirstCamera entry is unrelated to the login
  // and shows whether logout removes too much.
  async function loggedIn(): Promise<{ screen: Screen; backend: MemoryBackend }> {
    const backend = new MemoryBackend({ loginToken: 'tok-1', cardList: '[{"id":1}]', iosFirstCamera: 'false' });
    useStorageBackends(() => backend);
    await loadStorage();
    setAuthToken('tok-1');
    const screen = await openTab(json({ code: 0, certLevel: 1 }));
    return { screen, backend };
  }

  const popupText = () => document.querySelector<HTMLElement>('.center-popup')?.textContent ?? '';
  // A pop-up that is absent and one that is present but hidden by its display style both count as
  // not shown.
  const popupShown = () => {
    const el = document.querySelector<HTMLElement>('.center-popup');
    return el !== null && el.style.display !== 'none';
  };

  it('"退出" forgets the login and the cached cards and relaunches the login screen', async () => {
    const { screen, backend } = await loggedIn();
    s = screen;
    await s.wrapper.find('.mine-logout').trigger('click');
    expect(popupShown()).toBe(true);
    expect(popupText()).toContain('退出当前账号');
    await s.wrapper.find('.center-popup__confirm').trigger('click');
    await s.settle();
    // The token has to be gone in three places: the one held for requests, the storage as read
    // through readKey, and the backend itself.
    expect(getAuthToken()).toBe('');
    expect(readKey('loginToken')).toBe('');
    expect(backend.data.has('loginToken')).toBe(false);
    expect(backend.data.has('cardList')).toBe(false);
    // Logout removes selected keys and does not clear the whole store.
    expect(backend.data.get('iosFirstCamera')).toBe('false');
    expect(s.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
  });

  it('when the phone keeps the token, says so and stays logged in, so a retry can work', async () => {
    const { screen, backend } = await loggedIn();
    s = screen;
    // Makes removal from the backend fail, so the stored token outlives the logout attempt.
    backend.failRemove = true;
    await s.wrapper.find('.mine-logout').trigger('click');
    await s.wrapper.find('.center-popup__confirm').trigger('click');
    await s.settle();
    expect(s.platformToasts()).toEqual([{ text: '退出失败，请重试', durationMs: 2000 }]);
    // The token in memory stays as well, in step with the stored one, and no navigation takes
    // place.
    expect(getAuthToken()).toBe('tok-1');
    expect(s.nav).toEqual([]);
    // With removal working again, the same steps on the same screen must succeed, so the failed
    // attempt may not leave the button or the pop-up stuck.
    backend.failRemove = false;
    await s.wrapper.find('.mine-logout').trigger('click');
    await s.wrapper.find('.center-popup__confirm').trigger('click');
    await s.settle();
    expect(backend.data.has('loginToken')).toBe(false);
    expect(s.nav).toEqual([expect.objectContaining({ op: 'reLaunch', path: '/pages/login/login' })]);
  });

  it('"取消" only closes the pop-up', async () => {
    const { screen, backend } = await loggedIn();
    s = screen;
    await s.wrapper.find('.mine-logout').trigger('click');
    await s.wrapper.find('.center-popup__cancel').trigger('click');
    await s.settle();
    // Both token checks below are needed: cancelling must leave the token in memory and the one in
    // the backend alone.
    expect(popupShown()).toBe(false);
    expect(getAuthToken()).toBe('tok-1');
    expect(backend.data.get('loginToken')).toBe('tok-1');
    expect(s.nav).toEqual([]);
  });
});
