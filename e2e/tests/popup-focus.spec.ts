// Pop-ups by keyboard alone: focus moves in when one opens, Tab and Shift+Tab stay inside,
// Escape closes it, and focus lands back on the control that opened it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { E2E_TRON, openDemoWallet, openEntry } from '../support/wallet';
import { openStepOne, rowButton } from '../support/identity';
import { openApplyIntro } from '../support/cardScreens';
import { DEMO, startAsDemo } from '../support/cards';
import { saveScreen } from '../support/screens';
import { askToTopUp, onTop, openTopUp } from '../support/cardScreens';
import { openQuickRemittance, verifiedAccount } from '../support/payments';
import { pushRoute } from '../support/routes';
import { startWithStoredToken } from '../support/service';

/** Opens a pop-up from `opener` with the keyboard: focus it, press Enter. */
async function openWithKeyboard(opener: Locator, popup: Locator): Promise<void> {
  // Focusing the opener first makes it the element the pop-up has to hand the focus back to, which
  // escapeBackTo checks later.
  await opener.focus();
  await opener.press('Enter');
  await expect(popup).toBeVisible();
}

/**
 * The callback runs in the browser, where document.activeElement is known. An element contains
 * itself, so focus on the pop-up's own root counts as inside, while focus that has dropped to the
 * body does not.
 */
const focusInside = (popup: Locator) => popup.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) `count` times; after each press the focus must still be in the pop-up. */
async function tabsStayInside(page: Page, popup: Locator, count: number, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  // The check sits inside the loop because focus could leave and come back during a run, and one
  // check at the end would miss that. Counting from 1 lets a failure name the press, such as "Tab
  // #3 left the pop-up".
  for (let i = 1; i <= count; i += 1) {
    await page.keyboard.press(key);
    // This reads the focus once, without retrying, so it has to be right as soon as the key press
    // is done.
    expect(await focusInside(popup), `${key} #${i} left the pop-up`).toBe(true);
  }
}

/** Escape closes it, and the opener has the focus again. */
async function escapeBackTo(page: Page, popup: Locator, opener: Locator): Promise<void> {
  // The key goes to whatever has the focus, so the pop-up must still hold it here. Callers have
  // just run tabsStayInside, which proves that.
  await page.keyboard.press('Escape');
  // Passes both for a pop-up that is hidden and for one removed from the document.
  await expect(popup).toBeHidden();
  await expect(opener).toBeFocused();
}

