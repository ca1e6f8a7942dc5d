// "导出" on the card statement and the wallet records: the file a browser downloads, read line by line.
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { callService, topPage } from '../support/service';
import { cardOwner, startAsOwner, topUpCard } from '../support/cardOwner';
import { openEntry, openWallet } from '../support/wallet';
import { saveScreen } from '../support/screens';

const BOM = [0xef, 0xbb, 0xbf];
const HEADER = '时间,类型,金额,币种';

interface Exported {
  name: string;
  /** The text after the byte-order mark, split at CRLF (the last entry is the empty text after the final CRLF). */
  lines: string[];
}

/** Taps "导出" (or presses Enter on it) and reads the file the browser saved. */
async function exportFrom(page: Page, button: Locator, by: 'tap' | 'keyboard' = 'tap'): Promise<Exported> {
  const downloading = page.waitForEvent('download');
  if (by === 'keyboard') {
    await button.focus();
    await page.keyboard.press('Enter');
  } else {
    await button.click();
  }
  const download = await downloading;
  const path = await download.path();
  const bytes = await readFile(path);
  expect([...bytes.subarray(0, 3)], 'a UTF-8 byte-order mark first').toEqual(BOM);
  const text = bytes.subarray(3).toString('utf8');
  return { name: download.suggestedFilename(), lines: text.split('\r\n') };
}

/** The stand-in's own first page of a list, as the app is sent it. */
async function firstPage(
  request: Parameters<typeof callService>[0],
  path: string,
  fields: Record<string, string>,
  token: string,
): Promise<Array<Record<string, unknown>>> {
  const reply = await callService(request, path, fields, token);
  expect(reply.code).toBe(0);
  expect(Array.isArray(reply.data)).toBe(true);
  return reply.data as Array<Record<string, unknown>>;
}

test.describe('statement export', () => {
  test('the card statement downloads as the stand-in holds it, line by line', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1] });
    const cardId = owner.cards[0]!;
    await topUpCard(request, owner.token, cardId, '10');
    await topUpCard(request, owner.token, cardId, '12.5');
    const held = await firstPage(request, '/appapi/vcc/queryCardRecord', { cardId: String(cardId), pageNo: '1' }, owner.token);
    expect(held.length).toBeGreaterThanOrEqual(2);

    await startAsOwner(page, owner);
    await topPage(page).getByRole('button', { name: '全部' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/flowList/flowList');
    const list = topPage(page);
    await expect(list.locator('.record-row')).toHaveCount(held.length);
    const button = page.locator('.shell-topbar:visible').getByRole('button', { name: '导出' });
    await expect(button).toBeVisible();
    await saveScreen(page, 'flow-list-export');

    const file = await exportFrom(page, button);
    expect(file.name).toMatch(/^card-statement-\d{8}-\d{4}\.csv$/);
    expect(file.lines).toEqual([HEADER, ...held.map((r) => [r.createTime, r.recordType, String(r.tradeAmount), r.currency].join(',')), '']);
    await expect(page.getByText('已导出', { exact: true })).toBeVisible();

    // The "提取" tab has nothing: nothing is written, and the user is told so.
    await list.getByRole('tab', { name: '提取' }).click();
    await expect(list.getByText('暂无数据')).toBeVisible();
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await button.click();
    await expect(page.getByText('暂无记录可导出', { exact: true })).toBeVisible();
    expect(downloads).toBe(0);
  });

  test('the wallet records download as the stand-in holds them, by keyboard too', async ({ page, request }) => {
    const owner = await cardOwner(request, { kinds: [1], usdt: '300' });
    expect((await request.post('/dev/deposit', { form: { account: owner.email, amount: '25.5' } })).ok()).toBe(true);
    await topUpCard(request, owner.token, owner.cards[0]!, '12');
    const held = await firstPage(request, '/appapi/va/queryRecord', { page: '1' }, owner.token);
    // Money in and money out, so both signs reach the file.
    expect(held.some((r) => Number(r.amount) < 0) && held.some((r) => Number(r.amount) > 0)).toBe(true);

    await openWallet(page, owner.token);
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await topPage(page).getByRole('button', { name: '操作记录' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/operationRecord/operationRecord');
    await expect(topPage(page).locator('.wallet-record')).toHaveCount(held.length);
    const button = page.locator('.shell-topbar:visible').getByRole('button', { name: '导出' });
    await saveScreen(page, 'operation-record-export');

    const file = await exportFrom(page, button, 'keyboard');
    expect(file.name).toMatch(/^wallet-records-\d{8}-\d{4}\.csv$/);
    // The stand-in names each movement's currency beside it: the unit column says the same.
    expect(file.lines).toEqual([HEADER, ...held.map((r) => [r.createTime, r.recordType, String(r.amount), r.currency].join(',')), '']);
  });

  test('texts that would break a spreadsheet arrive quoted and guarded, amounts exactly as sent', async ({ page, request }) => {
    const owner = await cardOwner(request);
    // The first page is this one; the next comes back empty and ends the list.
    await page.route('**/appapi/va/queryRecord', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: [
            { recordType: '奖励（USD）', createTime: '2026-12-25 10:30:00', amount: '10.50' },
            { recordType: '退款,"部分"\n第二行', createTime: '2026-12-24 09:00:00', amount: '-10.00' },
            { recordType: '=HYPERLINK("http://x")', createTime: '@now', amount: '1e-7' },
            { recordType: '调整', createTime: '2026-12-23 08:00:00', amount: '-1+cmd' },
          ].filter(() => new URLSearchParams(route.request().postData() ?? '').get('page') === '1'),
        }),
      }),
    );
    await openWallet(page, owner.token);
    await openEntry(page, '转入', 'pages/investMoney/investMoney');
    await topPage(page).getByRole('button', { name: '操作记录' }).click();
    await expect(topPage(page).locator('.wallet-record')).toHaveCount(4);

    const file = await exportFrom(page, page.locator('.shell-topbar:visible').getByRole('button', { name: '导出' }));
    expect(file.lines).toEqual([
      HEADER,
      '2026-12-25 10:30:00,奖励（USD）,10.50,USD',
      // The line break stays inside the quoted field: split at CRLF, the record is whole.
      '2026-12-24 09:00:00,"退款,""部分""\n第二行",-10.00,USDT',
      `'@now,"'=HYPERLINK(""http://x"")",1e-7,USDT`,
      "2026-12-23 08:00:00,调整,'-1+cmd,USDT",
      '',
    ]);
  });
});
