import { expect, test, type Locator, type Page } from '@playwright/test';
import { topPage } from '../support/service';
import { saveScreen } from '../support/screens';
import { DEMO } from '../support/cards';
import { focusMarks, ringContrast } from '../support/fields';
import { E2E_TRON, openDemoWallet, openEntry } from '../support/wallet';
import { openStepOne } from '../support/identity';

/** Takes the focus off whatever has it, as a tap beside the field would. */
async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * The ring a keyboard user sees: nothing on `ring` while `field` is not focused, and with focus
 * the buttons' 2 px outline at 3:1 or more against what surrounds it.
 */
async function expectRing(page: Page, field: Locator, ring: Locator): Promise<void> {
  await blur(page);
  const before = await focusMarks(ring);
  expect(before.outlineStyle === 'none' || before.outlineWidth === 0, `a ring before focus: ${JSON.stringify(before)}`).toBe(true);
  await field.focus();
  await expect.poll(async () => (await focusMarks(ring)).outlineStyle).toBe('solid');
  const after = await focusMarks(ring);
  expect(after.outlineWidth).toBeGreaterThanOrEqual(2);
  expect(await ringContrast(ring)).toBeGreaterThanOrEqual(3);
}

const hasClass = (name: string): string => `contains(concat(" ", normalize-space(@class), " "), " ${name} ")`;

/** What a user sees as the field: a kit field's row, or the box round one of our inputs. */
function fieldRow(field: Locator): Locator {
  return field.locator(`xpath=ancestor::*[${hasClass('van-field')} or ${hasClass('field-box')}][1]`);
}

test.describe('focus on text fields', () => {
  test('the login fields: the ring goes round the whole field, one field at a time', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    const email = topPage(page).getByRole('textbox', { name: '邮箱' });
    const password = topPage(page).getByLabel('登录密码', { exact: true });
    await expectRing(page, email, fieldRow(email));
    // Not the bare input inside it as well: one ring, not two.
    expect((await focusMarks(email)).outlineStyle).toBe('none');
    await saveScreen(page, 'focus-login-email');

    // Tab moves the ring on with the focus.
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    expect((await focusMarks(fieldRow(email))).outlineStyle).toBe('none');
    expect((await focusMarks(fieldRow(password))).outlineStyle).toBe('solid');
  });

  test('the withdrawal form: the address and the amount, our own inputs', async ({ page, request }) => {
    await openDemoWallet(page, request);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    const address = topPage(page).getByRole('textbox', { name: '转出地址' });
    const amount = topPage(page).getByRole('textbox', { name: '金额数量' });
    // Round the grey box that holds each, with its network tag, scan icon or "全部".
    await expectRing(page, address, fieldRow(address));
    await address.fill(E2E_TRON);
    await expectRing(page, amount, fieldRow(amount));
    expect((await focusMarks(amount)).outlineStyle).toBe('none');
    await saveScreen(page, 'focus-withdrawal-amount');
  });

  test('the pay-password cells: the cell that takes the next digit', async ({ page, request }) => {
    await openDemoWallet(page, request);
    await openEntry(page, '转出', 'pages/transferOut/transferOut');
    await topPage(page).getByRole('textbox', { name: '转出地址' }).fill(E2E_TRON);
    await topPage(page).getByRole('textbox', { name: '金额数量' }).fill('10');
    await topPage(page).getByRole('button', { name: '转出', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '请输入交易密码' });
    await expect(dialog).toBeVisible();
    const digits = dialog.getByLabel('交易密码', { exact: true });
    const cells = dialog.locator('.code-cells__cell');
    await expect(cells).toHaveCount(6);

    await expectRing(page, digits, cells.nth(0));
    await digits.pressSequentially(DEMO.payPassword.slice(0, 2));
    // The ring has moved on to the third cell and left the two filled ones.
    await expect.poll(async () => (await focusMarks(cells.nth(2))).outlineStyle).toBe('solid');
    for (const i of [0, 1, 3]) expect((await focusMarks(cells.nth(i))).outlineStyle, `cell ${i + 1}`).toBe('none');
    await saveScreen(page, 'focus-pay-password');
    await blur(page);
    await expect.poll(async () => (await focusMarks(cells.nth(2))).outlineStyle).toBe('none');
  });

  test('the identity form: a kit field with its label', async ({ page, request }) => {
    await openStepOne(page, request);
    const name = topPage(page).getByRole('textbox', { name: '中文姓名' });
    await expectRing(page, name, fieldRow(name));
    await saveScreen(page, 'focus-kyc-name');
  });
});