// The tests share one course: reach the screen, get the pop-up open, check where the focus lands,
// press Tab repeatedly, leave with Escape. The landing place differs between pop-ups (a field, a
// button or the dialog itself), so each test states its own.
test.describe('pop-ups by keyboard', () => {
  test('the pay-password pop-up of a withdrawal', async ({ page, request }) => {
    await openDemoWallet(page, request);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const screen = topPage(page);
    await screen.getByPlaceholder('请输入转出地址').fill(E2E_TRON);
    // The placeholder names 10 as the minimum, so this is the smallest amount the form invites.
    await screen.getByPlaceholder('最小转出数量10').fill('10');
    // Names match as substrings by default; exact keeps out buttons whose longer names merely
    // contain "转出".
    const opener = screen.getByRole('button', { name: '转出', exact: true });
    // Looked up on the page and not inside the screen, so it is found wherever in the document it
    // is mounted.
    const popup = page.getByRole('dialog', { name: '请输入交易密码' });
    await openWithKeyboard(opener, popup);
    await expect(popup.getByLabel('交易密码', { exact: true })).toBeFocused();
    // With fewer than ten focusable controls, ten presses run past the last one, so the wrap back
    // to the first is covered as well.
    await tabsStayInside(page, popup, 10, 'Tab');
    await saveScreen(page, 'focus-pay-password');
    // Going backwards tests the other end: Shift+Tab on the first control must wrap to the last.
    await tabsStayInside(page, popup, 10, 'Shift+Tab');
    await escapeBackTo(page, popup, opener);
    // Nothing was sent: the form is still there to change.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/transferOut/transferOut');
  });

  test('the country chooser and a date picker of the identity form', async ({ page, request }) => {
    await openStepOne(page, request);
    const screen = topPage(page);

    const region = rowButton(screen, '地区');
    const chooser = page.getByRole('dialog', { name: '选择地区' });
    await openWithKeyboard(region, chooser);
    // Here the dialog element itself takes the focus, not a control within it.
    await expect(chooser).toBeFocused();
    await tabsStayInside(page, chooser, 10, 'Tab');
    await saveScreen(page, 'focus-country-chooser');
    await tabsStayInside(page, chooser, 10, 'Shift+Tab');
    await escapeBackTo(page, chooser, region);

    const birthday = rowButton(screen, '生日');
    const picker = page.getByRole('dialog', { name: '选择生日' });
    await openWithKeyboard(birthday, picker);
    // The year column is exposed as a spinbutton, and what it currently shows is read from
    // aria-valuetext.
    const year = picker.getByRole('spinbutton', { name: '年' });
    await expect(year).toBeFocused();
    // parseInt stops at the first non-digit, so "2000年" gives 2000. Reading the year keeps the
    // test independent of where the picker opens. A missing attribute gives NaN, which makes the
    // year checks below fail.
    const shownYear = Number.parseInt((await year.getAttribute('aria-valuetext')) ?? '', 10);
    await tabsStayInside(page, picker, 10, 'Tab');
    await tabsStayInside(page, picker, 10, 'Shift+Tab');
    // Escape cancels: nothing is picked.
    await escapeBackTo(page, picker, birthday);
    // The row still shows its "请选择" prompt, so tabbing through the columns and leaving has set no
    // date.
    await expect(birthday).toContainText('请选择');

    // Again, and this time a day is moved by keys and confirmed with Enter.
    await openWithKeyboard(birthday, picker);
    // The sums below start from shownYear, so they rely on the cancelled first visit having left
    // the picker's starting year as it was.
    await expect(year).toBeFocused();
    // The two keys together take the year back by 11: a picker showing 2000 ends at 1989.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowDown');
    await expect(year).toHaveAttribute('aria-valuetext', `${shownYear - 11}年`);
    // The spoken value and the drawn column are separate things and could drift apart, so both are
    // checked. Each column can have a selected item; first() takes the year's.
    await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText(`${shownYear - 11}年`);
    await page.keyboard.press('Tab');
    const month = picker.getByRole('spinbutton', { name: '月' });
    await expect(month).toBeFocused();
    // Home jumps to the first month, which gives a known value whatever month the picker opened
    // at.
    await page.keyboard.press('Home');
    await expect(month).toHaveAttribute('aria-valuetext', '01月');
    await saveScreen(page, 'focus-date-picker');
    // Pressed while the month column has the focus, so confirming must work without first tabbing
    // to a confirm button.
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(birthday).toBeFocused();
    // The day was not touched, so any two digits are accepted: from 2000 the row must contain
    // 1989-01- and a day.
    await expect(birthday).toContainText(new RegExp(`${shownYear - 11}-01-\\d\\d`));
  });

  test('the card-number box', async ({ page, request }) => {
    await startAsDemo(page, request);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardHolder/cardHolder');
    await topPage(page).locator('[data-kind="visa"]').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cardInfo/cardInfo');
    const row = topPage(page).getByRole('button', { name: '查看卡号' });
    // A plain click is enough, because the pop-up under test is the second one; the password
    // pop-up comes in between.
    await row.click();
    const field = topPage(page).getByLabel('交易密码', { exact: true });
    await expect(field).toBeFocused();
    // Typed key by key into the field that has the focus, as a person would, so that Enter
    // afterwards goes to the same field.
    await field.pressSequentially(DEMO.payPassword);
    await page.keyboard.press('Enter');
    // The box takes the focus from the pop-up it follows, so the number is read out at once.
    const box = page.getByRole('dialog', { name: '卡号' });
    await expect(box).toBeFocused();
    // Four digits, then one or more groups of one to four, each after a space. A 16-digit number
    // fits as four groups of four, and a 19-digit one ends in a group of three. Asterisks would
    // not match, so the full number must be read out.
    await expect(box).toHaveAccessibleDescription(/^\d{4}( \d{1,4})+$/);
    await tabsStayInside(page, box, 10, 'Tab');
    await saveScreen(page, 'focus-card-number');
    await tabsStayInside(page, box, 10, 'Shift+Tab');
    // The focus has to skip the closed password pop-up and return to the row that began the
    // sequence.
    await escapeBackTo(page, box, row);
  });

  test('the logout question', async ({ page, request }) => {
    await startAsDemo(page, request);
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
    const logout = topPage(page).getByRole('button', { name: '退出登录' });
    const question = page.getByRole('dialog', { name: '退出当前账号' });
    await openWithKeyboard(logout, question);
    // "取消" first: Enter right away keeps the user logged in.
    await expect(question.getByRole('button', { name: '取消' })).toBeFocused();
    await tabsStayInside(page, question, 10, 'Tab');
    await saveScreen(page, 'focus-logout');
    await escapeBackTo(page, question, logout);
    // Still on the profile tab, so Escape did not log the user out.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine');
  });

  test('the modal question of a card application', async ({ page, request }) => {
    await openApplyIntro(page, request);
    const opener = topPage(page).getByRole('button', { name: '立即申请银行卡' });
    const question = page.getByRole('dialog', { name: '提示' });
    await openWithKeyboard(opener, question);
    await expect(question).toBeFocused();
    // "提示" is a general title, so the text is checked to make sure this is the application
    // question.
    await expect(question).toContainText('是否确认申请？');
    await tabsStayInside(page, question, 10, 'Tab');
    await saveScreen(page, 'focus-question');
    await tabsStayInside(page, question, 10, 'Shift+Tab');
    await escapeBackTo(page, question, opener);
    // Escape is "取消": no order, the introduction stays.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/applyIntro/applyIntro');
  });

  test('the kind chooser of a quick remittance', async ({ page, request }) => {
    // A verified account of its own is used, not the demo, and the browser starts already logged
    // in with its token.
    await startWithStoredToken(page, (await verifiedAccount(request)).token);
    await onTop(page, 'pages/bankCardInfo/bankCardInfo');
    await openQuickRemittance(page);
    // Matching the start alone leaves the rest of the button's name open.
    const opener = topPage(page).getByRole('button', { name: /^汇款到/ });
    const chooser = page.getByRole('dialog', { name: '选择收款方式' });
    await openWithKeyboard(opener, chooser);
    await expect(chooser.getByRole('button', { name: '中国（银联）' })).toBeFocused();
    await tabsStayInside(page, chooser, 6, 'Tab');
    await saveScreen(page, 'focus-kind-chooser');
    await tabsStayInside(page, chooser, 6, 'Shift+Tab');
    await escapeBackTo(page, chooser, opener);
  });

  test("the invitation QR code's sheet", async ({ page, request }) => {
    await startAsDemo(page, request);
    await page.locator('.shell-tabbar').getByRole('button', { name: '我的' }).click();
    await topPage(page).getByRole('button', { name: '邀请好友' }).click();
    await onTop(page, 'pages/invite/invite');
    const opener = topPage(page).getByRole('button', { name: '邀请二维码，长按可分享或保存' });
    // The sheet offers what can be done with the code once it is there.
    await expect(topPage(page).getByRole('button', { name: '复制', exact: true })).toBeEnabled();
    const sheet = page.getByRole('dialog', { name: '邀请二维码', exact: true });
    await openWithKeyboard(opener, sheet);
    // The first button is taken by position, so the test does not fix which action the sheet lists
    // first.
    await expect(sheet.getByRole('button').first()).toBeFocused();
    await tabsStayInside(page, sheet, 6, 'Tab');
    await saveScreen(page, 'focus-invite-sheet');
    await tabsStayInside(page, sheet, 6, 'Shift+Tab');
    await escapeBackTo(page, sheet, opener);
  });

  test('the outcome-unknown notice of a lost top-up', async ({ page, request }) => {
    await openTopUp(page, request);
    // Must be in place before askToTopUp, or the charge could go through. The request is cut off
    // before it reaches the service, and the app sees a reset connection in place of a reply.
    await page.route('**/appapi/vcc/charge', (route) => route.abort('connectionreset'));
    await askToTopUp(page, '50');
    const field = topPage(page).getByLabel('交易密码', { exact: true });
    await expect(field).toBeFocused();
    await field.pressSequentially('123456');
    await page.keyboard.press('Enter');
    // This notice has the role alertdialog, so a lookup by dialog would not find it.
    const notice = page.getByRole('alertdialog', { name: '网络连接错误' });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: '我知道了' })).toBeFocused();
    await tabsStayInside(page, notice, 6, 'Tab');
    await saveScreen(page, 'focus-outcome-unknown');
    await tabsStayInside(page, notice, 6, 'Shift+Tab');
    // Back on the button that started it all: the pay-password pop-up in between has closed.
    await escapeBackTo(page, notice, topPage(page).locator('.top-up__submit'));
  });

  test("the sample passwords' edit pop-up", async ({ page, request }) => {
    await startAsDemo(page, request);
    await pushRoute(page, '/pages/pinAndAcs/pinAndAcs');
    await onTop(page, 'pages/pinAndAcs/pinAndAcs');
    const opener = topPage(page).getByRole('button', { name: '修改卡密码（PIN）' });
    const popup = page.getByRole('dialog', { name: '请输入新的四位卡密码' });
    await openWithKeyboard(opener, popup);
    // A locator that matches several elements fails this check, so it also requires the pop-up to
    // hold exactly one input.
    await expect(popup.locator('input')).toBeFocused();
    await tabsStayInside(page, popup, 6, 'Tab');
    await tabsStayInside(page, popup, 6, 'Shift+Tab');
    await escapeBackTo(page, popup, opener);
    // The shown PIN is still 1234, so leaving with Escape neither cleared nor changed it.
    await expect(topPage(page).locator('.pin-acs__value[data-kind="pin"]')).toHaveText('1234');
  });

  test('the question of an unfinished card application', async ({ page, request }) => {
    // Registered before the login so that the first query already gets this answer. One
    // application in state '3' is what brings the question up, whatever the service holds for the
    // demo.
    await page.route('**/appapi/vcc/queryApplyList', (route) => route.fulfill({ json: { code: 0, msg: '', data: [{ state: '3' }] } }));
    await startAsDemo(page, request);
    await page.locator('.shell-tabbar').getByRole('button', { name: '卡包' }).click();
    await onTop(page, 'pages/cardHolder/cardHolder');
    // Found by its text and not by an accessible name.
    const question = page.getByRole('dialog').filter({ hasText: '有未完成申请的银行卡，是否继续申请？' });
    // It opens by itself: it takes the focus so that it is read out.
    await expect(question).toBeFocused();
    await tabsStayInside(page, question, 6, 'Tab');
    await tabsStayInside(page, question, 6, 'Shift+Tab');
    // escapeBackTo does not fit here: no control opened the question, so there is no opener to
    // regain the focus.
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await onTop(page, 'pages/cardHolder/cardHolder');
  });
});
